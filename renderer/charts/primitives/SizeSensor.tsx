// An invisible embedded document of its parent's full size: its window reports every resize,
// so the chart learns its size without polling. The parent must be positioned.
import { useEffect, useRef } from 'react';
import styles from './chartStyles.module.css';

export interface SizeSensorProps {
  /** called once the sensor has loaded and again after every resize */
  onResize: () => void;
}

export function SizeSensor({ onResize }: SizeSensorProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  const cb = useRef(onResize);
  cb.current = onResize;
  useEffect(() => {
    const frame = ref.current;
    if (!frame) return undefined;
    let win: Window | null = null;
    const report = () => cb.current();
    const attach = () => {
      win?.removeEventListener('resize', report);
      win = frame.contentWindow;
      win?.addEventListener('resize', report);
      report();
    };
    frame.addEventListener('load', attach);
    // about:blank may already have loaded before the listener was added
    if (frame.contentDocument?.readyState === 'complete') attach();
    return () => {
      frame.removeEventListener('load', attach);
      win?.removeEventListener('resize', report);
    };
  }, []);
  return <iframe ref={ref} className={styles.sensor} title="size" aria-hidden="true" tabIndex={-1} />;
}
