/*
 * Turns a request name and loose parameters into the JSON text of a packet, and maps inbound
 * packet numbers to event names. formatRequest finds the name in sendFormats and puts pt and the
 * caller's seq before the formatter's fields; envelopeText then wraps that body. A parameter that
 * is missing and has no default stays undefined and vanishes when the envelope is serialised.
 * maskSecrets stands apart from this path and works on a copy.
 */
import dayjs from 'dayjs';
import { makeTxid } from '../core/helpers/txid';

export type Params = Record<string, any>;
/** Builds a packet body (without pt and seq) from the caller's parameters. */
export type Formatter = (p: Params) => Params;

export interface RequestFormat {
  pt: number;
  fields: Formatter;
  /** The field whose ";"-separated ids a cancel rewrites with "-". */
  idField?: string;
}

/** The JSON text of every packet the client sends. */
export interface PacketEnvelope {
  p_no: 1;
  p_ver: 1;
  p: { pt: number; seq: number } & Params;
}

/** A server frame once decoded: a list of records, each holding one packet body. */
export interface InboundFrame {
  L: Array<{ p: ServerPacket }>;
}

export interface ServerPacket extends Params {
  pt?: number;
}

/**
 * Local clock time, read anew at each formatting, so formatting the same order twice can give two
 * different times.
 */
const sendTime = () => dayjs().format('YYYY-MM-DD HH:mm:ss.SSS');
/**
 * Only undefined takes the default. Null, 0 and empty text pass through, so a count of 0 stays 0
 * and does not become 30.
 */
const def = <T>(v: T | undefined, d: T): T => (v === undefined ? d : v);
/**
 * Lets a credential be supplied as a function that is not called until the packet is formatted.
 */
const call = (v: unknown) => (typeof v === 'function' ? (v as () => unknown)() : v);

export const sendFormats: Record<string, RequestFormat> = {
  subscribeQuote: { pt: 102, fields: (p) => ({ id: p.id, fs: def(p.fs, 5), ch: def(p.ch, 5) }) },
  subscribeChart2: {
    pt: 104,
    fields: (p) => ({
      id: p.id,
      freq: p.freq,
      ctype: p.ctype,
      count: def(p.count, -2),
      period: p.period,
      ltrddate: p.ltrddate,
      ltdate: p.ltdate,
      ltime: p.ltime,
      refresh: p.refresh,
    }),
  },
  subscribeTransaction: {
    pt: 105,
    idField: 'symbol',
    // The caller's field is symbol while the packet's is id. fs and ch are fixed at 0 whatever the
    // caller passes.
    fields: (p) => ({ id: p.symbol, fs: 0, ch: 0, count: def(p.count, 30) }),
  },
  getQuote: { pt: 201, fields: (p) => ({ id: p.id, fields: p.fields }) },
  enterOrder: {
    pt: 203,
    fields: (p) => {
      // Settled before the body is built, because the strategy_prc1 test below must see the
      // default too: no strategy given means 1.
      const strategy = def(p.strategy, 1);
      const body: Params = {
        account: p.account,
        sym: p.sym,
        side: p.side,
        route: p.route,
        otype: p.otype,
        price: p.price,
        qty: p.qty,
        strategy,
        reason: def(p.reason, 0),
        behalf: p.behalf,
        txid: p.txid || makeTxid('enterOrder'),
        send_time: sendTime(),
      };
      // A strict comparison, so strategy must be the number 2; the text "2" would go out without
      // this field.
      if (strategy === 2) body.strategy_prc1 = def(p.strategy_prc1, 0);
      // Copying an empty user would put an empty string in the JSON; this way the key is absent.
      if (p.user !== undefined && p.user !== '') body.user = p.user;
      return body;
    },
  },
  cancelOrder: {
    pt: 205,
    // A caller's txid is not read here: each cancel gets an id of its own, unlike enterOrder.
    fields: (p) => ({ account: p.account, id: p.id, user: p.user, txid: makeTxid('cancelOrder'), send_time: sendTime() }),
  },
  getOrder: { pt: 207, fields: (p) => ({ account: p.account, user: p.user }) },
  userLogin: {
    pt: 209,
    fields: (p) => ({
      user: call(p.user),
      pwd: call(p.pwd),
      parseid: def(p.parseid, ''),
      country: def(p.country, 'CN'),
      lang_code: def(p.lang_code, 'CN'),
      d: p.d,
    }),
  },
  userLogout: { pt: 211, fields: () => ({}) },
  changeUserPassword: {
    pt: 216,
    // Unlike in userLogin these values are copied uncalled, so they must be plain; JSON.stringify
    // drops functions.
    fields: (p) => ({ user: p.user, orgpwd: p.orgpwd, pwd: p.pwd, is_verified: def(p.is_verified, 0) }),
  },
  searchSymbol: {
    pt: 225,
    // txid uses || where the defaulted fields use def, so an empty text also gets a fresh id.
    fields: (p) => ({
      type: def(p.type, 2),
      market: def(p.market, 'SC'),
      keyword: p.keyword,
      page: def(p.page, 0),
      symppage: def(p.symppage, 30),
      txid: p.txid || makeTxid('search'),
      category: def(p.category, 1),
    }),
  },
  lookUpSymbol: {
    pt: 228,
    fields: (p) => ({
      market: def(p.market, 'SC'),
      txid: p.txid || makeTxid('lookUp'),
      d: p.d,
      qtype: def(p.qtype, 2),
      extend: def(p.extend, 1),
    }),
  },
  getTickTable: { pt: 230, fields: () => ({}) },
  getMaxOrderQtyAllow: {
    pt: 246,
    fields: (p) => ({
      market: def(p.market, 'SC'),
      id: p.id,
      acc: p.acc,
      sym: p.sym,
      side: p.side,
      route: p.route,
      otype: def(p.otype, 2),
      price: p.price,
      txid: p.txid || makeTxid('maxOrder'),
    }),
  },
  getChart2: {
    pt: 250,
    // Close to subscribeChart2, but with lt and direction where that one has ltime and refresh, so
    // the two formatters cannot be swapped.
    fields: (p) => ({
      id: p.id,
      freq: p.freq,
      ctype: p.ctype,
      count: def(p.count, -2),
      period: p.period,
      ltrddate: p.ltrddate,
      ltdate: p.ltdate,
      lt: p.lt,
      direction: p.direction,
    }),
  },
  WmGetQuoteAndRank: {
    pt: 508,
    fields: (p) => ({ type: def(p.type, 'SC'), categories: p.categories, app: def(p.app, 'Tessaly'), more: def(p.more, 1) }),
  },
  getExrightInfo: { pt: 519, idField: 'symbol', fields: (p) => ({ symbol: p.symbol }) },
  addFavoriteSymbol: { pt: 2013, fields: (p) => ({ market: def(p.market, 'SC'), symbol: p.symbol, tag: p.tag }) },
  removeFavoriteSymbol: { pt: 2014, fields: (p) => ({ market: def(p.market, 'SC'), symbol: p.symbol }) },
  editFavoriteSymbol: {
    pt: 2015,
    fields: (p) => ({ market: def(p.market, 'SC'), symbols: p.symbols, tags: p.tags }),
  },
  getFavoriteSymbol: { pt: 2016, fields: (p) => ({ market: def(p.market, 'SC') }) },
};

/** Server packet types turned into link events, by pt. */
export const serverEvents: Record<number, string> = {
  301: 'marketStatusUpdate',
  302: 'quoteUpdate',
  304: 'OrderUpdate',
  305: 'ProfitUpdate',
  306: 'UserUpdate',
  307: 'closedPositionUpdate',
  308: 'accountSettingUpdate',
  311: 'changeUserPasswordUpdate',
  316: 'SymbolListUpdate',
  317: 'searchSymbolUpdate',
  318: 'TickTableUpdate',
  325: 'accountStateUpdate',
  331: 'MaxOrderQtyAllowUpdate',
  335: 'chartUpdate2',
  339: 'InstrumentPoolUpdate',
  352: 'RoutePidMapperUpdate',
  520: 'exrightInfoUpdate',
  522: 'TransactionUpdate',
  606: 'wmQuoteAndRankUpdate',
  2017: 'favoriteSymbolUpdate',
  2019: 'notificationUpdate',
};

export { OrderStatus } from '../core/orderStatus';

/**
 * Key order in the text follows the objects as built. Undefined fields disappear, null ones are
 * written.
 */
export function envelopeText(body: PacketEnvelope['p']): string {
  return JSON.stringify({ p_no: 1, p_ver: 1, p: body });
}

/** Body of a request: pt, seq, then the formatted fields; throws for an unknown name. */
export function formatRequest(name: string, params: Params, seq: number): PacketEnvelope['p'] {
  const format = sendFormats[name];
  if (!format) throw new Error(`can not find format function of ${name} `);
  // The fields are spread last, so a formatter returning pt or seq would override these two; none
  // in the table does.
  return { pt: format.pt, seq, ...format.fields(params) };
}

/**
 * Looks at own keys only, so an inherited name such as "toString" does not count as a request.
 */
export function hasFormat(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(sendFormats, name);
}

/**
 * Matched exactly and by case, so a secret carried under a new field name has to be added here to
 * be masked.
 */
const SECRET = new Set(['pwd', 'orgpwd', 'key', 'iv', 'token']);
const MASK = '******';

/** A copy fit for debug lines: secrets replaced at any depth. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  // The truthiness test keeps null away from Object.entries, which would throw on it; null is
  // returned as it is.
  if (value && typeof value === 'object') {
    const out: Params = {};
    // The key decides before the value is looked at, so a whole object under "token" becomes a
    // single mask.
    for (const [k, v] of Object.entries(value)) out[k] = SECRET.has(k) ? MASK : maskSecrets(v);
    return out;
  }
  return value;
}
