/*
 * Draws a row of tabs from its props and reports clicks by id. It holds no selection itself: the
 * highlight moves only when the parent passes a new `activeStrategyTab`.
 */
import type { CSSProperties } from 'react';
import styles from './StrategyTabs.module.css';

export interface StrategyTab {
  name: string;
  /**
   * Serves as the React key and the value compared with the active id, so it must be unique within
   * the list.
   */
  id: string;
}

export interface StrategyTabsProps {
  strategyTabs: readonly StrategyTab[];
  /**
   * An id that matches no tab leaves every tab unselected.
   */
  activeStrategyTab: string;
  handleChangeStrategyTab: (id: string) => void;
  style?: CSSProperties;
  className?: string;
}

/** One item per permitted strategy kind; a click chooses it, also when already chosen. */
export function StrategyTabs({ strategyTabs, activeStrategyTab, handleChangeStrategyTab, style, className }: StrategyTabsProps) {
  return (
    <div className={[styles.tabs, className].filter(Boolean).join(' ')} style={style} role="tablist" bg-type="main">
      {strategyTabs.map((tab) => {
        // Drives both the ARIA state and the colours, so they cannot disagree.
        const active = tab.id === activeStrategyTab;
        return (
          <div
            key={tab.id}
            role="tab"
            aria-selected={active}
            data-tab={tab.id}
            className={styles.tab}
            bg-type={active ? 'secondary' : 'main'}
            text-color={active ? 'textActive' : 'textSecondary'}
            split-type="right"
            onClick={() => handleChangeStrategyTab(tab.id)}
          >
            {tab.name}
          </div>
        );
      })}
    </div>
  );
}
