// Chart data of the price link: intraday minutes, K-line bars with history paging, ex-rights.
// History is a seeded walk back from the previous close, so pages asked twice agree.
import Decimal from 'decimal.js';
import type { LinkConnection, LinkServer } from './linkServer.ts';
import { EVENTS } from './packets.ts';
import type { Packet } from './wire.ts';
import type { SimMarket } from '../market/market.ts';
import type { Instrument } from '../market/instrument.ts';
import { derivedRandom, gaussian } from '../market/random.ts';
import { barStarts, marketTime, SESSION_TEXT, sessionMinutes } from '../market/clock.ts';
import { type Market } from '../market/catalogue.ts';
import { exrightEntries, klineBars, toBeijing, type ExrightEntry } from './klineBars.ts';

/** Minutes per bar of the intraday-based periods; the others are day, week and month bars. */
const MINUTE_PERIODS: Record<string, number> = { '1H': 1, '1D': 5, '1W': 15, '1M': 60 };
const LONG_PERIODS = new Set(['3M', '1Y', '5Y']);

interface ChartSub {
  id: string;
  period: string;
  /** the live bar of a minute-based period */
  live?: { key: string; o: Decimal; h: Decimal; l: Decimal; v: number };
}

function subs(conn: LinkConnection): Map<string, ChartSub> {
  return conn.data.charts as Map<string, ChartSub>;
}

/** No trade today: suspended, or listed without a trade yet. */
function untradedToday(inst: Instrument): boolean {
  return inst.status === 9 || !!(inst.entry as { noTradeToday?: boolean }).noTradeToday;
}

/** Beijing minutes ahead of the market's clock at the instant (US: 12 h in summer, 13 h in winter). */
function beijingLead(market: Market, t: number): number {
  return 480 - marketTime(market, t).utcOffset();
}

function shiftMinute(hhmm: string, by: number): string {
  const m = (((Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(2, 4)) + by) % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}${String(m % 60).padStart(2, '0')}`;
}

/** A market-clock minute as the link sends it: Beijing time. */
function beijingMinute(inst: Instrument, t: number, hhmm: string): string {
  return shiftMinute(hhmm, beijingLead(inst.entry.market, t));
}

/** The session text on the Beijing clock: US hours run past midnight there. */
export function beijingSessionText(market: Market, t: number): string {
  const lead = beijingLead(market, t);
  if (lead === 0) return SESSION_TEXT[market];
  return SESSION_TEXT[market]
    .split(',')
    .map((range) => range.split('-').map((part) => `${shiftMinute(part.replace(/:/g, '').slice(0, 4), lead).replace(/^(\d\d)(\d\d)$/, '$1:$2')}:00`).join('-'))
    .join(',');
}

export class ChartService {
  /** the running minute of each symbol with its day totals */
  private readonly liveMinutes = new Map<string, { key: string; volume: number; amount: Decimal; v: number }>();

  constructor(private readonly market: SimMarket) {}

  attach(conn: LinkConnection): void {
    conn.data.charts = new Map<string, ChartSub>();
  }

  detach(conn: LinkConnection): void {
    subs(conn)?.clear();
  }

  request(conn: LinkConnection, name: string, body: Packet): void {
    if (name === 'getExrightInfo') {
      const sym = String(body.symbol ?? '');
      if (this.market.get(sym)) conn.send({ pt: EVENTS.exrightInfoUpdate, symbol: sym, d: this.exrights(sym) });
      return;
    }
    const rawId = String(body.id ?? '');
    const period = String(body.period ?? '');
    if (name === 'subscribeChart2' && rawId.startsWith('-')) {
      for (const id of rawId.split(';')) subs(conn).delete(`${id.replace(/^-/, '')}|${period}`);
      return;
    }
    const inst = this.market.get(rawId);
    if (!inst) return;
    const count = Number(body.count);
    const want = count > 0 ? Math.min(count, 1000) : 400;
    if (period === 'DC') {
      if (name === 'subscribeChart2') subs(conn).set(`${rawId}|DC`, { id: rawId, period });
      conn.send(this.intradayPacket(inst));
      return;
    }
    if (!MINUTE_PERIODS[period] && !LONG_PERIODS.has(period)) return;
    if (name === 'subscribeChart2') subs(conn).set(`${rawId}|${period}`, { id: rawId, period });
    const history = Number(body.direction) === 1;
    const before = history ? { tdate: String(body.ltdate ?? ''), t: Number(body.lt ?? body.ltime ?? 0) } : null;
    const d = this.bars(inst, period, want, before);
    const packet: Packet = { pt: EVENTS.chartUpdate2, id: rawId, period, d };
    if (history) packet.direction = 1;
    conn.send(packet);
  }

  /** Each step: the latest minute of every intraday subscription, the live bar of every minute-based one. */
  pushLive(server: LinkServer): void {
    // one step moves each symbol's running minute once, however many clients watch it
    const stepMinutes = new Map<string, Record<string, unknown> | null>();
    for (const conn of server.readyConnections()) {
      const map = subs(conn);
      if (!map?.size) continue;
      for (const s of map.values()) {
        const inst = this.market.get(s.id);
        if (!inst) continue;
        if (s.period === 'DC') {
          if (!stepMinutes.has(s.id)) stepMinutes.set(s.id, this.currentMinute(inst));
          const minute = stepMinutes.get(s.id);
          if (minute) conn.send({ pt: EVENTS.chartUpdate2, id: s.id, period: 'DC', d: [minute] });
        } else if (MINUTE_PERIODS[s.period]) {
          const bar = this.liveBar(inst, s);
          if (bar) conn.send({ pt: EVENTS.chartUpdate2, id: s.id, period: s.period, d: [bar] });
        }
      }
    }
  }

  private liveBar(inst: Instrument, sub: ChartSub): Record<string, unknown> | null {
    const local = marketTime(inst.entry.market, this.market.clock.now());
    const hhmm = local.format('HHmm');
    const step = MINUTE_PERIODS[sub.period];
    const starts = barStarts(inst.entry.market, step);
    const start = [...starts].reverse().find((m) => m <= hhmm);
    if (!start || !sessionMinutes(inst.entry.market).includes(hhmm)) return null;
    const date = local.format('YYYYMMDD');
    const key = `${date}-${start}`;
    const last = inst.last;
    if (sub.live?.key !== key) sub.live = { key, o: last, h: last, l: last, v: 0 };
    const bar = sub.live;
    bar.h = Decimal.max(bar.h, last);
    bar.l = Decimal.min(bar.l, last);
    bar.v += inst.entry.lotsz;
    const at = toBeijing(inst.entry.market, date, start);
    return {
      dtime: String(at.t), t: at.t, tdate: at.tdate, trddate: date,
      o: bar.o.toNumber(), h: bar.h.toNumber(), l: bar.l.toNumber(), c: last.toNumber(),
      avgpx: inst.round(bar.h.add(bar.l).div(2)).toNumber(), v: bar.v, vs: String(bar.v),
    };
  }

  /** The walk's current minute: its volume grows each step and the average is the day's running VWAP. */
  private currentMinute(inst: Instrument): Record<string, unknown> | null {
    if (untradedToday(inst)) return null;
    const local = marketTime(inst.entry.market, this.market.clock.now());
    const hhmm = local.format('HHmm');
    if (!sessionMinutes(inst.entry.market).includes(hhmm)) return null;
    const key = `${local.format('YYYYMMDD')}-${hhmm}`;
    let day = this.liveMinutes.get(inst.entry.sym);
    if (day && day.key !== key && day.key.slice(0, 8) === key.slice(0, 8)) {
      // a new minute of the same day: the totals run on
      day = { key, volume: day.volume, amount: day.amount, v: 0 };
      this.liveMinutes.set(inst.entry.sym, day);
    } else if (day?.key !== key) {
      // the day before this minute, as the full reply draws it
      const before = this.intradayMinutes(inst).filter((m) => m.key < hhmm);
      const volume = before.reduce((n, m) => n + m.v, 0);
      const amount = before.reduce((a, m) => a.add(m.c.mul(m.v)), new Decimal(0));
      day = { key, volume, amount, v: 0 };
      this.liveMinutes.set(inst.entry.sym, day);
    }
    const v = inst.entry.isIndex ? 100_000 : inst.entry.lotsz * 10;
    day.v += v;
    day.volume += v;
    day.amount = day.amount.add(inst.last.mul(v));
    const avgpx = day.amount.div(day.volume || 1).toDecimalPlaces(inst.decimals + 1).toNumber();
    return { dtime: beijingMinute(inst, this.market.clock.now(), hhmm), c: inst.last.toNumber(), v: day.v, avgpx };
  }

  /** The day's minutes so far (market clock keys), a walk from the open that ends at the last price. */
  private intradayMinutes(inst: Instrument): { key: string; c: Decimal; v: number }[] {
    const e = inst.entry;
    if (untradedToday(inst)) return [];
    const now = marketTime(e.market, this.market.clock.now());
    const nowText = now.format('HHmm');
    const rand = derivedRandom(this.market.seed, 'dc', e.sym, this.market.tradingDate(e.market));
    const minutes = sessionMinutes(e.market).filter((m) => m <= nowText);
    const out: { key: string; c: Decimal; v: number }[] = [];
    let price = inst.open;
    minutes.forEach((m, i) => {
      const left = minutes.length - i;
      const drift = inst.last.sub(price).div(left);
      price = inst.round(price.add(drift).mul(1 + gaussian(rand) * 0.001));
      if (price.lte(0)) price = inst.last;
      if (i === minutes.length - 1) price = inst.last;
      const v = e.isIndex ? Math.round(rand() * 1e6) : Math.round(rand() * 50 + 1) * e.lotsz;
      out.push({ key: m, c: price, v });
    });
    return out;
  }

  intradayPacket(inst: Instrument): Packet {
    const e = inst.entry;
    const t = this.market.clock.now();
    let volume = 0;
    let amount = new Decimal(0);
    const minutes = this.intradayMinutes(inst);
    const d = minutes.map((m) => {
      volume += m.v;
      amount = amount.add(m.c.mul(m.v));
      return { dtime: beijingMinute(inst, t, m.key).replace(/^0/, ''), c: m.c.toNumber(), v: m.v, avgpx: amount.div(volume || 1).toDecimalPlaces(inst.decimals + 1).toNumber() };
    });
    // the running minute continues from what this reply shows
    const last = minutes[minutes.length - 1];
    if (last) this.liveMinutes.set(e.sym, { key: `${marketTime(e.market, t).format('YYYYMMDD')}-${last.key}`, volume, amount, v: last.v });
    else this.liveMinutes.delete(e.sym);
    return { pt: EVENTS.chartUpdate2, id: e.sym, period: 'DC', session: beijingSessionText(e.market, t), d };
  }

  /** Bars oldest first; `before` pages strictly older than the oldest bar a client holds. */
  bars(inst: Instrument, period: string, count: number, before: { tdate: string; t: number } | null): Record<string, unknown>[] {
    const now = this.market.clock.now();
    const tradingDate = this.market.tradingDate(inst.entry.market);
    const exrights = this.exrights(inst.entry.sym) as unknown as ExrightEntry[];
    return klineBars(inst, period, count, before, { seed: this.market.seed, now, tradingDate, exrights });
  }

  private exrights(sym: string): Record<string, unknown>[] {
    const inst = this.market.get(sym);
    if (!inst) return [];
    const entries = exrightEntries(inst, this.market.seed, this.market.clock.now(), this.market.tradingDate(inst.entry.market));
    return entries as unknown as Record<string, unknown>[];
  }
}
