import { getMarketGroup } from './helpers/symbol.ts';

/** Quote field names and the numeric ids under which the price link sends them. */
export const QuoteField = {
  TotalVolume: 14,
  Price: 31,
  TradingDate: 75,
  Bid: 132,
  Ask: 133,
  BidSize: 134,
  AskSize: 135,
  PreClose: 140,
  FCPreClose: 142,
  TradingTime: 273,
  High: 332,
  Low: 333,
  SettlePx: 730,
  OI: 746,
  UpdatedDate: 779,
  Volume: 1020,
  Open: 1025,
  DownLimit: 1148,
  UpLimit: 1149,
  PositionAdd: 1500,
  '52WHigh': 20002,
  '52WLow': 20003,
  UpDown: 20004,
  UpDownRatio: 20005,
  ShortName: 20006,
  EN_Name: 20007,
  CN_Name: 20008,
  Stale: 20009,
  TW_Name: 20010,
  Amount: 20011,
  AvgPx: 20012,
  QStatus: 20013,
  BuyDealVol: 20014,
  SellDealVol: 20015,
  DCPreClose: 20016,
  RStatus: 20017,
  SharesOut: 20018,
  NeutralDealVol: 20019,
  BuyDealAmt: 20020,
  SellDealAmt: 20021,
  NeutralDealAmt: 20022,
  TotalCapital: 20023,
  TurnoverRt: 20025,
  PERatio: 20026,
  TotalValue: 20027,
  OutValue: 20028,
  Amplitude: 20029,
  Dividend: 20030,
  DividendRatio: 20031,
  Beta: 20032,
  PricePerUnit: 20033,
  LastTradeDate: 20034,
  TransactionId: 20150,
  TransactionPrice: 20151,
  TransactionQuantity: 20152,
  TransactionBuySellFlag: 20153,
  TransactionTime: 20154,
  source: 30000,
  // Order book: levels 1–5 and 6–10 each interleave bid/ask prices, then bid/ask sizes.
  BidPx_1: 20101, AskPx_1: 20102, BidSz_1: 20111, AskSz_1: 20112,
  BidPx_2: 20103, AskPx_2: 20104, BidSz_2: 20113, AskSz_2: 20114,
  BidPx_3: 20105, AskPx_3: 20106, BidSz_3: 20115, AskSz_3: 20116,
  BidPx_4: 20107, AskPx_4: 20108, BidSz_4: 20117, AskSz_4: 20118,
  BidPx_5: 20109, AskPx_5: 20110, BidSz_5: 20119, AskSz_5: 20120,
  BidPx_6: 20121, AskPx_6: 20122, BidSz_6: 20131, AskSz_6: 20132,
  BidPx_7: 20123, AskPx_7: 20124, BidSz_7: 20133, AskSz_7: 20134,
  BidPx_8: 20125, AskPx_8: 20126, BidSz_8: 20135, AskSz_8: 20136,
  BidPx_9: 20127, AskPx_9: 20128, BidSz_9: 20137, AskSz_9: 20138,
  BidPx_10: 20129, AskPx_10: 20130, BidSz_10: 20139, AskSz_10: 20140,
} as const;

export type QuoteFieldName = keyof typeof QuoteField;
export type QuoteFieldId = (typeof QuoteField)[QuoteFieldName];

/** Field ids of one order-book level (1 to 10). */
export function bookLevelFields(level: number): { bidPx: number; askPx: number; bidSz: number; askSz: number } {
  const q = QuoteField as Record<string, number>;
  return { bidPx: q[`BidPx_${level}`], askPx: q[`AskPx_${level}`], bidSz: q[`BidSz_${level}`], askSz: q[`AskSz_${level}`] };
}

/**
 * The key of a field inside a quote record: its wire id behind an "f" ("f31"). Integer keys
 * such as 20101 put V8 objects into slow dictionary elements, which made copying thousands of
 * records per flush several times dearer; text keys keep them fast.
 */
export type QuoteKey = `f${number}`;

type QuoteKeys = { readonly [N in QuoteFieldName]: `f${(typeof QuoteField)[N]}` };

/** Field name to record key, e.g. `QuoteFieldKey.Price` is "f31". */
export const QuoteFieldKey = Object.freeze(
  Object.fromEntries(Object.entries(QuoteField).map(([name, id]) => [name, `f${id}`])),
) as QuoteKeys;

const keyOfId = new Map<string | number, QuoteKey>();

/** The record key of a field id as the price link sends it (31 or "31" → "f31"). */
export function quoteKey(id: string | number): QuoteKey {
  let key = keyOfId.get(id);
  if (key === undefined) {
    key = `f${id}` as QuoteKey;
    keyOfId.set(id, key);
  }
  return key;
}

/**
 * The quote of one symbol: the fields the server has sent (under their record keys, see
 * `QuoteKey`) with their latest values, plus the packet's trading date, stale flag, status
 * (8 and 9: suspended) and append flag. An empty record is a subscribed symbol without data yet.
 */
export interface QuoteRecord {
  [key: QuoteKey]: unknown;
  trddate?: string;
  stale?: number;
  status?: number;
  append?: number;
}

/** A quote value by field name, or undefined when the server has not sent it. */
export function quoteValue(quote: QuoteRecord | undefined | null, field: QuoteFieldName): unknown {
  return quote ? quote[QuoteFieldKey[field]] : undefined;
}

/** The prices and sizes of one order-book level (1 to 10); undefined where not sent. */
export function bookLevelValues(
  quote: QuoteRecord | undefined | null,
  level: number,
): { bidPx: unknown; askPx: unknown; bidSz: unknown; askSz: unknown } {
  const ids = bookLevelFields(level);
  return {
    bidPx: quote?.[quoteKey(ids.bidPx)],
    askPx: quote?.[quoteKey(ids.askPx)],
    bidSz: quote?.[quoteKey(ids.bidSz)],
    askSz: quote?.[quoteKey(ids.askSz)],
  };
}

const FIELD_KEY = /^f\d+$/;

/** True when the record holds no field, only (or none of) the packet fields. */
export function isQuoteEmpty(quote: QuoteRecord | undefined | null): boolean {
  if (!quote) return true;
  for (const key in quote) if (FIELD_KEY.test(key)) return false;
  return true;
}

/** A symbol as the trade link's look-up reply describes it; other reply fields are kept as they come. */
export interface SymbolRecord {
  [field: string]: unknown;
  sym?: string;
  cn_name?: string;
  type_name?: string;
  lotsz?: number;
  decimal?: number;
  ticktable?: string;
  hk_connect?: number;
  ppu?: number;
  symtype?: string;
}

export function isFuturesSymbol(record: SymbolRecord | undefined | null): boolean {
  return !!record && record.symtype === 'F';
}

/** Lot size with the readers' default by market group: 100 for A and HK shares, 1 for US. */
export function symbolLotSize(record: SymbolRecord | undefined | null, symbolId: string): number {
  const lot = record?.lotsz;
  if (typeof lot === 'number' && lot > 0) return lot;
  return getMarketGroup(symbolId) === 'US' ? 1 : 100;
}

export function symbolDecimals(record: SymbolRecord | undefined | null): number {
  return typeof record?.decimal === 'number' ? record.decimal : 2;
}

export function symbolTickTable(record: SymbolRecord | undefined | null): string {
  return typeof record?.ticktable === 'string' && record.ticktable !== '' ? record.ticktable : 'DEFAULT';
}

/** The contract multiplier as a number; servers may send it as text ("10"). */
export function symbolPricePerUnit(record: SymbolRecord | undefined | null): number {
  const ppu = record?.ppu as unknown;
  if (ppu === undefined || ppu === null || ppu === '') return 1;
  const n = Number(ppu);
  return Number.isFinite(n) ? n : 1;
}
