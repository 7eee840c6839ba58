// The K-line chart of a period, mounted by the tabs and the chart windows.
import { KLineApp, type ChartLink, type KLineAppProps } from '../kline';
import type { DcLink } from '../intraday/dcLink';

export interface KLineSlotProps extends KLineAppProps {
  /** the price link; the application's by default */
  ws?: DcLink;
}

export function KLineSlot({ ws, ...props }: KLineSlotProps) {
  return <KLineApp {...props} ws={ws as ChartLink | undefined} />;
}
