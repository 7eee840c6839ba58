// The volume pane's vector parts: frame, axis texts and, in the gap above, the current volume.
import { memo } from 'react';
import { chartStyles, GridPanel } from '../../primitives';
import { useKSelector } from '../store/context';
import * as sel from '../store/selectors';
import styles from './panes.module.css';

export interface VolumeChartProps {
  formatVolume: (v: unknown) => string;
}

export const VolumeChart = memo(function VolumeChart({ formatVolume }: VolumeChartProps) {
  const layout = useKSelector(sel.selectLayout);
  const grid = layout.volumeGrid;
  const volume = useKSelector(sel.selectVolume);
  const cur = useKSelector(sel.selectCurIndex);
  // Off the panes cur is the newest bar, so its volume is shown; without bars cur is −1 and bar
  // stays undefined.
  const bar = useKSelector((s) => (cur >= 0 ? s.chartData[cur] : undefined));
  // The VOL text sits at y −5, above the pane's own top edge, so it is drawn only when the gap
  // setting is on.
  const gap = useKSelector((s) => s.hasVolumeMagrin);
  const dash = layout.volumeDash;
  // A missing or non-numeric vs ends as 0, and a negative one counts by its size: −300 reads 300.
  const v = bar ? Math.abs(Number(bar.vs) || 0) : 0;
  return (
    <GridPanel grid={grid} className={chartStyles.border} dashBorder={dash} dashBorderClassName={dash ? chartStyles.line : ''} name="volume">
      <text className={chartStyles.label} x={grid.width + 4} y={8} dominantBaseline="middle">
        {formatVolume(Math.round(volume.maxY))}
      </text>
      {gap && (
        <text className={styles.tip} x={0} y={-5} data-chart="blue">
          VOL: {formatVolume(v)}
        </text>
      )}
    </GridPanel>
  );
});
