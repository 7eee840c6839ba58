// The moving market: every step a seeded walk moves the symbols of the markets that are in
// session, trades a little, rebuilds the books and tells the listeners what changed.
import { buildCatalogue, type CatalogueEntry, type Market as MarketCode } from './catalogue.ts';
import { Instrument, type QuoteFields, type TradeTick } from './instrument.ts';
import { derivedRandom, type Random } from './random.ts';
import { marketStatusAt, MarketStatus, SimClock, tradingDate, type SessionMode } from './clock.ts';

export const MARKETS: MarketCode[] = ['SZ', 'SH', 'HK', 'US'];

export interface MarketOptions {
  seed?: number;
  sessions?: SessionMode;
  /** simulated time at start (ms since the epoch); the real time when not given */
  clockStart?: number;
  /** milliseconds between walk steps; 0 moves only when stepped by hand */
  stepMs?: number;
}

type QuoteListener = (sym: string, fields: QuoteFields) => void;
type TickListener = (sym: string, tick: TradeTick) => void;
type StatusListener = (market: MarketCode, status: number) => void;
type StepListener = () => void;

export class SimMarket {
  readonly seed: number;
  readonly clock: SimClock;
  readonly sessions: SessionMode;
  readonly instruments = new Map<string, Instrument>();
  private readonly rand: Random;
  private readonly statuses = new Map<MarketCode, number>();
  private readonly dates = new Map<MarketCode, string>();
  private dayListeners = new Set<(market: MarketCode, date: string) => void>();
  private timer: NodeJS.Timeout | null = null;
  private frozen = false;
  private readonly stepMs: number;
  private quoteListeners = new Set<QuoteListener>();
  private tickListeners = new Set<TickListener>();
  private statusListeners = new Set<StatusListener>();
  private stepListeners = new Set<StepListener>();
  /** symbols some client watches; seeded-catalogue symbols outside it stand still */
  private watchedSymbols: () => ReadonlySet<string> = () => new Set();

  constructor(opts: MarketOptions = {}) {
    this.seed = opts.seed ?? 20261228;
    this.sessions = opts.sessions ?? 'open';
    this.clock = new SimClock(opts.clockStart);
    this.stepMs = opts.stepMs ?? 1000;
    this.rand = derivedRandom(this.seed, 'walk');
    for (const entry of buildCatalogue()) {
      this.instruments.set(entry.sym, new Instrument(entry, derivedRandom(this.seed, 'start', entry.sym)));
    }
    for (const m of MARKETS) {
      this.statuses.set(m, marketStatusAt(m, this.clock.now(), this.sessions));
      this.dates.set(m, tradingDate(m, this.clock.now()));
    }
    this.clock.onMove(() => this.checkStatuses());
  }

  start(): void {
    if (this.timer || this.stepMs <= 0) return;
    this.timer = setInterval(() => this.step(), this.stepMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Stops the walk (quotes and fills then change only when a test says so). */
  freeze(on = true): void {
    this.frozen = on;
  }

  get isFrozen(): boolean {
    return this.frozen;
  }

  get(sym: string): Instrument | undefined {
    return this.instruments.get(sym);
  }

  entries(): CatalogueEntry[] {
    return [...this.instruments.values()].map((i) => i.entry);
  }

  status(market: MarketCode): number {
    return this.statuses.get(market) ?? MarketStatus.CLOSED;
  }

  isTrading(market: MarketCode): boolean {
    return this.status(market) === MarketStatus.OPEN;
  }

  tradingDate(market: MarketCode): string {
    return tradingDate(market, this.clock.now());
  }

  onQuote(fn: QuoteListener): () => void {
    this.quoteListeners.add(fn);
    return () => this.quoteListeners.delete(fn);
  }

  onTick(fn: TickListener): () => void {
    this.tickListeners.add(fn);
    return () => this.tickListeners.delete(fn);
  }

  onStatus(fn: StatusListener): () => void {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  }

  /** A market reached a new trading date: its day figures start again. */
  onNewDay(fn: (market: MarketCode, date: string) => void): () => void {
    this.dayListeners.add(fn);
    return () => this.dayListeners.delete(fn);
  }

  /** After every walk step (the broker matches resting orders here). */
  onStep(fn: StepListener): () => void {
    this.stepListeners.add(fn);
    return () => this.stepListeners.delete(fn);
  }

  /** Tells the market which symbols clients watch, so a step walks only those of the seeded catalogue. */
  setWatched(fn: () => ReadonlySet<string>): void {
    this.watchedSymbols = fn;
  }

  /** One walk step: about half the trading symbols move. Runs even when frozen if forced. */
  step(force = false): void {
    this.checkStatuses();
    if (this.frozen && !force) return;
    const now = this.clock.now();
    const watched = this.watchedSymbols();
    for (const inst of this.instruments.values()) {
      if (inst.entry.generated && !watched.has(inst.entry.sym)) continue;
      if (!this.isTrading(inst.entry.market)) continue;
      if (this.rand() < 0.5) continue;
      const fields = inst.walk(this.rand, now);
      if (!fields) continue;
      this.emitQuote(inst.entry.sym, fields);
      const tick = inst.lastTick();
      if (tick) for (const fn of this.tickListeners) fn(inst.entry.sym, tick);
    }
    for (const fn of this.stepListeners) fn();
  }

  /** A trade that happened outside the walk (an order filled against the book). */
  recordTrade(inst: Instrument, tick: TradeTick): void {
    this.emitQuote(inst.entry.sym, inst.changedFields());
    for (const fn of this.tickListeners) fn(inst.entry.sym, tick);
  }

  /**
   * A quote pushed by a test: known fields move the instrument (price, book), and the
   * fields go out as given.
   */
  pushQuote(sym: string, fields: QuoteFields): void {
    const inst = this.instruments.get(sym);
    if (inst && fields['31'] !== undefined) {
      const price = inst.round(String(fields['31']));
      inst.pinned = true;
      const tick = inst.trade(price, inst.entry.lotsz, price.gte(inst.last) ? 'B' : 'S', this.clock.now());
      inst.rebuildBook(derivedRandom(this.seed, 'push', sym, price.toString()));
      this.emitQuote(sym, { ...inst.changedFields(), ...fields });
      for (const fn of this.tickListeners) fn(sym, tick);
      return;
    }
    this.emitQuote(sym, fields);
  }

  emitQuote(sym: string, fields: QuoteFields): void {
    for (const fn of this.quoteListeners) fn(sym, fields);
  }

  private checkStatuses(): void {
    const now = this.clock.now();
    for (const m of MARKETS) {
      const date = tradingDate(m, now);
      if (date !== this.dates.get(m)) {
        this.dates.set(m, date);
        for (const inst of this.instruments.values()) if (inst.entry.market === m) inst.newDay(derivedRandom(this.seed, 'day', inst.entry.sym, date));
        // watchers see the new day at once: previous close, no open, high or low until a trade
        const watched = this.watchedSymbols();
        for (const inst of this.instruments.values()) if (inst.entry.market === m && watched.has(inst.entry.sym)) this.emitQuote(inst.entry.sym, inst.snapshot(now));
        for (const fn of this.dayListeners) fn(m, date);
      }
      const s = marketStatusAt(m, now, this.sessions);
      if (s !== this.statuses.get(m)) {
        this.statuses.set(m, s);
        for (const fn of this.statusListeners) fn(m, s);
      }
    }
  }

  /** Symbols whose code, name, English name or initials hold the keyword. */
  search(keyword: string, limit = 30, offset = 0): CatalogueEntry[] {
    const k = keyword.trim().toLowerCase();
    if (!k) return [];
    const hits: [number, CatalogueEntry][] = [];
    for (const { entry: e } of this.instruments.values()) {
      const code = e.code.toLowerCase();
      let rank = -1;
      if (code === k) rank = 0;
      else if (code.startsWith(k) || code.replace(/^\^/, '').startsWith(k)) rank = 1;
      else if (e.initials.startsWith(k)) rank = 2;
      else if (e.cnName.includes(keyword.trim())) rank = 3;
      else if (code.includes(k) || e.enName.toLowerCase().includes(k) || e.initials.includes(k)) rank = 4;
      if (rank >= 0) hits.push([rank, e]);
    }
    hits.sort((a, b) => a[0] - b[0] || a[1].sym.localeCompare(b[1].sym));
    return hits.slice(offset, offset + limit).map(([, e]) => e);
  }
}
