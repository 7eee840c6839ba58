// The K-line chart of a period, as the K-line folder builds it.
export interface KLineSlotProps {
  period: string;
  symbol: string;
  [prop: string]: unknown;
}

export function KLineSlot({ period, symbol }: KLineSlotProps) {
  return <div data-chart="kline" data-period={period} data-symbol={symbol} />;
}
