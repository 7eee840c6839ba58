// The sub-indicator pane's vector parts: legend, frame, axis texts and split line.
import { memo } from 'react';
import { chartStyles, GridPanel, YLabels, YSplits } from '../../primitives';
import { useKSelector } from '../store/context';
import * as sel from '../store/selectors';
import { indicatorText, macdAxisLabels, rsiAxisLabels } from '../maths/axes';
import styles from './panes.module.css';

/**
 * Left edges of the four legend texts, by position: the parameters first, then three values. A
 * branch that built a fifth text would have no x for it.
 */
const LEGEND_X = [0, 110, 200, 290];

export const IndexesChart = memo(function IndexesChart() {
  const layout = useKSelector(sel.selectLayout);
  const grid = layout.indexGrid;
  const index = useKSelector((s) => s.subIndex);
  const gap = useKSelector((s) => s.hasIndexesMargin);
  const cur = useKSelector(sel.selectCurIndex);
  // Settings, data and scales of all three indicators are read on every render, since hooks must
  // run in the same order each time. The branches below then pick the set to draw.
  const macdArg = useKSelector(sel.selectMacdArg);
  const kdjArg = useKSelector(sel.selectKdjArg);
  const rsiArg = useKSelector(sel.selectRsiArg);
  const macd = useKSelector(sel.selectMacdData);
  const kdj = useKSelector(sel.selectKdjData);
  const rsi = useKSelector(sel.selectRsiData);
  const macdOffset = useKSelector(sel.selectMacdOffset);
  const rsiOffset = useKSelector(sel.selectRsiOffset);
  const macdYG = useKSelector(sel.selectMacdYG);
  const kdjYG = useKSelector(sel.selectKdjYG);
  const rsiYG = useKSelector(sel.selectRsiYG);
  // A negative index means no current bar, so indicatorText gets undefined. The lists are indexed
  // by bar, so they must line up with the chart's bars.
  const at = (list: readonly number[]) => indicatorText(cur >= 0 ? list[cur] : undefined);
  let texts: string[];
  if (index === 'MACD') texts = [`MACD: (${macdArg.join(',')})`, `DIF: ${at(macd.diffs)}`, `DEA: ${at(macd.deas)}`, `MACD: ${at(macd.bars)}`];
  else if (index === 'KDJ') texts = [`KDJ: (${kdjArg.join(',')})`, `K: ${at(kdj.k)}`, `D: ${at(kdj.d)}`, `J: ${at(kdj.j)}`];
  else texts = [`RSI: (${rsiArg.join(',')})`, `RSI${rsiArg[0]}: ${at(rsi.rsi1)}`, `RSI${rsiArg[1]}: ${at(rsi.rsi2)}`, `RSI${rsiArg[2]}: ${at(rsi.rsi3)}`];
  // The parameter text has no colour: React leaves out an attribute whose value is undefined.
  const colours = [undefined, 'blue', 'pink', 'yellow'];
  let axis = null;
  if (index === 'MACD') {
    // The axis is symmetric about 0. The formatter ignores the label's value and takes the text by
    // index, so macdAxisLabels must return its texts in the same order as labels.
    axis = (
      <>
        <YLabels dir="right" width={grid.width} height={grid.height} yG={macdYG} labels={[macdOffset, 0, -macdOffset]} formart={(_l, i) => macdAxisLabels(macdOffset)[i]} />
        <YSplits width={grid.width} yG={macdYG} splits={[0]} />
      </>
    );
  } else if (index === 'KDJ') {
    // Fixed labels are enough here because the KDJ fill clamps K, D and J to 0 to 100.
    axis = (
      <>
        <YLabels dir="right" width={grid.width} height={grid.height} yG={kdjYG} labels={[100, 50, 0]} />
        <YSplits width={grid.width} yG={kdjYG} splits={[50]} />
      </>
    );
  } else if (index === 'RSI') {
    // Centred on 50: an offset of 30 puts labels at 80, 50 and 20. As with MACD, the texts are
    // matched by index.
    axis = (
      <>
        <YLabels dir="right" width={grid.width} height={grid.height} yG={rsiYG} labels={[50 + rsiOffset, 50, 50 - rsiOffset]} formart={(_l, i) => rsiAxisLabels(rsiOffset)[i]} />
        <YSplits width={grid.width} yG={rsiYG} splits={[50]} />
      </>
    );
  }
  // The legend sits at y −4, above the panel's own origin, so it is drawn only when the layout
  // leaves a gap there.
  return (
    <GridPanel grid={grid} className={chartStyles.border} name="indexes">
      {gap &&
        texts.map((t, i) => (
          <text key={i} className={`${styles.tip} ${i === 0 ? styles.secondary : ''}`} x={LEGEND_X[i]} y={-4} data-chart={colours[i]}>
            {t}
          </text>
        ))}
      {axis}
    </GridPanel>
  );
});
