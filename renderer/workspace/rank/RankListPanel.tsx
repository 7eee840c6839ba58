/*
 * Shows the chosen rank in full under a dropdown of the market's ranks, and keeps the rank data
 * fresh while it is mounted. Two timers share the work: one sends the next request a set delay
 * after the last change in the data, the other repeats a request that brought no reply. A request
 * leaves through the `wmGetQuoteAndRank` prop, and its answer is seen as a new `categories` prop,
 * which stops the retry and restarts the delay.
 */
import { useEffect, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { AppState } from '../../core/store';
import { Dropdown, cx } from '../../core/widgets';
import { priceSocket } from '../../link';
import { StockLi } from '../favourites/StockLi';
import { PlainHeader } from '../favourites/THeader';
import listStyles from '../favourites/StockList.module.css';
import { lastTitle } from './Rank';
import { RANK_RETRY_MS, categoryItems, changePlate, ranksOf, rankActiveChange, wmGetQuoteAndRank, type RankTabConfig } from './rankActions';
import styles from './Rank.module.css';

export interface RankListPanelProps {
  activeMarket: string;
  tabs: readonly RankTabConfig[];
  categories: unknown;
  activePlate: number;
  className?: string;
  /**
   * Milliseconds from a reply to the next request: with 3000 and replies after 500 ms, requests go
   * out 3500 ms apart.
   */
  timeout: number;
  changePlate: (index: number) => void;
  activeChange: (id: string) => void;
  wmGetQuoteAndRank: () => void;
  /** whether the price link is up now (a lost request is asked again only then) */
  isLinkUp?: () => boolean;
}

/**
 * Number() turns null and "" into 0, so these are caught first and shown blank instead of "0.00".
 * 1.5 becomes "1.50", and text that is no number passes unchanged.
 */
const ratio2 = (v: unknown) => {
  const n = Number(v);
  return v === undefined || v === null || v === '' || !Number.isFinite(n) ? String(v ?? '') : n.toFixed(2);
};

export function RankListPanelView(props: RankListPanelProps) {
  const { activeMarket, tabs, categories, activePlate, className, changePlate: plate, activeChange } = props;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const retry = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(props);
  // Timer callbacks outlive the render that made them, so they read the props through this ref;
  // otherwise a later tick could call an outdated callback.
  latest.current = props;

  // Each request waits for its answer at most this long while the link is up, then goes again.
  const request = () => {
    const p = latest.current;
    p.wmGetQuoteAndRank();
    clearTimeout(retry.current);
    // Re-arms itself even when the link is down, so asking resumes within one interval of its
    // return. Without `isLinkUp` the link counts as up.
    retry.current = setTimeout(function again() {
      if (latest.current.isLinkUp?.() ?? true) latest.current.wmGetQuoteAndRank();
      retry.current = setTimeout(again, RANK_RETRY_MS);
    }, RANK_RETRY_MS);
  };

  // Dependencies are compared by reference, so a reply has to bring a new `categories` value to be
  // noticed. A market or rank change restarts the delay too, without asking here; changeMarket
  // sends its own request.
  useEffect(() => {
    // Leaving `timer` unset while there are no tabs makes the first run that has them send at
    // once.
    if (tabs.length === 0) return;
    clearTimeout(retry.current);
    if (timer.current !== undefined) {
      clearTimeout(timer.current);
    } else {
      request();
    }
    // The handle is kept after it fires: the reply that follows then finds a refresh "pending" and
    // only postpones it, so the next ask goes one full delay after each reply.
    timer.current = setTimeout(request, props.timeout);
  }, [activeMarket, tabs, categories, activePlate, props.timeout]);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      clearTimeout(retry.current);
      // Without this reset, an effect run again on the same refs, as under React's StrictMode,
      // would merely postpone instead of asking at once.
      timer.current = undefined;
    },
    [],
  );

  const ranks = ranksOf(tabs, activeMarket);
  const category = ranks[activePlate]?.category ?? '';
  const items = categoryItems(categories, category);
  return (
    <div className={cx(listStyles.panel, className)} data-rank-list={category}>
      <div className={listStyles.top}>
        <Dropdown className={listStyles.groups} list={ranks.map((r) => r.name)} activeIdx={activePlate} onChange={plate} data-rank-dropdown="" />
      </div>
      <PlainHeader lastStr={lastTitle(category)} />
      <ul className={cx(listStyles.list, styles.rankRows)}>
        {items.map((item, i) => (
          <StockLi
            key={`${item.sym}-${i}`}
            id={item.sym}
            serial={i}
            price={String(item.sym_price_str ?? '')}
            cnName={String(item.sym_cn ?? '')}
            upDownRatio={ratio2(item.sym_ratio)}
            hk_connect={Number(item.sym_hk_con ?? 0)}
            isClose={Number(item.sym_stale) === 1}
            amount={Number(item.sym_amount ?? 0)}
            turnover={item.sym_turnover}
            category={category}
            handleOpen={activeChange}
          />
        ))}
      </ul>
    </div>
  );
}

/** The chosen rank in full; it drives the refresh of all rank data while shown. */
export function RankListPanel({ className }: { className?: string }) {
  const dispatch = useDispatch();
  const rank = useSelector((s: AppState) => s.rank);
  return (
    <RankListPanelView
      activeMarket={rank.activeMarket}
      tabs={rank.tabs as unknown as RankTabConfig[]}
      categories={rank.categories}
      activePlate={rank.activePlate}
      timeout={rank.timeout}
      className={className}
      changePlate={(i) => dispatch(changePlate(i))}
      activeChange={(id) => rankActiveChange(id)}
      wmGetQuoteAndRank={() => dispatch(wmGetQuoteAndRank() as any)}
      isLinkUp={() => priceSocket?.connected === true}
    />
  );
}
