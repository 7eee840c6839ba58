// Open symbol tabs, the active symbol, quotes and symbol records, market status,
// view choices and the last trade ticks of the active symbol.
import { ActionTypes } from '../actionTypes';
import type { AppAction } from '../actions';
import { readSetting, saveSetting } from '../persist';
import { quoteValue } from '../../quoteFields';
import type { QuoteRecord, StocksState, TransactionRecord } from '../types';

/**
 * Upper limit for the tab list when a symbol is activated; the tabs at the end fall off first.
 */
export const MAX_OPEN_TABS = 10;
const DEFAULT_OPENS = ['000001.SZ.SC'];
const EMPTY_QUOTE: QuoteRecord = Object.freeze({}) as QuoteRecord;

/**
 * The first tab becomes active. An empty tab list is valid and gives an empty active id.
 */
export function defaultStocksState(opens: string[] = DEFAULT_OPENS, stallLevel = 0): StocksState {
  return {
    opens,
    active: opens[0] ?? '',
    quoteList: {},
    symbolList: {},
    HK_status: 0,
    US_status: 0,
    SH_status: 0,
    SZ_status: 0,
    heartTime: '',
    exright: 0,
    activeChart: 0,
    stallLevel,
    transactions: [],
    transactionsOf: '',
  };
}

/** The initial record, with the open tabs and the book depth of the last run. */
export function initialStocksState(): StocksState {
  const saved = readSetting<unknown>('stocks.opens', DEFAULT_OPENS);
  // Stored data may have any shape: non-text entries are dropped and a non-array gives the default
  // tab. A saved empty list stays empty, so a user who closed all tabs gets none back.
  const opens = Array.isArray(saved) ? saved.filter((id): id is string => typeof id === 'string') : DEFAULT_OPENS;
  const stall = Number(readSetting<unknown>('stall', 0));
  // Only depths 1 and 2 are restored; any other stored value, including NaN from unreadable text,
  // becomes 0.
  return defaultStocksState(opens, stall === 1 || stall === 2 ? stall : 0);
}

function tickNumber(id: unknown): number {
  return Number(id);
}

/**
 * Number() turns null, '' and booleans into finite numbers, so they are ruled out before the
 * conversion.
 */
function isNumeric(value: unknown): boolean {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return false;
  return Number.isFinite(Number(value));
}

/** Merges a batch of ticks (newest first) into the list (newest first); keeps the newest ten. */
export function mergeTransactions(
  list: readonly TransactionRecord[],
  batch: readonly TransactionRecord[] | null | undefined,
): TransactionRecord[] {
  const ticks = batch ?? [];
  // Several ticks, or the first one for an empty list, are taken as they stand: no sorting and no
  // price check, only the cut to ten. The caller must deliver them newest first.
  if (ticks.length > 1 || (list.length === 0 && ticks.length > 0)) return ticks.slice(0, 10);
  if (ticks.length === 0) return list as TransactionRecord[];
  const [tick] = ticks;
  // Ids order ticks only within one trading date, so a different date discards the old list before
  // any id is compared.
  if (tick.tradeDate !== list[0].tradeDate) return [tick];
  if (!isNumeric(tick.price)) return list as TransactionRecord[];
  // Work on a copy, since the list passed in is the one held in the state.
  const next = list.slice();
  const id = tickNumber(tick.id);
  // Runs from the highest id down. An equal id is replaced in place, and the first lower id marks
  // the insertion point: 103.5 into 105, 104, 103 goes to index 2. An id that is not a number
  // matches neither test, so its tick is dropped.
  for (let i = 0; i < next.length; i++) {
    const current = tickNumber(next[i].id);
    if (current === id) {
      next[i] = tick;
      return next.slice(0, 10);
    }
    if (current < id) {
      next.splice(i, 0, tick);
      return next.slice(0, 10);
    }
  }
  // Older than every tick held: nothing to add.
  return list as TransactionRecord[];
}

function tickOf(quote: QuoteRecord): TransactionRecord {
  return {
    id: quoteValue(quote, 'TransactionId') as string,
    price: quoteValue(quote, 'TransactionPrice'),
    quantity: quoteValue(quote, 'TransactionQuantity'),
    buySellFlag: quoteValue(quote, 'TransactionBuySellFlag'),
    time: quoteValue(quote, 'TransactionTime'),
    tradeDate: quoteValue(quote, 'TradingDate'),
  };
}

/**
 * Zero counts as set; only undefined, null and empty text mean there is no value.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function activate(state: StocksState, id: string): StocksState {
  // An open symbol keeps its place and the array its identity; a new one goes first and may push
  // out the tab at the end.
  const opens = state.opens.includes(id) ? state.opens : [id, ...state.opens].slice(0, MAX_OPEN_TABS);
  saveSetting('stocks.opens', opens);
  return { ...state, opens, active: id };
}

export function stocksReducer(state: StocksState | undefined, action: AppAction): StocksState {
  if (state === undefined) return defaultStocksState();
  switch (action.type) {
    case ActionTypes.STOCKS_ONLYACTIVECHANGE:
      return { ...state, active: action.data.id };
    case ActionTypes.STOCKS_ACTIVECHANGE:
    case ActionTypes.COMMON_GOTOSYMBOL:
      return activate(state, action.data);
    case ActionTypes.STOCKS_OPENCLOSE: {
      if (state.opens.length === 0) return state;
      const opens = state.opens.filter((id) => id !== action.data);
      saveSetting('stocks.opens', opens);
      // The active symbol stays while it still has a tab, otherwise the first one left takes over.
      // Closing the active A of A, B, C makes B active.
      const active = opens.includes(state.active) ? state.active : (opens[0] ?? '');
      return { ...state, opens, active };
    }
    case ActionTypes.QUOTELIST_UPDATE: {
      const quoteList = action.data.quoteList;
      // Ticks follow the symbol set by STOCKS_CLEAR_TRANSACTIONS, which can differ from the active
      // tab.
      const shown = state.transactionsOf;
      const next = (shown && quoteList[shown]) || EMPTY_QUOTE;
      const prev = (shown && state.quoteList[shown]) || EMPTY_QUOTE;
      const txId = quoteValue(next, 'TransactionId');
      // A batch repeats records that have not changed, so a tick is added only when the
      // transaction id differs from the one in the previous quote map.
      if (isSet(txId) && txId !== quoteValue(prev, 'TransactionId')) {
        return { ...state, quoteList, transactions: mergeTransactions(state.transactions, [tickOf(next)]) };
      }
      return quoteList === state.quoteList ? state : { ...state, quoteList };
    }
    case ActionTypes.STOCKS_HEARTBEAT:
      return { ...state, heartTime: action.data };
    case ActionTypes.STOCKS_CHANGEEXRIGHT:
      return { ...state, exright: action.data };
    case ActionTypes.STOCKS_CHANGEACTIVECHART:
      return { ...state, activeChart: action.data };
    case ActionTypes.STOCKS_UPDATE_STALLLEVEL:
      saveSetting('stall', action.data);
      return { ...state, stallLevel: action.data };
    case ActionTypes.STOCKS_ADD_TRANSACTIONS: {
      const transactions = mergeTransactions(state.transactions, action.data?.transactions);
      // mergeTransactions returns the same array when nothing was added, which lets the state keep
      // its identity here.
      return transactions === state.transactions ? state : { ...state, transactions };
    }
    case ActionTypes.STOCKS_CLEAR_TRANSACTIONS: {
      const transactionsOf = action.data ?? '';
      // Already empty for this symbol, so nothing changes. A different symbol must go through even
      // with an empty list, because it redirects the live ticks.
      if (state.transactions.length === 0 && state.transactionsOf === transactionsOf) return state;
      return { ...state, transactions: [], transactionsOf };
    }
    case ActionTypes.STOCKS_COMMON:
      // The payload is spread over the whole slice, so its keys must be field names of the state,
      // such as SH_status.
      return { ...state, ...action.data } as StocksState;
    default:
      return state;
  }
}
