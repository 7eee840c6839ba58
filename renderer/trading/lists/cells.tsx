// Cells shared by the today's lists, and the symbol switch each list calls.
import { memo, useMemo, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { getSubMarket, getSymbolId } from '../../core/helpers';
import { selectActiveTab, type AppState } from '../../core/store';
import { Icon, isIconName } from '../../core/widgets';
import { activeChange, onlyActiveChange } from '../../link';
import { orderTime } from '../helpers';
import { tradingViews } from '../views';
import styles from './lists.module.css';

export function TimeCell({ time, children }: { time: unknown; children?: ReactNode }) {
  // a row renders again on every fill of its order; its time stays
  const [date, clock] = useMemo(() => [orderTime(time, 'MM/DD'), orderTime(time, 'HH:mm')], [time]);
  return (
    <div className={styles.cell}>
      <div className={styles.top}>
        {children}
        {date}
      </div>
      <div className={styles.bottom}>{clock}</div>
    </div>
  );
}

export function MarketTag({ symbol }: { symbol: string }) {
  const name = `tag_${getSubMarket(symbol)}`;
  return isIconName(name) ? <Icon name={name} className={styles.tag} /> : null;
}

export const NameCell = memo(function NameCell({ name, symbol, qfii }: { name: string; symbol: string; qfii?: boolean }) {
  return (
    <div className={styles.cell}>
      <div className={styles.top}>
        <span className={styles.name}>{name}</span>
        {qfii && <span className={styles.qfii}>QFII</span>}
      </div>
      <div className={styles.bottom}>
        <MarketTag symbol={symbol} />
        {getSymbolId(symbol)}
      </div>
    </div>
  );
});

const readTab = (state: AppState) => selectActiveTab(state) ?? '';

/** The symbol switch of the page the lists are on: the rank list's, the strategy page's, or the usual one. */
export function useActiveChange(): (symbolId: string) => void {
  const tab = useSelector(readTab);
  return useMemo(() => {
    if (tab === 'rank' && tradingViews.rankActiveChange) return tradingViews.rankActiveChange;
    if (tab === 'strategy') return (id: string) => void onlyActiveChange(id);
    return (id: string) => void activeChange(id);
  }, [tab]);
}
