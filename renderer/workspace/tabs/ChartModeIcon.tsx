/*
 * Draws a window count as a square grid of small cells, taking the cell size from one table and
 * the spacing from another.
 */
import styles from './Tabs.module.css';

/** Square side per window count. */
export const chartModeIconCells: Record<number, number> = { 1: 14, 4: 6, 9: 4 };
/**
 * Keep this in step with the cell sizes: at the default size of 24, count 4 spans 2×6 + 4 = 16 px
 * and count 9 spans 3×4 + 2×3 = 18 px.
 */
const GRID: Record<number, { side: number; margin: number; gap: number }> = {
  1: { side: 1, margin: 0, gap: 0 },
  4: { side: 2, margin: 3, gap: 4 },
  9: { side: 3, margin: 2, gap: 3 },
};

export interface ChartModeIconProps {
  size?: number;
  count?: 1 | 4 | 9 | number;
  isActive?: boolean;
  onClick?: () => void;
}

export function ChartModeIcon({ size = 24, count = 1, isActive = false, onClick }: ChartModeIconProps) {
  // A count without an entry is drawn as a single cell.
  const grid = GRID[count] ?? GRID[1];
  const cell = chartModeIconCells[count] ?? chartModeIconCells[1];
  return (
    <span
      className={styles.modeIcon}
      data-mode-icon={count}
      data-active={isActive ? '' : undefined}
      style={{
        width: size,
        height: size,
        padding: grid.margin,
        gap: grid.gap,
        gridTemplateColumns: `repeat(${grid.side}, ${cell}px)`,
        gridAutoRows: `${cell}px`,
        justifyContent: 'center',
        alignContent: 'center',
      }}
      onClick={onClick}
    >
      {Array.from({ length: grid.side * grid.side }, (_, i) => (
        <span key={i} className={styles.modeCell} />
      ))}
    </span>
  );
}
