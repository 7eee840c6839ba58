/*
 * Draws the row of open symbols beside the chart-mode switch. OpenTabs picks from the store which
 * symbols can be shown, OpenTabsView lays them out, and OpenTab draws one and reports clicks by
 * id. Activating and closing go out to the link functions; the row changes when the store does.
 */
import { memo, useMemo } from 'react';
import { useSelector } from 'react-redux';
import { getSubMarket, getSymbolId, isTongSymbol } from '../../core/helpers';
import { selectActiveSymbolId, selectQuoteList, selectSymbolList, type AppState, type SymbolMap, type SymbolRecord } from '../../core/store';
import { Icon } from '../../core/widgets';
import { activeChange, closeSymbolTab, getCNName } from '../../link';
import { ChartMode } from './ChartMode';
import { usePriceLinkSeen } from './priceLinkSeen';
import styles from './Tabs.module.css';

export interface OpenTabProps {
  id?: string;
  name?: string;
  isActive?: boolean;
  canClose?: boolean;
  symbol?: SymbolRecord;
  handleOpen?: (id: string) => void;
  handleClose?: (id: string) => void;
}

/**
 * memo skips a tab whose props are unchanged. This works because OpenTabs passes module-level
 * functions as handlers; inline closures would redraw the tabs on every render.
 */
export const OpenTab = memo(function OpenTab({ id = '', name = '', isActive = false, canClose = false, symbol, handleOpen, handleClose }: OpenTabProps) {
  // A symbol without a sub-market gets a blank in place of the tag, so the tag column keeps its
  // slot.
  const sub = getSubMarket(id);
  return (
    <div
      className={styles.tab}
      data-open-tab={id}
      data-active={isActive ? '' : undefined}
      bg-type={isActive ? 'secondary' : 'main'}
      onClick={() => handleOpen?.(id)}
    >
      <span className={styles.tabTags}>
        {sub ? <Icon name={`tag_${sub}`} /> : <span className={styles.blankIcon} />}
        {isTongSymbol(symbol?.hk_connect ?? 0, id) ? <Icon name="tag_Tong" /> : <span className={styles.blankIcon} />}
      </span>
      <span className={styles.tabText}>
        <span className={styles.tabName} text-color={isActive ? 'textMain' : 'textSecondary'}>
          {name}
        </span>
        <span className={styles.tabCode}>{getSymbolId(id)}</span>
      </span>
      {canClose && (
        <Icon
          name="close"
          className={styles.tabClose}
          data-close=""
          onClick={(e) => {
            // Without this the click would bubble to the tab and also call handleOpen for the
            // symbol being closed.
            e.stopPropagation();
            handleClose?.(id);
          }}
        />
      )}
    </div>
  );
});

export interface OpenTabsViewProps {
  opens: readonly string[];
  active: string;
  symbolList: SymbolMap;
  getCNName: (id: string) => string;
  handleOpen: (id: string) => void;
  handleClose: (id: string) => void;
}

export function OpenTabsView({ opens, active, symbolList, getCNName: name, handleOpen, handleClose }: OpenTabsViewProps) {
  // The last tab stays: the charts always have a symbol to show.
  const canClose = opens.length > 1;
  return (
    <div className={styles.openTabs} data-open-tabs={opens.length}>
      <div className={styles.tabs}>
        {opens.map((id) => (
          <OpenTab
            key={id}
            id={id}
            name={name(id)}
            isActive={id === active}
            canClose={canClose}
            symbol={symbolList[id]}
            handleOpen={handleOpen}
            handleClose={handleClose}
          />
        ))}
      </div>
      <ChartMode />
    </div>
  );
}

/** The open symbols' tabs with the chart-mode switch; shown once their quotes are seeded. */
export function OpenTabs() {
  const allOpens = useSelector((s: AppState) => s.stocks.opens);
  const quoteList = useSelector(selectQuoteList);
  const symbolList = useSelector(selectSymbolList);
  const active = useSelector(selectActiveSymbolId);
  const linkSeen = usePriceLinkSeen();
  // A string compares by value, so a quote update that leaves the visible ids alone yields the
  // same key and keeps the `opens` array below. The ids must not contain "|". The filter keeps the
  // order of the open list, and tabs it drops do not count towards whether a tab can be closed.
  const key = linkSeen ? allOpens.filter((id) => quoteList[id] !== undefined).join('|') : '';
  // ''.split('|') gives [''], which would draw one tab with an empty id, hence the check for an
  // empty key.
  const opens = useMemo(() => (key ? key.split('|') : []), [key]);
  return (
    <OpenTabsView
      opens={opens}
      active={active}
      symbolList={symbolList}
      getCNName={getCNName}
      handleOpen={activeChange}
      handleClose={closeSymbolTab}
    />
  );
}
