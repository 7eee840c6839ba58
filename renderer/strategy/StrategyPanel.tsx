/*
 * Joins the strategy tab bar to the page of the active tab. The permitted tabs, the active id, the
 * account and the token come from the Redux store; a tab click only dispatches the new id, and the
 * page changes when the store's answer comes back through the selectors. The panel keeps no state
 * of its own.
 */
import { useDispatch, useSelector } from 'react-redux';
import { ActionTypes, selectActiveStrategyTab, selectPermittedStrategyTabs, selectTradeAccount, selectTradeToken, type AppState } from '../core/store';
import { handleSearch as tradeSearch } from '../link';
import { layoutAreas } from '../workspace';
import { StrategyTabs } from './StrategyTabs';
import { strategyPages } from './pages';
import styles from './StrategyPanel.module.css';

export interface StrategyPanelProps {
  /** The trade session's symbol search; the answer arrives as "searchSymbolUpdate". */
  handleSearch?: (keyword: string) => void;
  className?: string;
}

/** The strategy tab bar and, below it, the page of the active tab (created afresh per visit). */
export function StrategyPanel({ handleSearch = tradeSearch, className }: StrategyPanelProps) {
  const tabs = useSelector(selectPermittedStrategyTabs);
  const active = useSelector(selectActiveStrategyTab);
  // A missing account becomes '', so pages receive a string and never "undefined".
  const accountId = useSelector((s: AppState) => selectTradeAccount(s) ?? '');
  const token = useSelector(selectTradeToken);
  const dispatch = useDispatch();
  const handleChangeStrategyTab = (id: string) => dispatch({ type: ActionTypes.STRATEGY_CHANGE_ACTIVE_STRATEGY_TAB, data: id });
  // An empty id, or one without an entry in `strategyPages`, gives undefined; the tab bar then
  // stands above an empty panel.
  const Page = active ? strategyPages[active] : undefined;
  return (
    <>
      <StrategyTabs className={[layoutAreas.subHeader, styles.tabBar].join(' ')} strategyTabs={tabs} activeStrategyTab={active} handleChangeStrategyTab={handleChangeStrategyTab} />
      <div className={[layoutAreas.strategyPanel, styles.strategyPanel, className].filter(Boolean).join(' ')} data-strategy-page={active}>
        {Page ? <Page key={active} accountId={String(accountId)} token={token} handleSearch={handleSearch} /> : null}
      </div>
    </>
  );
}
