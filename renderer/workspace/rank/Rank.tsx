/*
 * Draws a row of market tabs and, for the chosen market, one card per rank with its first five
 * entries. The connected component takes the rank slice from the store and hands it down with
 * dispatching callbacks; the view looks up the market's ranks and pairs each with its entries by
 * category id. Clicks go up as a market key or a card index, and the changed state comes back
 * through the store. The tabs are loaded on mount when the store has none.
 */
import { useEffect, type CSSProperties } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { getUpDownType } from '../../core/helpers';
import type { AppState } from '../../core/store';
import { cx } from '../../core/widgets';
import { formatRankAmount, matchCategory } from '../favourites/listMaths';
import { categoryItems, changeMarket, changePlate, getRankList, ranksOf, type RankConfig, type RankItem, type RankTabConfig } from './rankActions';
import styles from './Rank.module.css';

/**
 * The amount test runs first, then turnover, and whatever matches neither is titled as a ratio.
 * Plate picks its last cell by the same two tests in the same order, so a new kind of column has
 * to be added in both places or title and value disagree.
 */
export function lastTitle(category: string): string {
  if (matchCategory(category, 'AMT')) return '成交额';
  if (matchCategory(category, 'TURNOVER')) return '换手率';
  return '涨跌幅';
}

export interface TabProps {
  tabs: readonly RankTabConfig[];
  activeMarket: string;
  handleChange: (market: string) => void;
}

export function Tab({ tabs, activeMarket, handleChange }: TabProps) {
  return (
    <div className={styles.marketTabs} data-noselect="">
      {tabs.map((t) => (
        <span
          key={t.tab}
          className={styles.marketTab}
          data-market-tab={t.tab}
          data-active={t.tab === activeMarket ? '' : undefined}
          onClick={() => handleChange(t.tab)}
        >
          {t.name}
        </span>
      ))}
    </div>
  );
}

export interface PlateProps {
  info: RankConfig;
  list: readonly RankItem[];
  active: boolean;
  handleChange: () => void;
}

export function Plate({ info, list, active, handleChange }: PlateProps) {
  const category = info.category;
  return (
    <div className={cx(styles.plate, active && styles.plateActive)} data-plate={category} data-active={active ? '' : undefined} onClick={handleChange}>
      <div className={styles.plateTitle}>{info.name}</div>
      <div className={styles.plateHeader}>
        <span className={styles.colName}>名称/代码</span>
        <span className={styles.colPrice}>最新价</span>
        <span className={styles.colLast}>{lastTitle(category)}</span>
      </div>
      {list.slice(0, 5).map((item, i) => {
        // The colour comes from the ratio even in amount and turnover ranks, where it marks the
        // price and not the last column.
        const color = getUpDownType(item.sym_ratio);
        // The ratio is printed as received, so 1.5 gives "1.5%" here while the full list gives
        // "1.50%". A missing amount counts as 0.
        let last;
        if (matchCategory(category, 'AMT')) last = <span className={styles.colLast}>{formatRankAmount(item.sym_amount ?? 0)}</span>;
        else if (matchCategory(category, 'TURNOVER')) last = <span className={styles.colLast}>{`${item.sym_turnover ?? ''}%`}</span>;
        else
          last = (
            <span className={styles.colLast} data-color={color}>
              {`${item.sym_ratio ?? ''}%`}
            </span>
          );
        // The index in the key keeps rows distinct when a reply lists one symbol twice. An entry
        // with `sym_stale` 1 gets its price without `data-color`.
        return (
          <div key={`${item.sym}-${i}`} className={styles.plateLine} data-rank-item={item.sym}>
            <span className={styles.colName}>
              <span className={styles.name}>{String(item.sym_cn ?? '')}</span>
              <span className={styles.code}>{String(item.sym_shortname ?? '')}</span>
            </span>
            {Number(item.sym_stale) === 1 ? (
              <span className={styles.colPrice}>{String(item.sym_price_str ?? '')}</span>
            ) : (
              <span className={styles.colPrice} data-color={color}>
                {String(item.sym_price_str ?? '')}
              </span>
            )}
            {last}
          </div>
        );
      })}
    </div>
  );
}

export interface RankViewProps {
  activeMarket: string;
  /**
   * Index into the active market's ranks, not a category id, so the same number means another rank
   * once the market changes.
   */
  activePlate: number;
  tabs: readonly RankTabConfig[];
  categories: unknown;
  getRankList: () => void;
  changeMarket: (market: string) => void;
  changePlate: (index: number) => void;
  className?: string;
  style?: CSSProperties;
}

export function RankView({ activeMarket, activePlate, tabs, categories, getRankList: load, changeMarket: market, changePlate: plate, className, style }: RankViewProps) {
  useEffect(() => {
    // Tabs already in the store, say from an earlier mount, are kept and no load is dispatched.
    if (tabs.length === 0) load();
    // only on mount: the tabs live for the whole run once loaded
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // A market without a matching tab gives an empty array, so the board shows its tabs and no
  // cards.
  const ranks = ranksOf(tabs, activeMarket);
  return (
    <div className={cx(styles.rank, className)} style={style} data-rank-board="">
      <Tab tabs={tabs} activeMarket={activeMarket} handleChange={market} />
      <div className={styles.plates}>
        {ranks.map((r, i) => (
          <Plate key={r.category} info={r} list={categoryItems(categories, r.category)} active={i === activePlate} handleChange={() => plate(i)} />
        ))}
      </div>
    </div>
  );
}

/** The rank board: market tabs and one card per rank. */
export function Rank({ className, style }: { className?: string; style?: CSSProperties }) {
  const dispatch = useDispatch();
  const rank = useSelector((s: AppState) => s.rank);
  return (
    <RankView
      activeMarket={rank.activeMarket}
      activePlate={rank.activePlate}
      tabs={rank.tabs as unknown as RankTabConfig[]}
      categories={rank.categories}
      getRankList={() => dispatch(getRankList())}
      changeMarket={(m) => dispatch(changeMarket(m) as any)}
      changePlate={(i) => dispatch(changePlate(i))}
      className={className}
      style={style}
    />
  );
}
