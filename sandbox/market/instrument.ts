// One symbol's live state: last price on a random walk, day figures, a ten-level book and trade ticks.
import Decimal from 'decimal.js';
import { type CatalogueEntry, isAShare } from './catalogue.ts';
import { gaussian, type Random } from './random.ts';
import { priceStep, roundToStep } from './ticks.ts';
import { marketTime, tradingDate } from './clock.ts';

export interface BookLevel {
  price: Decimal;
  qty: number;
}

export interface TradeTick {
  id: number;
  price: number;
  quantity: number;
  buySellFlag: 'B' | 'S';
  time: string;
  tradeDate: string;
}

/**
 * Must match the number of rows in LEVEL_IDS, as bookFields reads one book level per row.
 */
const BOOK_DEPTH = 10;
const TICKS_KEPT = 200;

/** Field ids of the quote dictionary that the sandbox fills. */
export const F = {
  TotalVolume: 14, Price: 31, TradingDate: 75, Bid: 132, Ask: 133, BidSize: 134, AskSize: 135, PreClose: 140,
  TradingTime: 273, High: 332, Low: 333, Open: 1025, DownLimit: 1148, UpLimit: 1149, High52W: 20002, Low52W: 20003,
  UpDown: 20004, UpDownRatio: 20005, ShortName: 20006, EN_Name: 20007, CN_Name: 20008, Amount: 20011, AvgPx: 20012,
  SharesOut: 20018, TurnoverRt: 20025, PERatio: 20026, TotalValue: 20027, OutValue: 20028, Amplitude: 20029,
  PricePerUnit: 20033, LastTradeDate: 20034, TransactionId: 20150, TransactionPrice: 20151,
  TransactionQuantity: 20152, TransactionBuySellFlag: 20153, TransactionTime: 20154,
} as const;

// bid price, ask price, bid size, ask size ids of each level
const LEVEL_IDS: [number, number, number, number][] = [];
// Bid and ask ids alternate: level 1 is 20101, 20102, 20111, 20112 and level 5 ends at 20109,
// 20110, 20119, 20120. The second block starts at 20121 because the first runs up to 20120.
for (let i = 0; i < 5; i++) LEVEL_IDS.push([20101 + 2 * i, 20102 + 2 * i, 20111 + 2 * i, 20112 + 2 * i]);
for (let i = 0; i < 5; i++) LEVEL_IDS.push([20121 + 2 * i, 20122 + 2 * i, 20131 + 2 * i, 20132 + 2 * i]);
export { LEVEL_IDS };

/**
 * Null means no daily limit. Codes starting with 688 or 300 may move 20% from the previous close,
 * other A shares 10%.
 */
function limitRatio(e: CatalogueEntry): Decimal | null {
  if (!isAShare(e.market) || e.isIndex) return null;
  return e.code.startsWith('688') || e.code.startsWith('300') ? new Decimal('0.2') : new Decimal('0.1');
}

/**
 * Keys are the numeric ids of F, which JavaScript stores as strings, so fields['31'] reads
 * F.Price. Values may be text, such as times, names or "--".
 */
export type QuoteFields = Record<string, number | string>;

export class Instrument {
  readonly entry: CatalogueEntry;
  preClose: Decimal;
  open: Decimal;
  high: Decimal;
  low: Decimal;
  last: Decimal;
  volume = 0;
  amount = new Decimal(0);
  private book: { bids: BookLevel[]; asks: BookLevel[] } = { bids: [], asks: [] };
  // the symbol's own random, kept until its book is first read: most of the catalogue is never looked at
  private pendingBook: Random | null = null;
  ticks: TradeTick[] = [];
  /**
   * Not reset by newDay, so tick ids keep rising from one day to the next.
   */
  private tickSeq = 0;
  /** quote status: 0 trading, 9 suspended */
  status: number;
  /** pinned by a test: the walk leaves this symbol alone */
  pinned = false;
  private readonly high52: Decimal;
  private readonly low52: Decimal;

  /**
   * The order of the random draws is part of the result: last, open, volume, and later the book
   * from the same generator. Moving or adding a draw changes the starting state for a given seed.
   */
  constructor(entry: CatalogueEntry, rand: Random) {
    this.entry = entry;
    const base = new Decimal(entry.basePrice);
    this.preClose = this.round(base);
    this.last = this.round(base.mul(1 + gaussian(rand) * 0.006));
    this.open = this.round(base.mul(1 + gaussian(rand) * 0.004));
    this.high = Decimal.max(this.open, this.last);
    this.low = Decimal.min(this.open, this.last);
    this.status = entry.suspended ? 9 : 0;
    // Runs after the draws and after high and low are set, so a suspended symbol ends flat at its
    // previous close.
    if (entry.suspended) this.last = this.open = this.high = this.low = this.preClose;
    this.high52 = this.round(base.mul(1.35));
    this.low52 = this.round(base.mul(0.7));
    // Between 20 and 220 times 100 lots: a draw of 0.5 with a lot of 100 gives 120 * 100 * 100 =
    // 1,200,000 shares.
    this.volume = entry.isIndex ? 0 : Math.round(rand() * 200 + 20) * this.entry.lotsz * 100;
    this.amount = this.last.mul(this.volume);
    // The generator must belong to this symbol alone; if others drew from it meanwhile, the book
    // would depend on when it was first read.
    this.pendingBook = rand;
  }

  get bids(): BookLevel[] {
    return this.bookNow().bids;
  }

  get asks(): BookLevel[] {
    return this.bookNow().asks;
  }

  /**
   * Builds a waiting book around the last price at the moment of the call, so whatever changes
   * last has to call this first, as trade does.
   */
  private bookNow(): { bids: BookLevel[]; asks: BookLevel[] } {
    if (this.pendingBook) {
      const rand = this.pendingBook;
      this.pendingBook = null;
      this.rebuildBook(rand);
    }
    return this.book;
  }

  get decimals(): number {
    return this.entry.isIndex ? 2 : this.entry.decimal;
  }

  /**
   * Indexes have no tick table and are cut to two decimals; other symbols go to the nearest step
   * of their own table.
   */
  round(p: Decimal.Value): Decimal {
    if (this.entry.isIndex) return new Decimal(p).toDecimalPlaces(2);
    return roundToStep(this.entry.ticktable, p);
  }

  step(p: Decimal): Decimal {
    return this.entry.isIndex ? new Decimal('0.01') : priceStep(this.entry.ticktable, p);
  }

  /** The step of the band just above a price (a price on a band bound steps down by the lower band's step). */
  stepUp(p: Decimal): Decimal {
    // In the HK table 10 steps by 0.01 but 10.02 by 0.02. The tiny addition moves 10 into the
    // upper band, so the price above it is 10.02 while the one below is 9.99.
    return this.step(p.add('0.0000001'));
  }

  /**
   * Depends on preClose alone, so it holds for the whole day. At 10%, a previous close of 10.05
   * gives 11.055, rounded half up to 11.06, and the lower limit 9.045 becomes 9.05.
   */
  upLimit(): Decimal | null {
    const r = limitRatio(this.entry);
    return r ? this.preClose.mul(r.add(1)).toDecimalPlaces(2, Decimal.ROUND_HALF_UP) : null;
  }

  downLimit(): Decimal | null {
    const r = limitRatio(this.entry);
    return r ? this.preClose.mul(new Decimal(1).sub(r)).toDecimalPlaces(2, Decimal.ROUND_HALF_UP) : null;
  }

  clampToLimits(p: Decimal): Decimal {
    const up = this.upLimit();
    const down = this.downLimit();
    if (up && p.gt(up)) return up;
    if (down && p.lt(down)) return down;
    return p;
  }

  /** A new trading day: yesterday's last is the previous close, the day figures start over. */
  newDay(rand: Random): void {
    // Taken from last, which itself stays, so the new day starts with no change. Zero volume then
    // makes untraded() true for a share, and its first trade sets open, high and low afresh.
    this.preClose = this.last;
    this.open = this.last;
    this.high = this.last;
    this.low = this.last;
    this.volume = 0;
    this.amount = new Decimal(0);
    this.ticks = [];
    // Replaces any book still waiting from the day before; the new one is built at the first read
    // or trade.
    this.pendingBook = rand;
  }

  /** A share with no trade since the day began (indexes carry no volume). */
  untraded(): boolean {
    return !this.entry.isIndex && this.volume === 0;
  }

  /** Move the price one random step and trade; returns the fields that changed. */
  walk(rand: Random, now: number): QuoteFields | null {
    // Returns before any draw, so a skipped symbol uses up no numbers of the shared generator.
    if (this.status === 9 || this.pinned || this.entry.noTradeToday) return null;
    const sigma = this.entry.isIndex ? 0.0006 : 0.0015;
    let next = this.round(this.last.mul(1 + gaussian(rand) * sigma));
    // A very low price can round down to zero; one step is then the floor.
    if (next.lte(0)) next = this.step(this.last);
    // Clamped before the trade, so last, high and low stay inside the daily limits.
    next = this.clampToLimits(next);
    const side: 'B' | 'S' = next.gte(this.last) ? 'B' : 'S';
    // Multiplying two draws favours small trades: 0.5 and 0.5 give 7.5, rounded to 8 lots. The
    // range is 1 to 30.
    const lots = Math.max(1, Math.round(rand() * rand() * 30));
    this.trade(next, this.entry.isIndex ? lots * 10000 : lots * this.entry.lotsz, side, now);
    // Follows the trade so the book stands around the new price, and precedes changedFields, which
    // reads that book.
    this.rebuildBook(rand);
    return this.changedFields();
  }

  /** A trade at a price: last, day figures and a tick. */
  trade(price: Decimal, qty: number, side: 'B' | 'S', now: number): TradeTick {
    // a waiting book stands around the price before this trade
    this.bookNow();
    // the day's first trade opens it
    if (this.untraded()) this.open = this.high = this.low = price;
    this.last = price;
    if (price.gt(this.high)) this.high = price;
    if (price.lt(this.low)) this.low = price;
    // Added after the untraded check above; the other way round, the day's first trade would not
    // be recognised as the opening one.
    this.volume += qty;
    this.amount = this.amount.add(price.mul(qty));
    const local = marketTime(this.entry.market, now);
    const tick: TradeTick = {
      id: ++this.tickSeq,
      price: price.toNumber(),
      quantity: qty,
      buySellFlag: side,
      time: local.format('HH:mm:ss'),
      tradeDate: tradingDate(this.entry.market, now),
    };
    this.ticks.push(tick);
    // Drops the oldest ticks, so the newest stays at the end, where lastTick looks.
    if (this.ticks.length > TICKS_KEPT) this.ticks.splice(0, this.ticks.length - TICKS_KEPT);
    return tick;
  }

  lastTick(): TradeTick | undefined {
    return this.ticks[this.ticks.length - 1];
  }

  /**
   * The best bid is the last price and the best ask one step above it, with further levels walking
   * outward a step at a time. A share at its upper limit gets no asks, and one at its lower limit
   * a single bid.
   */
  rebuildBook(rand: Random): void {
    this.pendingBook = null;
    if (this.entry.isIndex) {
      this.book = { bids: [], asks: [] };
      return;
    }
    const lot = this.entry.lotsz;
    const up = this.upLimit();
    const down = this.downLimit();
    const bids: BookLevel[] = [];
    const asks: BookLevel[] = [];
    let bid = this.last;
    let ask = this.last.add(this.stepUp(this.last));
    for (let i = 0; i < BOOK_DEPTH; i++) {
      // Sizes are 1 to 40 lots. A level left out draws no random number, so limits also shift the
      // sizes that follow.
      if (bid.gt(0) && (!down || bid.gte(down))) bids.push({ price: bid, qty: lot * Math.max(1, Math.round(rand() * 40)) });
      if (!up || ask.lte(up)) asks.push({ price: ask, qty: lot * Math.max(1, Math.round(rand() * 40)) });
      bid = bid.sub(this.step(bid));
      ask = ask.add(this.stepUp(ask));
    }
    this.book = { bids, asks };
  }

  /** The fields that a walk step can change. */
  changedFields(): QuoteFields {
    const d: QuoteFields = {
      [F.Price]: this.last.toNumber(),
      // a new day without a trade yet has no open, high or low
      [F.Open]: this.untraded() ? 0 : this.open.toNumber(),
      [F.High]: this.untraded() ? 0 : this.high.toNumber(),
      [F.Low]: this.untraded() ? 0 : this.low.toNumber(),
      [F.TotalVolume]: this.volume,
      [F.Amount]: this.amount.toDecimalPlaces(2).toNumber(),
      [F.UpDown]: this.last.sub(this.preClose).toDecimalPlaces(this.decimals).toNumber(),
      [F.UpDownRatio]: this.preClose.isZero() ? 0 : this.last.sub(this.preClose).div(this.preClose).mul(100).toDecimalPlaces(2).toNumber(),
      [F.Amplitude]: this.preClose.isZero() ? 0 : this.high.sub(this.low).div(this.preClose).mul(100).toDecimalPlaces(2).toNumber(),
      [F.AvgPx]: this.volume ? this.amount.div(this.volume).toDecimalPlaces(this.decimals + 1).toNumber() : this.last.toNumber(),
    };
    if (!this.entry.isIndex) {
      Object.assign(d, this.bookFields());
      // Guards the division below against zero shares outstanding. With 400,000,000 shares, a
      // volume of 1,200,000 is a turnover of 0.3%.
      if (this.entry.sharesOut) {
        d[F.TurnoverRt] = new Decimal(this.volume).div(this.entry.sharesOut).mul(100).toDecimalPlaces(2).toNumber();
        d[F.TotalValue] = this.last.mul(this.entry.sharesOut).toDecimalPlaces(0).toNumber();
        d[F.OutValue] = this.last.mul(this.entry.sharesOut).mul('0.8').toDecimalPlaces(0).toNumber();
      }
    }
    // Without a tick, as at the start or after newDay, the transaction fields are left out, not
    // zeroed.
    const t = this.lastTick();
    if (t) {
      d[F.TransactionId] = t.id;
      d[F.TransactionPrice] = t.price;
      d[F.TransactionQuantity] = t.quantity;
      d[F.TransactionBuySellFlag] = t.buySellFlag;
      d[F.TransactionTime] = t.time;
      d[F.TradingDate] = t.tradeDate;
    }
    return d;
  }

  /**
   * Reads through the bids and asks getters, so a waiting book is built here. Missing levels are
   * sent as 0 price and 0 size.
   */
  bookFields(): QuoteFields {
    const d: QuoteFields = {};
    LEVEL_IDS.forEach(([bp, ap, bs, as], i) => {
      const b = this.bids[i];
      const a = this.asks[i];
      d[bp] = b ? b.price.toNumber() : 0;
      d[bs] = b ? b.qty : 0;
      d[ap] = a ? a.price.toNumber() : 0;
      d[as] = a ? a.qty : 0;
    });
    // Level 1 goes out a second time under the plain bid and ask ids, so this must follow the
    // loop.
    d[F.Bid] = d[20101];
    d[F.Ask] = d[20102];
    d[F.BidSize] = d[20111];
    d[F.AskSize] = d[20112];
    return d;
  }

  /** The whole record, sent when a symbol is first subscribed. */
  snapshot(now: number): QuoteFields {
    const e = this.entry;
    const d: QuoteFields = {
      ...this.changedFields(),
      [F.PreClose]: this.preClose.toNumber(),
      [F.Open]: this.untraded() ? 0 : this.open.toNumber(),
      [F.CN_Name]: e.cnName,
      [F.EN_Name]: e.enName,
      [F.ShortName]: e.code,
      [F.High52W]: this.high52.toNumber(),
      [F.Low52W]: this.low52.toNumber(),
      [F.PricePerUnit]: e.ppu ?? 1,
      [F.TradingTime]: marketTime(e.market, now).format('HHmmss'),
      [F.LastTradeDate]: e.lastTradeDate ?? tradingDate(e.market, now),
    };
    if (!e.isIndex) {
      d[F.SharesOut] = e.sharesOut;
      // Earnings are taken as a fifteenth of the base price: base 30 gives 2, so a previous close
      // of 33 yields 16.5.
      d[F.PERatio] = new Decimal(this.preClose).div(new Decimal(e.basePrice).div(15)).toDecimalPlaces(2).toNumber();
    }
    const up = this.upLimit();
    const down = this.downLimit();
    if (up && down) {
      d[F.UpLimit] = up.toNumber();
      d[F.DownLimit] = down.toNumber();
    }
    // changedFields sets the trading date from the last tick; this fills it in when there is none.
    if (!this.lastTick()) d[F.TradingDate] = tradingDate(e.market, now);
    // Comes last because it overwrites the numbers that changedFields put in.
    if (e.noTradeToday) {
      d[F.Price] = '--';
      d[F.UpDown] = '--';
      d[F.UpDownRatio] = '--';
    }
    return d;
  }
}
