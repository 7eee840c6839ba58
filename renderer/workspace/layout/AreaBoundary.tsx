import type { CSSProperties, ReactNode } from 'react';
import { ErrorBoundary } from '../../core/widgets';
import styles from './AreaBoundary.module.css';

/**
 * An error boundary whose children are items of the window grid: it adds no box of its own, and a
 * failure's message takes the given area instead of whichever cell happened to be free.
 */
export function AreaBoundary({ area, children }: { area: string; children: ReactNode }) {
  return (
    <div className={styles.contents} style={{ '--fallback-area': area } as CSSProperties} data-boundary={area}>
      <ErrorBoundary>{children}</ErrorBoundary>
    </div>
  );
}
