// The chart panel's vocabulary: periods by tab, tab texts, price adjustments, indicators.
export const chartPeriods = ['DC', '1H', '1D', '1W', '1M', '3M', '1Y', '5Y'] as const;
export const chartPeriodLabels = ['分时', '1分', '5分', '15分', '60分', '日K', '周K', '月K'] as const;
export const exrightOptions = ['前复权', '后复权', '除权'] as const;
export const mainIndexOptions = ['MA', 'BOLL'] as const;
export const subIndexOptions = ['MACD', 'KDJ', 'RSI'] as const;
