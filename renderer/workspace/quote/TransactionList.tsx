import { memo, useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { fixedDecimals, getUpDownType } from '../../core/helpers';
import {
  selectActivePreClose,
  selectActiveSymbolId,
  selectSymbolDecimals,
  type AppState,
  type TransactionRecord,
} from '../../core/store';
import { handleGetTransactions, handleUnsubscribeTransactions } from '../../link';
import styles from './TransactionList.module.css';

export interface TransactionListProps {
  transactions?: readonly TransactionRecord[];
  formatVolume: (size: unknown) => string;
  preClose: number;
  active: string;
  /** Decimals of the symbol's prices, as the quote header shows them. */
  decimals?: number;
}

/** A tick's price at the symbol's decimals; "--" when it has none. */
export function tickPrice(price: unknown, decimals: number): string {
  if (price === undefined || price === null || price === '') return '--';
  return fixedDecimals(price, decimals);
}

/** "HH:mm:ss" from the forms the servers send: "09:30:15", "093015" or a full date and time. */
export function tickTime(time: unknown): string {
  const text = typeof time === 'string' ? time : typeof time === 'number' ? String(time).padStart(6, '0') : '';
  const withColons = /(\d{2}):(\d{2}):(\d{2})/.exec(text);
  if (withColons) return withColons[0];
  const digits = /^(\d{2})(\d{2})(\d{2})/.exec(text);
  return digits ? `${digits[1]}:${digits[2]}:${digits[3]}` : text;
}

/** Buy ticks in the rise colour, sell ticks in the fall colour. */
export function flagColor(flag: unknown): 'up' | 'down' | 'equal' {
  const f = typeof flag === 'string' ? flag.toUpperCase() : flag;
  if (f === 'B' || f === 1 || f === '1') return 'up';
  if (f === 'S' || f === 2 || f === '2') return 'down';
  return 'equal';
}

export function TransactionListView({ transactions = [], formatVolume, preClose, decimals = 2 }: TransactionListProps) {
  return (
    <ul className={styles.list} data-transactions="">
      {transactions.map((t, i) => {
        const price = Number(t.price);
        const priceColor = Number.isFinite(price) && preClose > 0 ? getUpDownType(price - preClose) : 'equal';
        return (
          <li key={`${t.id}-${i}`} className={styles.line}>
            <span className={styles.time}>{tickTime(t.time)}</span>
            <span className={styles.cell} data-color={priceColor}>
              {tickPrice(t.price, decimals)}
            </span>
            <span className={styles.cell} data-color={flagColor(t.buySellFlag)}>
              {formatVolume(t.quantity ?? 0)}
            </span>
          </li>
        );
      })}
    </ul>
  );
}

/** The active A share's ticks: subscribed while shown, a fresh list for each new symbol. */
export const TransactionList = memo(function TransactionList({ formatVolume }: { formatVolume: (size: unknown) => string }) {
  const dispatch = useDispatch();
  const active = useSelector(selectActiveSymbolId);
  const preClose = useSelector(selectActivePreClose);
  const transactions = useSelector((s: AppState) => s.stocks.transactions);
  const decimals = useSelector((s: AppState) => selectSymbolDecimals(s, active));
  // one viewer of the symbol's ticks: the order panel's book closing leaves the right panel's running
  useEffect(() => {
    dispatch(handleGetTransactions(active) as any);
    return () => {
      dispatch(handleUnsubscribeTransactions(active) as any);
    };
  }, [dispatch, active]);
  return (
    <TransactionListView
      transactions={transactions}
      formatVolume={formatVolume}
      preClose={preClose}
      active={active}
      decimals={decimals}
    />
  );
});
