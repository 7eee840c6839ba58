// The current bar's prices beside the crosshair, on the side away from it.
import { memo } from 'react';
import Decimal from 'decimal.js';
import { fixedDecimals, getMarketGroup } from '../../../core/helpers';
import { useKSelector } from '../store/context';
import * as sel from '../store/selectors';
import { barTimeText } from '../maths/timeLabels';
import styles from './panes.module.css';

export interface KLineToolTipProps {
  period: string;
  formatVolume: (v: unknown) => string;
  /** the volume line: the volume pane exists with no gap above it */
  showVolume: boolean;
}

type Tone = 'up' | 'down' | 'equal';

/**
 * Zero is tested first because decimal.js counts 0 as positive, which would colour an unchanged
 * price as a rise.
 */
const tone = (d: Decimal | null): Tone => (!d || d.isZero() ? 'equal' : d.isPositive() ? 'up' : 'down');

/**
 * Goes through Number first, because the Decimal constructor throws on text it cannot parse; here
 * such input becomes null. A null value still converts to 0.
 */
const dec = (v: unknown): Decimal | null => {
  const n = Number(v);
  return Number.isFinite(n) ? new Decimal(n) : null;
};

export const KLineToolTip = memo(function KLineToolTip({ period, formatVolume, showVolume }: KLineToolTipProps) {
  const pointer = useKSelector(sel.selectAxisPointer);
  const cur = useKSelector(sel.selectCurIndex);
  const bar = useKSelector((s) => (cur >= 0 ? s.chartData[cur] : undefined));
  // The first bar has no previous one, so its prices all take the equal tone and the change lines
  // keep their zero texts.
  const prevBar = useKSelector((s) => (cur > 0 ? s.chartData[cur - 1] : undefined));
  const decimal = useKSelector((s) => s.decimal);
  const symbol = useKSelector((s) => s.symbol);
  const marks = useKSelector(sel.selectExrightMark);
  // Must stay below the selector calls: returning before them would change the number of hooks
  // between renders.
  if (!pointer.show || !bar) return null;
  const prev = prevBar ? dec(prevBar.c) : null;
  const close = dec(bar.c);
  const price = (label: string, v: number) => {
    const d = dec(v);
    // Each price is coloured against the previous close, not this bar's open: an open of 10.2
    // after a close of 10 is up even if the bar then falls.
    const t = prev && d ? tone(d.minus(prev)) : 'equal';
    return (
      <div key={label}>
        <span className={styles.tipLabel}>{label}</span>
        <span data-color={t}>{fixedDecimals(v, decimal)}</span>
      </div>
    );
  };
  let ratioText = '0%';
  let changeText = '0';
  let changeTone: Tone = 'equal';
  if (prev && close) {
    // Decimal arithmetic avoids binary rounding noise: closes of 0.1 then 0.3 differ by exactly
    // 0.2, where plain numbers give 0.19999999999999998.
    const change = close.minus(prev);
    // a previous close of 0 has no ratio: show 0
    const ratio = prev.isZero() ? new Decimal(0) : change.div(prev).times(100);
    // A previous close of 8 and a close of 8.1 give 0.1 / 8 × 100, shown as 1.25%.
    ratioText = `${ratio.toFixed(2, Decimal.ROUND_HALF_UP)}%`;
    changeText = change.toFixed(decimal, Decimal.ROUND_HALF_UP);
    changeTone = tone(ratio);
  }
  // Marks are looked up by the bar's key and only for market group A; a bar without an entry gets
  // an empty list and adds no rows.
  const info = getMarketGroup(symbol) === 'A' ? (marks[bar.xdata]?.info ?? []) : [];
  return (
    <div className={`${styles.tooltip} ${pointer.side === 'left' ? styles.left : styles.right}`} data-kline-tooltip="">
      <div className="vok-tool-tip" data-noselect="">
        <div>
          <span>{barTimeText(bar.xdata, period)}</span>
        </div>
        {price('开盘价: ', bar.o)}
        {price('收盘价: ', bar.c)}
        {price('最高价: ', bar.h)}
        {price('最低价: ', bar.l)}
        <div>
          <span className={styles.tipLabel}>涨跌幅: </span>
          <span data-color={changeTone}>{ratioText}</span>
        </div>
        <div>
          <span className={styles.tipLabel}>涨跌额: </span>
          <span data-color={changeTone}>{changeText}</span>
        </div>
        {info.map((entry, i) => (
          <div key={`${entry.date}-${i}`}>
            <span className={styles.desc}>{entry.desc}</span>
          </div>
        ))}
        {showVolume && (
          <div>
            <span className={styles.tipLabel}>成交量: </span>
            <span data-color="equal">{formatVolume(Math.abs(Number(bar.vs) || 0))}</span>
          </div>
        )}
      </div>
    </div>
  );
});
