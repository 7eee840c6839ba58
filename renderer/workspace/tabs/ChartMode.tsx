import { useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { handleChartModeUpdate, selectChartMode } from '../../core/store';
import { ChartModeIcon } from './ChartModeIcon';
import styles from './Tabs.module.css';

export const chartModeOptions = [1, 4, 9];

export interface ChartModeViewProps {
  chartMode: number;
  handleChartModeUpdate: (mode: number) => void;
}

export function ChartModeView({ chartMode, handleChartModeUpdate: update }: ChartModeViewProps) {
  const [dropMenuShow, setDropMenuShow] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const close = (e: MouseEvent) => {
      if (ref.current && e.target instanceof Node && ref.current.contains(e.target)) return;
      setDropMenuShow(false);
    };
    document.addEventListener('click', close);
    return () => document.removeEventListener('click', close);
  }, []);
  return (
    <div className={styles.chartMode} ref={ref} data-chart-mode={chartMode}>
      <div className={styles.modeSquare} data-mode-square="" onClick={() => setDropMenuShow(true)}>
        <ChartModeIcon count={chartMode} isActive />
      </div>
      {dropMenuShow && (
        <ul className={styles.modeMenu} data-mode-menu="">
          {chartModeOptions.map((count, i) => (
            <li
              key={count}
              className={styles.modeLine}
              bg-type={i % 2 === 0 ? 'even' : 'odd'}
              data-mode-option={count}
              onClick={() => {
                update(count);
                setDropMenuShow(false);
              }}
            >
              <ChartModeIcon count={count} isActive={count === chartMode} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/** The 1, 4 or 9 chart windows switch. */
export function ChartMode() {
  const chartMode = useSelector(selectChartMode);
  return <ChartModeView chartMode={chartMode} handleChartModeUpdate={handleChartModeUpdate} />;
}
