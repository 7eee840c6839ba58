// The price link's service: quote and trade-tick subscriptions, one-off quotes, market status,
// rank lists and chart data, all from the simulated market.
import Decimal from 'decimal.js';
import type { LinkConnection, LinkHandlers, LinkServer, RequestRule } from './linkServer.ts';
import { EVENTS } from './packets.ts';
import type { Packet } from './wire.ts';
import type { SimMarket } from '../market/market.ts';
import { MARKETS } from '../market/market.ts';
import { F, type QuoteFields } from '../market/instrument.ts';
import { isAShare } from '../market/catalogue.ts';
import { ChartService } from './chartService.ts';

/**
 * The symbols one connection follows, kept in its data record. ready() creates both sets, and they
 * vanish with the connection.
 */
interface PriceConnData {
  quotes: Set<string>;
  ticks: Set<string>;
}

/**
 * Only a cast, with no check at run time: before ready() has run the sets are undefined, which is
 * why the broadcast filters and the watched list guard against it.
 */
function data(conn: LinkConnection): PriceConnData {
  return conn.data as unknown as PriceConnData;
}

/** "a;-b;c" → adds [a, c], removes [b]; blanks skipped. */
export function splitIds(text: unknown): { add: string[]; remove: string[] } {
  const add: string[] = [];
  const remove: string[] = [];
  for (const raw of String(text ?? '').split(';')) {
    const id = raw.trim();
    // Skips the blanks left by doubled or trailing semicolons, and a lone "-", which would
    // otherwise cancel an empty id. Null or missing text ends here too, as one blank part.
    if (!id || id === '-') continue;
    if (id.startsWith('-')) remove.push(id.slice(1));
    else add.push(id);
  }
  return { add, remove };
}

/**
 * Joins the simulated market to the price connections. Market callbacks push changes out to
 * subscribers, while request() answers what a client asks; the two meet in the symbol sets that
 * each connection carries.
 */
export class PriceLink implements LinkHandlers {
  readonly charts: ChartService;

  constructor(private readonly server: LinkServer, private readonly market: SimMarket) {
    this.charts = new ChartService(market);
    // From here the server delivers ready, request and closed calls to this object, so charts must
    // already exist: ready() and closed() use it.
    server.setHandlers(this);
    market.onQuote((sym, fields) => this.onQuote(sym, fields));
    market.onTick((sym, tick) => {
      this.server.broadcast({ pt: EVENTS.TransactionUpdate, symbol: sym, d: [tick] }, (c) => data(c).ticks?.has(sym));
    });
    market.onStatus((m) => this.server.broadcast(this.statusPacket(m)));
    // a new trading date reaches the clients even when the session status stays the same
    market.onNewDay((m) => this.server.broadcast(this.statusPacket(m)));
    market.onStep(() => this.charts.pushLive(this.server));
    // Gives the market a function, not a list, so each call sees the subscriptions of that moment.
    // Two clients on one symbol count once, and a closed connection drops out because the server
    // no longer lists it.
    market.setWatched(() => {
      const watched = new Set<string>();
      for (const c of this.server.readyConnections()) {
        for (const id of data(c).quotes ?? []) watched.add(id);
        for (const id of data(c).ticks ?? []) watched.add(id);
      }
      return watched;
    });
  }

  private statusPacket(m: (typeof MARKETS)[number]): Packet {
    const d = this.market.tradingDate(m);
    // The market's date has no separators: "20250307" goes out as "2025-03-07".
    return { pt: EVENTS.marketStatusUpdate, sesname: m, tdat: `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6)}`, status: this.market.status(m) };
  }

  quotePacket(sym: string, fields: QuoteFields, withStatus: boolean): Packet {
    const inst = this.market.get(sym);
    // a quote of a market out of session is stale
    const stale = inst && !this.market.isTrading(inst.entry.market) ? 1 : 0;
    // An unknown symbol gets an empty tdate and stale 0, since there is no market whose session
    // could be checked.
    const p: Packet = { pt: EVENTS.quoteUpdate, id: sym, d: fields, tdate: inst ? this.market.tradingDate(inst.entry.market) : '', stale, append: 0 };
    // Full records carry the instrument's status; the change packets from onQuote leave it out.
    if (withStatus) p.status = inst?.status ?? 0;
    return p;
  }

  private onQuote(sym: string, fields: QuoteFields): void {
    // Built once and shared by all subscribers; the encoding is done per connection in send, with
    // that connection's cipher.
    const packet = this.quotePacket(sym, fields, false);
    this.server.broadcast(packet, (c) => data(c).quotes?.has(sym));
  }

  ready(conn: LinkConnection): void {
    // Both sets must exist before the client's first request, because the subscribe cases use them
    // without a guard.
    conn.data.quotes = new Set<string>();
    conn.data.ticks = new Set<string>();
    this.charts.attach(conn);
    conn.send(MARKETS.map((m) => this.statusPacket(m)));
  }

  closed(conn: LinkConnection): void {
    this.charts.detach(conn);
  }

  request(conn: LinkConnection, name: string, body: Packet, _rule: RequestRule | undefined): void {
    const now = this.market.clock.now();
    switch (name) {
      case 'subscribeQuote': {
        const { add, remove } = splitIds(body.id);
        const subs = data(conn).quotes;
        // Cancellations come first, so "-X;X" in one request leaves X subscribed and sends its
        // full record afresh.
        for (const id of remove) subs.delete(id);
        const fresh: Packet[] = [];
        for (const id of add) {
          const inst = this.market.get(id);
          if (!inst) continue;
          // Must be tested before the add below. A symbol already subscribed gets no second full
          // record, even when one request names it twice.
          if (!subs.has(id)) fresh.push(this.quotePacket(id, inst.snapshot(now), true));
          subs.add(id);
        }
        // An empty list sends nothing, so a request that only cancels gets no reply.
        conn.send(fresh);
        return;
      }
      case 'subscribeTransaction': {
        const { add, remove } = splitIds(body.id);
        const subs = data(conn).ticks;
        for (const id of remove) subs.delete(id);
        // A missing, zero or unreadable count becomes 30, and 500 is cut to 200.
        const count = Math.max(0, Math.min(200, Number(body.count ?? 30) || 30));
        for (const id of add) {
          const inst = this.market.get(id);
          if (!inst) continue;
          subs.add(id);
          // Takes the tail of the tick list and turns it round, so the last tick comes first.
          // Unlike quotes, a repeated subscription gets this history again.
          conn.send({ pt: EVENTS.TransactionUpdate, symbol: id, d: inst.ticks.slice(-count).reverse() });
        }
        return;
      }
      case 'getQuote': {
        const inst = this.market.get(String(body.id ?? ''));
        if (!inst) return;
        const all = inst.snapshot(now);
        // Accepts semicolons and commas: "31, 140;" gives two fields. With none named the whole
        // snapshot is sent, and a field the snapshot lacks is left out of the reply.
        const wanted = String(body.fields ?? '').split(/[;,]/).map((s) => s.trim()).filter(Boolean);
        const d: QuoteFields = {};
        for (const f of wanted) if (all[f] !== undefined) d[f] = all[f];
        conn.send(this.quotePacket(inst.entry.sym, wanted.length ? d : all, true));
        return;
      }
      case 'WmGetQuoteAndRank':
        conn.send(this.rankPacket(body));
        return;
      case 'subscribeChart2':
      case 'getChart2':
      case 'getExrightInfo':
        this.charts.request(conn, name, body);
        return;
      default:
        return;
    }
  }

  private rankPacket(body: Packet): Packet {
    // "SC", also the default, takes every market that isAShare accepts; any other type must equal
    // the instrument's market exactly.
    const type = String(body.type ?? 'SC');
    const cats = Array.isArray(body.categories) ? (body.categories as Record<string, unknown>[]) : [];
    const now = this.market.clock.now();
    // One snapshot per symbol per request: the pool holds a few thousand A shares.
    const pool = [...this.market.instruments.values()]
      .filter((i) => !i.entry.isIndex && !i.entry.suspended && !i.entry.noTradeToday && (type === 'SC' ? isAShare(i.entry.market) : i.entry.market === type))
      .map((i) => ({ i, s: i.snapshot(now) }));
    const categories = cats.map((c) => {
      const id = String(c.id ?? '');
      // desc 1 puts the smallest values first; any other value, or none, puts the largest first.
      const asc = Number(c.desc) === 1;
      const field = id === 'AMT' ? F.Amount : id === 'ASHARESTURNOVER' ? F.TurnoverRt : F.UpDownRatio;
      // A missing or unreadable value counts as 0, because a NaN key would make the comparison
      // below inconsistent.
      const keyed = pool.map((p) => ({ ...p, k: Number(p.s[field] ?? 0) || 0 }));
      // Equal keys fall back to symbol order, so the cut-off below picks the same rows each time.
      keyed.sort((a, b) => (asc ? a.k - b.k : b.k - a.k) || a.i.entry.sym.localeCompare(b.i.entry.sym));
      // Ten rows per level: level 2 gives 20, a missing or zero level counts as 3 and gives 30,
      // and a negative one is raised to 1 and gives 10.
      const d = keyed.slice(0, Math.max(1, Number(c.level) || 3) * 10).map(({ i, s }) => ({
        sym: i.entry.sym,
        sym_cn: i.entry.cnName,
        sym_shortname: i.entry.code,
        sym_price_str: new Decimal(i.last).toFixed(i.decimals),
        sym_ratio: Number(s[F.UpDownRatio]),
        sym_amount: Number(s[F.Amount]),
        sym_turnover: Number(s[F.TurnoverRt] ?? 0),
        sym_stale: this.market.isTrading(i.entry.market) ? 0 : 1,
        sym_hk_con: i.entry.hkConnect,
      }));
      return { id, d };
    });
    return { pt: EVENTS.wmQuoteAndRankUpdate, type, categories };
  }
}
