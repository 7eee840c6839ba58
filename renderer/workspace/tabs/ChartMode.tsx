/*
 * Shows the current window count as an icon and opens a menu of the other layouts below it.
 * Opening measures the square and places the menu there; choosing calls the update function and
 * closes the menu. The shown count is a prop, so it changes when the parent passes a new one.
 */
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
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
  // The starting values are placeholders: open() measures before it shows the menu. The position
  // is not measured again while the menu stays open.
  const [at, setAt] = useState({ left: 0, top: 0, width: 50 });
  const ref = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLUListElement>(null);
  const open = () => {
    const r = ref.current?.getBoundingClientRect();
    if (r) setAt({ left: r.left, top: r.bottom, width: r.width });
    setDropMenuShow(true);
  };
  // Registered once per mount; the handler reads refs and a state setter, so it needs no fresh
  // closure after a render.
  useEffect(() => {
    const close = (e: MouseEvent) => {
      const inside = (el: Element | null) => !!el && e.target instanceof Node && el.contains(e.target);
      // The click that opens the menu also reaches the document, and would close it again without
      // the first test. The menu needs its own test because the portal puts it outside the
      // control's element.
      if (inside(ref.current) || inside(menuRef.current)) return;
      setDropMenuShow(false);
    };
    document.addEventListener('click', close);
    return () => document.removeEventListener('click', close);
  }, []);
  return (
    <div className={styles.chartMode} ref={ref} data-chart-mode={chartMode}>
      <div className={styles.modeSquare} data-mode-square="" onClick={open}>
        <ChartModeIcon count={chartMode} isActive />
      </div>
      {dropMenuShow &&
        // over the page: the row that holds the control clips what overflows it
        createPortal(
          <ul ref={menuRef} className={styles.modeMenu} style={at} data-mode-menu="">
            {chartModeOptions.map((count, i) => (
              <li
                key={count}
                className={styles.modeLine}
                bg-type={i % 2 === 0 ? 'even' : 'odd'}
                data-mode-option={count}
                onClick={() => {
                  update(count);
                  // A click in the menu counts as inside for the document handler, so the choice
                  // has to close it here.
                  setDropMenuShow(false);
                }}
              >
                <ChartModeIcon count={count} isActive={count === chartMode} />
              </li>
            ))}
          </ul>,
          document.body,
        )}
    </div>
  );
}

/** The 1, 4 or 9 chart windows switch. */
export function ChartMode() {
  const chartMode = useSelector(selectChartMode);
  return <ChartModeView chartMode={chartMode} handleChartModeUpdate={handleChartModeUpdate} />;
}
