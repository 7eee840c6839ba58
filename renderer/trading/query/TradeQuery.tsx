// The query tab: four entries, each sliding its panel in over the whole right panel.
import { useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';
import { SlideTransition } from '../../core/widgets';
import { TodayDeal } from './TodayDeal';
import { HistoryDeal, HistoryDelegation, HistoryProfit } from './HistoryQuery';
import type { QueryPanelProps } from './QueryPanel';
import styles from './query.module.css';

/**
 * The ids serve as React keys and as the value that says which panel is open, so they must be
 * unique. The first entry is the initial panel, so the list must not be empty.
 */
export const queryEntries: { id: string; label: string; panel: ComponentType<QueryPanelProps> }[] = [
  { id: 'Today_deal', label: '当日成交', panel: TodayDeal },
  { id: 'Delegation', label: '历史委托', panel: HistoryDelegation },
  { id: 'Deal', label: '历史成交', panel: HistoryDeal },
  { id: 'Profit_and_loss', label: '历史盈亏', panel: HistoryProfit },
];

export function TradeQuery() {
  const [dataType, setDataType] = useState<string | null>(null);
  // Remembers the last panel apart from dataType. Closing the "Deal" panel sets dataType to null
  // while entry stays on "Deal", so show turns false without the component being swapped during
  // the slide.
  const [entry, setEntry] = useState(queryEntries[0]);
  // Looked up once, on the first render; if the element is absent then, the panel is rendered in
  // place below the entries.
  const [host] = useState(() => document.getElementById('rightPanel'));
  const handleSetDataType = (id: string | null) => {
    setDataType(id);
    // A null id matches no entry, so closing leaves entry as it was.
    const found = queryEntries.find((e) => e.id === id);
    if (found) setEntry(found);
  };
  const slide = (
    <SlideTransition
      show={entry.id === dataType}
      component={entry.panel}
      className={styles.slide}
      viewClassName={styles.slideView}
      component-name={entry.label}
      component-handleClose={() => handleSetDataType(null)}
    />
  );
  return (
    <div className={styles.entries} data-screen="trade-query">
      {queryEntries.map((e) => (
        <div key={e.id} role="button" className={styles.entry} onClick={() => handleSetDataType(e.id)}>
          {e.label}
        </div>
      ))}
      {host ? createPortal(slide, host) : slide}
    </div>
  );
}
