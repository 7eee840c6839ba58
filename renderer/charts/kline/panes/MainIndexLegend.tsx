// The legend line above the chart: the moving averages or the Bollinger values at the current bar.
import { memo } from 'react';
import { useKSelector } from '../store/context';
import * as sel from '../store/selectors';
import type { SeriesValue } from '../maths/series';
import styles from './panes.module.css';

/**
 * A series holds "-" until its window is full, and a string has no toFixed, so anything but a
 * finite number is shown as "-".
 */
const text = (v: SeriesValue | undefined, places: number) => (typeof v === 'number' && Number.isFinite(v) ? v.toFixed(places) : '-');

export const MainIndexLegend = memo(function MainIndexLegend() {
  const mainIndex = useKSelector((s) => s.mainIndex);
  const cur = useKSelector(sel.selectCurIndex);
  // Paired with maData by index in the render below: both must come from the same filtered
  // periods, or a label would show another period's mean.
  const maArg = useKSelector(sel.selectRealMaArg);
  const maData = useKSelector(sel.selectMaData);
  const boll = useKSelector(sel.selectBollData);
  const bollArg = useKSelector(sel.selectBollArg);
  const decimal = useKSelector((s) => s.decimal);
  // At least two decimals: a setting of 0 still shows 2, while 3 shows 3.
  const places = Math.max(2, decimal);
  // With no current bar this gives undefined, so the labels stay and their values read "-".
  const at = (list: readonly SeriesValue[]) => (cur >= 0 ? list[cur] : undefined);
  return (
    <div className={styles.maTip} data-kline-legend="">
      {mainIndex === 'BOLL' ? (
        <>
          <span data-boll="0">{`BOLL(${bollArg.join(',')}) MID: ${text(at(boll.mid), places)}`}</span>
          <span data-boll="1">{`UPPER: ${text(at(boll.upper), places)}`}</span>
          <span data-boll="2">{`LOWER: ${text(at(boll.lower), places)}`}</span>
        </>
      ) : (
        maArg.map((p, i) => (
          <span key={i} data-ma={String(i)}>
            {`MA${p}: ${text(at(maData[i]), places)}`}
          </span>
        ))
      )}
    </div>
  );
});
