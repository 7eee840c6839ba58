// Menu texts of a window's periods, in the order of the panel's periods.
export const chartWindowPeriodLabels = ['分时', '1分', '5分', '15分', '60分', '日', '周', '月'] as const;

/** Volume (and indicator) pane height and price-axis parts of a window's chart. */
export function windowChartSizes(chartMode: number, hasParent: boolean): { volumeHeight: number; equalPartsY: number } {
  const equalPartsY = chartMode === 9 ? 2 : 4;
  if (hasParent) return { volumeHeight: 36, equalPartsY };
  return { volumeHeight: chartMode === 9 ? 30 : 50, equalPartsY };
}

/** "+" before a positive change and its ratio; others unchanged. */
export function signed(value: unknown, change: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return Number(change) > 0 && !text.startsWith('+') ? `+${text}` : text;
}
