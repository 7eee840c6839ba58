/*
 * Draws the row of quote sub-tabs and marks the active one. The outer component reads the tabs and
 * the active id from the store, lets values from its props override them, and passes the result to
 * a view that knows nothing of the store. A click travels back as the tab's id, either to the
 * host's handler or as a dispatched action.
 */
import { useDispatch, useSelector } from 'react-redux';
import type { AppState, NamedTab } from '../../core/store';
import { handleChangeQuoteTab } from './rankActions';
import styles from './Rank.module.css';

export interface QuoteTabsProps {
  activeQuoteTab: string;
  quoteTabs: readonly NamedTab[];
  handleChangeQuoteTab: (id: string) => void;
}

export function QuoteTabsView({ activeQuoteTab, quoteTabs, handleChangeQuoteTab: change }: QuoteTabsProps) {
  return (
    <div className={styles.quoteTabs} data-noselect="">
      {quoteTabs.map((t) => (
        <span
          key={t.id}
          className={styles.quoteTab}
          text-color={t.id === activeQuoteTab ? 'textActive' : 'textSecondary'}
          data-active={t.id === activeQuoteTab ? '' : undefined}
          onClick={() => change(t.id)}
        >
          {t.name}
        </span>
      ))}
    </div>
  );
}

/** The quote sub-tabs of the rank page; the host may hand in its own bindings. */
export function QuoteTabs(props: Partial<QuoteTabsProps>) {
  const dispatch = useDispatch();
  // The hooks run even when the host supplies every value, so a store Provider must still be above
  // this component.
  const activeQuoteTab = useSelector((s: AppState) => s.common.activeQuoteTab);
  const quoteTabs = useSelector((s: AppState) => s.common.quoteTabs);
  return (
    <QuoteTabsView
      activeQuoteTab={props.activeQuoteTab ?? activeQuoteTab}
      quoteTabs={props.quoteTabs ?? quoteTabs ?? []}
      handleChangeQuoteTab={props.handleChangeQuoteTab ?? ((id) => dispatch(handleChangeQuoteTab(id)))}
    />
  );
}
