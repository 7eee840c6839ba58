// Records of the sandbox's strategy service and what it needs of the broker.

/** One stock of a basket; `symbol` is the code and the market joined by "." ("000001.SZ"). */
export interface BasketLine {
  symbol: string;
  symbolName: string;
  side: 'B' | 'S';
  basketQty: number;
  /** 0 (shown ticked) takes part in runs; 1 does not */
  active: 0 | 1;
}

export interface Basket {
  basketId: string;
  basketName: string;
  /** 0: share counts */
  basketType: 0;
  /** 1: opposite level 1, 5: opposite level 5 */
  priceType: 1 | 5;
  /** the algorithm the basket last ran (absent until it has one) */
  type?: RunType;
  lines: BasketLine[];
}

export type RunType = 'BASKET' | 'BASKETTWAP' | 'BASKETVWAP';
export const RUN_TYPES: readonly RunType[] = ['BASKET', 'BASKETTWAP', 'BASKETVWAP'];

/** 0 not started, 1 running, 2 completed, 3 stopped, 4 its orders being generated */
export type RunState = 0 | 1 | 2 | 3 | 4;

export interface Slice {
  due: number;
  symbol: string;
  side: 'B' | 'S';
  qty: number;
  placed: boolean;
}

export type ChildState = 'NEW' | 'PARTIALLY_FILLED' | 'FILLED' | 'CANCELED' | 'REJECTED' | 'PENDING_NEW' | 'EXPIRED';

export interface ChildOrder {
  orderId: string;
  strategyId: string;
  basketId: string;
  basketName: string;
  symbol: string;
  symbolName: string;
  side: 'B' | 'S';
  /** the limit price, shown under "委托价格" */
  priceType: string;
  qty: number;
  execTime: number;
  /** true: the broker holds the order and its state is read from there */
  live: boolean;
  orderState: ChildState;
  cumQty: number;
  avgPx: number;
}

export interface Run {
  strategyId: string;
  basketId: string;
  basketName: string;
  type: RunType;
  /** "open" trades the lines' sides, "close" trades held shares back */
  direction: 'open' | 'close';
  proportion: number;
  interval: number;
  cycleDaysCount: number;
  createTime: number;
  startTime: number;
  endTime: number;
  /** shares the run means to trade in all */
  target: number;
  state: RunState;
  slices: Slice[];
  children: ChildOrder[];
}

/** A quote as the runs need it: the last price and both sides of the book, best first. */
export interface StrategyQuote {
  last: number;
  bids: number[];
  asks: number[];
}

export interface PlacedOrder {
  orderId: string;
  state: ChildState;
}

export interface BrokerOrderState {
  state: ChildState;
  cumQty: number;
  avgPx: number;
}

/** What the strategy service needs of the broker; absent, runs place nothing. */
export interface StrategyTrading {
  /** the account of a session token, or null */
  accountOf(token: string): string | null;
  /** the sandbox clock, ms */
  now(): number;
  /** called whenever the clock is moved by hand; returns the unsubscribe */
  onClockMove(fn: () => void): () => void;
  quote(symbol: string): StrategyQuote | null;
  /** the day's traded volume and price limits (null: none), for the algorithm tasks */
  figures?(symbol: string): { volume: number; upLimit: number | null; downLimit: number | null } | null;
  /** shares held of a symbol ("code.market"), and of those free to sell */
  held(account: string, symbol: string): { qty: number; available: number };
  /** `txid` tags the broker order (default "basket") */
  enter(account: string, order: { symbol: string; side: 'B' | 'S'; price: number; qty: number; refuseWith?: string; txid?: string }): PlacedOrder;
  cancel(account: string, orderId: string): void;
  order(account: string, orderId: string): BrokerOrderState | null;
  /** accounts the seeds are given to, by login name */
  accountOfUser(user: string): string | null;
}
