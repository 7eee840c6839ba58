// What a test can do to the sandbox while a client talks to it. The same operations are served
// over loopback HTTP by ./http.ts.
import type { LinkName, LinkServer, ReceivedPacket, RequestRule } from '../links/linkServer.ts';
import type { PriceLink } from '../links/priceLink.ts';
import type { TradeLink } from '../links/tradeLink.ts';
import type { SimMarket } from '../market/market.ts';
import type { Broker } from '../market/broker.ts';
import type { OrderRec } from '../market/accounts.ts';
import type { QuoteFields } from '../market/instrument.ts';
import { EVENTS } from '../links/packets.ts';
import { encodeFrame, type Packet } from '../links/wire.ts';
import { SERVICE_ROLES, type ReceivedRequest, type RequestLog, type ServiceRole } from '../services/index.ts';
import { defaultRegistry } from '../services/index.ts';
import { strategyServiceOf } from '../services/strategy.ts';
import { algorithmTasksOf } from '../services/algorithm.ts';
import type { Account } from '../market/accounts.ts';
import type { AccountStore } from '../services/accountStore.ts';
import type { RiskFigures } from '../services/trading.ts';
import { seedUserDay, setAccountState, setRisk } from './tradingControl.ts';
import { businessControl, type ApproveArgs } from './businessControl.ts';

/** Who a request rule is for: one of the two links, or one of the HTTP services. */
export type RuleTarget = LinkName | ServiceRole;

export const RULE_TARGETS: readonly RuleTarget[] = ['price', 'trade', ...SERVICE_ROLES];

export function isServiceRole(target: string): target is ServiceRole {
  return (SERVICE_ROLES as readonly string[]).includes(target);
}

/** A service path names its rule as the client posts it: no leading "/", no query. */
function ruleName(target: RuleTarget, name: string): string {
  return isServiceRole(target) ? name.replace(/^\/+/, '').replace(/[?#].*$/, '') : name;
}

export class RequestRules {
  private rules = new Map<string, RequestRule[]>();

  add(target: RuleTarget, name: string, rule: RequestRule): void {
    const key = `${target}:${ruleName(target, name)}`;
    const list = this.rules.get(key) ?? [];
    list.push(rule);
    this.rules.set(key, list);
  }

  take(target: RuleTarget, name: string): RequestRule | undefined {
    const key = `${target}:${ruleName(target, name)}`;
    const list = this.rules.get(key);
    const rule = list?.shift();
    if (list && !list.length) this.rules.delete(key);
    return rule;
  }

  clear(): void {
    this.rules.clear();
  }
}

export type RawFrame = { data: string | Buffer; binary?: boolean } | { packets: Packet[] };

export interface LinkState {
  connections: number;
  ready: number;
  accepted: number;
  silenced: boolean;
  refusingConnections: boolean;
  stallingHandshake: boolean;
  violations: string[];
}

export interface SandboxControlParts {
  links: Record<LinkName, LinkServer>;
  price: PriceLink;
  trade: TradeLink;
  market: SimMarket;
  broker: Broker;
  rules: RequestRules;
  /** What the HTTP services received. */
  services?: Record<ServiceRole, RequestLog>;
  /** The account service's per-account store. */
  accountStore?: AccountStore<Account>;
}

export class SandboxControl {
  constructor(private readonly parts: SandboxControlParts) {}

  get market(): SimMarket {
    return this.parts.market;
  }

  get broker(): Broker {
    return this.parts.broker;
  }

  private link(name: LinkName): LinkServer {
    const l = this.parts.links[name];
    if (!l) throw new Error(`unknown link "${name}"`);
    return l;
  }

  /** Cuts every connection of a link; with `refuseMs` new connections are refused for that long. */
  drop(link: LinkName, refuseMs = 0): number {
    const l = this.link(link);
    if (refuseMs > 0) {
      l.refusingConnections = true;
      setTimeout(() => (l.refusingConnections = false), refuseMs).unref();
    }
    return l.drop();
  }

  /** A silenced link sends nothing at all (no heartbeat replies, no quotes) until unsilenced. */
  silence(link: LinkName, on = true): void {
    this.link(link).silenced = on;
  }

  /** While on, new connections get no challenge: the handshake stalls. */
  stallHandshake(link: LinkName, on = true): void {
    this.link(link).stallingHandshake = on;
  }

  refuseConnections(link: LinkName, on = true): void {
    this.link(link).refusingConnections = on;
  }

  /**
   * Sends a quote update to the clients subscribed to the symbol. A price (field "31") moves the
   * symbol there, book and tick included, and keeps the walk off it until `reset`.
   */
  pushQuote(sym: string, fields: QuoteFields): void {
    this.parts.market.pushQuote(sym, fields);
  }

  /** Sends packets as one frame to every ready client of a link, encrypted as the link is. */
  pushPackets(link: LinkName, packets: Packet | Packet[]): number {
    const l = this.link(link);
    const conns = l.readyConnections();
    for (const c of conns) c.send(packets);
    return conns.length;
  }

  /** Sends bytes as they are to every client of a link (malformed frames, text frames…). */
  pushRaw(link: LinkName, data: string | Buffer, opts: { binary?: boolean } = {}): number {
    return this.pushRawFrames(link, [{ data, binary: opts.binary }]);
  }

  /**
   * Many frames in one go, in order: raw bytes ({data}) as they are, or packets ({packets})
   * framed as the link frames them for each client (so valid frames can follow a flood of bad ones).
   */
  pushRawFrames(link: LinkName, frames: RawFrame[]): number {
    const l = this.link(link);
    const conns = [...l.connections];
    for (const c of conns) {
      for (const f of frames) {
        if ('packets' in f) c.sendRaw(encodeFrame(f.packets, c.cipher));
        else c.sendRaw(f.data, f.binary ?? true);
      }
    }
    return conns.length;
  }

  /** Sends packets to the signed-in trade-link clients of one user (a session notice, a kick…). */
  pushToUser(user: string, packets: Packet | Packet[]): number {
    const acc = this.parts.broker.accounts.get(user);
    if (!acc) return 0;
    const conns = this.parts.trade.connectionsOf(acc);
    for (const c of conns) c.send(packets);
    return conns.length;
  }

  /** The server status "F007": the client must close and reconnect. */
  serverStatus(link: LinkName, err: string, msg = ''): number {
    return this.pushPackets(link, { pt: 9, err, msg });
  }

  private target(target: RuleTarget): RuleTarget {
    if (!(RULE_TARGETS as readonly string[]).includes(target)) throw new Error(`unknown target "${target}"`);
    return target;
  }

  /**
   * The next request of that name is refused with the code, in the reply of its own kind: a
   * sign-in `UserUpdate` with `err`, a rejected or cancel-rejected `OrderUpdate`, a maximum
   * quantity or password reply with `err`, a favourites or search reply with `err`. Price-link
   * requests have no error reply: a refused one is not answered. A service request (target
   * "account", "strategy", "static"; name the path as the client posts it, e.g.
   * "messenger/history/getOrderHistory.json") is answered in its service's envelope:
   * account `{code,msg}`, strategy `{meta:{code,msg}}`, static an HTTP status.
   */
  refuseNext(target: RuleTarget, name: string, code: string | number, msg?: string): void {
    this.parts.rules.add(this.target(target), name, { kind: 'refuse', code: String(code), msg });
  }

  /** The next request of that name gets no reply at all (a service request: the connection drops). */
  failNext(target: RuleTarget, name: string): void {
    this.parts.rules.add(this.target(target), name, { kind: 'fail' });
  }

  /** The next request of that name is answered `ms` later. */
  delayNext(target: RuleTarget, name: string, ms: number): void {
    this.parts.rules.add(this.target(target), name, { kind: 'delay', ms });
  }

  /** Moves the simulated clock (market status, trading dates and times follow). */
  advanceClock(ms: number): number {
    this.parts.market.clock.advance(ms);
    return this.parts.market.clock.now();
  }

  setClock(time: number): number {
    this.parts.market.clock.set(time);
    return this.parts.market.clock.now();
  }

  now(): number {
    return this.parts.market.clock.now();
  }

  /** Stops (or restarts) the walk, so quotes and fills move only when a test says. */
  freeze(on = true): void {
    this.parts.market.freeze(on);
  }

  /** One walk step now, also while frozen. */
  step(): void {
    this.parts.market.step(true);
  }

  /** Fills a resting order by hand: `qty` (default all that is left) at `price` (default its own). */
  fill(orderId: string, qty?: number, price?: number): OrderRec | null {
    return this.parts.broker.forceFill(orderId, qty, price);
  }

  /**
   * Replaces an account's favourites: `symbols` as ids or {symbol, tags}, `tags` as names or
   * {tag}. Signed-in clients of the account get the new lists at once. False for an unknown user.
   */
  setFavourites(user: string, symbols: unknown[] = [], tags: unknown[] = []): boolean {
    const acc = this.parts.broker.accounts.get(user);
    if (!acc) return false;
    const tagOf = (t: unknown) => String(typeof t === 'object' && t !== null ? ((t as { tag?: unknown }).tag ?? '') : (t ?? ''));
    const tagList = (list: unknown) => (Array.isArray(list) ? list : []).map(tagOf).filter(Boolean).map((tag) => ({ tag }));
    acc.favourites = {
      tags: tagList(tags),
      symbols: (Array.isArray(symbols) ? symbols : [])
        .map((s) =>
          typeof s === 'object' && s !== null
            ? { symbol: String((s as { symbol?: unknown }).symbol ?? ''), tags: tagList((s as { tags?: unknown }).tags) }
            : { symbol: String(s ?? ''), tags: [] },
        )
        .filter((s) => s.symbol),
    };
    this.parts.trade.toAccount(acc, { pt: EVENTS.favoriteSymbolUpdate, symbols: acc.favourites.symbols, tags: acc.favourites.tags });
    return true;
  }

  /** Sends a new notice to the signed-in clients of the account. */
  pushNotice(user: string, title: string, content: string): boolean {
    const acc = this.parts.broker.accounts.get(user);
    if (!acc) return false;
    const n = this.parts.broker.addNotice(acc, title, content);
    this.parts.trade.toAccount(acc, { pt: EVENTS.notificationUpdate, d: this.parts.broker.noticeItems(acc, [n], 'notification_text_push') });
    return true;
  }

  /**
   * The packets a link received, or the requests a service received (name: the path as the
   * client posts it), oldest first, secrets masked.
   */
  received(link: LinkName, filter?: { name?: string; conn?: number }): ReceivedPacket[];
  received(service: ServiceRole, filter?: { name?: string }): ReceivedRequest[];
  received(target: RuleTarget, filter?: { name?: string; conn?: number }): ReceivedPacket[] | ReceivedRequest[];
  received(target: RuleTarget, filter: { name?: string; conn?: number } = {}): ReceivedPacket[] | ReceivedRequest[] {
    if (isServiceRole(target)) {
      const log = this.parts.services?.[target];
      if (!log) return [];
      const name = filter.name === undefined ? undefined : ruleName(target, filter.name);
      return log.entries.filter((r) => !name || r.name === name);
    }
    return this.link(target).received.filter((r) => (!filter.name || r.name === filter.name) && (filter.conn === undefined || r.conn === filter.conn));
  }

  clearReceived(target?: RuleTarget): void {
    for (const name of target ? [this.target(target)] : RULE_TARGETS) {
      if (isServiceRole(name)) {
        this.parts.services?.[name].clear();
        continue;
      }
      const l = this.link(name);
      l.received.length = 0;
      l.violations.length = 0;
    }
  }

  /** The clients' protocol faults seen by a link (plain packets after the key, falling seq…). */
  violations(link: LinkName): string[] {
    return [...this.link(link).violations];
  }

  linkState(link: LinkName): LinkState {
    const l = this.link(link);
    return {
      connections: l.connections.size,
      ready: l.readyConnections().length,
      accepted: l.connectionsAccepted,
      silenced: l.silenced,
      refusingConnections: l.refusingConnections,
      stallingHandshake: l.stallingHandshake,
      violations: [...l.violations],
    };
  }

  /** The quote subscriptions of the price link's clients, one set per connection. */
  quoteSubscriptions(): string[][] {
    return this.link('price').readyConnections().map((c) => [...(c.data.quotes as Set<string>)].sort());
  }

  /** The strategy service's next child order for the user is refused with the code. */
  refuseNextOrder(user: string, code: string): boolean {
    const account = this.parts.broker.accounts.get(user)?.account;
    const service = strategyServiceOf(defaultRegistry);
    if (!account || !service) return false;
    service.store.refuseNextOrder(account, String(code));
    return true;
  }

  /** Adds `n` ended algorithm tasks of `type` ("TWAP", "VWAP", "POV") to the user's account. */
  seedTasks(user: string, type: string, n: number): number {
    const account = this.parts.broker.accounts.get(user)?.account;
    const tasks = algorithmTasksOf(defaultRegistry);
    const t = String(type).toUpperCase();
    if (!account || !tasks || (t !== 'TWAP' && t !== 'VWAP' && t !== 'POV')) return 0;
    return tasks.seedTasks(account, t, Number(n));
  }

  /** The strategy tabs the user's next sign-ins are permitted, joined by "/" ("" for none). */
  setStrategyPermission(user: string, permission: string): boolean {
    const account = this.parts.broker.accounts.get(user)?.account;
    const service = strategyServiceOf(defaultRegistry);
    if (!account || !service) return false;
    service.store.permissions.set(account, String(permission));
    return true;
  }

  /**
   * The next strategy request of that path ("basket/basketGroup") is answered with `body` as it
   * is: a text goes out as a body that is not JSON, a record as that JSON (e.g. `{meta: {code: 500}}`,
   * a refusal with a code only).
   */
  answerNext(name: string, body: unknown): boolean {
    const service = strategyServiceOf(defaultRegistry);
    if (!service) return false;
    const key = String(name).replace(/^\//, '');
    const list = service.store.rawAnswers.get(key) ?? [];
    list.push(body);
    service.store.rawAnswers.set(key, list);
    return true;
  }

  /** Adds `n` ended child orders in every state to the user's basket run (or algorithm task) `id`. */
  seedChildOrders(user: string, id: string, n: number): number {
    const account = this.parts.broker.accounts.get(user)?.account;
    const service = strategyServiceOf(defaultRegistry);
    if (!account || !service) return 0;
    return service.store.seedChildOrders(account, String(id), Number(n));
  }

  /** Back to a clean state for the next test: no rules, no silence, the walk running. */
  /** Risk figures (riskState, depositRate, …) the account service answers for the user from now on. */
  setRisk(user: string, fields: Partial<RiskFigures>): Partial<RiskFigures> {
    if (!this.parts.accountStore) throw new Error('no account store');
    return setRisk(this.parts.accountStore, this.parts.broker, user, fields);
  }

  /** The user's account state, pushed as `accountStateUpdate` to the user's sessions. */
  setAccountState(user: string, state: number): number {
    return setAccountState(this.parts.broker, this.parts.trade, user, state);
  }

  /** Replaces the user's day by `orders` seeded orders (two of them working) and sends them. */
  seedDay(user: string, seed: { orders: number }): number {
    return seedUserDay(this.parts.broker, this.parts.trade, this.parts.market.clock.now(), user, seed);
  }

  /** The approver's answer to an application (kind "fund", "trade" or "other"), with figures to set. */
  approveApplication(a: ApproveArgs): Record<string, unknown> | null {
    return businessControl.approveApplication(a);
  }

  /** Adds `count` applications of a kind (and fund type) spread over the last `days` days. */
  seedApplications(a: Parameters<typeof businessControl.seedApplications>[0]): number {
    return businessControl.seedApplications(a);
  }

  /** The customer's bound phone and whether withdrawals and loan decreases need the SMS code. */
  setUserService(a: Parameters<typeof businessControl.setUserService>[0]) {
    return businessControl.setUserService(a);
  }

  /** The applications the account service holds for the user, newest first. */
  applications(user: string, kind: 'fund' | 'trade' | 'other'): Record<string, unknown>[] {
    return businessControl.applications({ user, kind });
  }

  /** The SMS codes "sent" (the customer's phone), oldest first. */
  sentCodes(user?: string) {
    return businessControl.sentCodes({ user });
  }

  reset(): void {
    this.parts.rules.clear();
    businessControl.reset();
    strategyServiceOf(defaultRegistry)?.store.clearRefusals();
    for (const l of Object.values(this.parts.links)) {
      l.silenced = false;
      l.refusingConnections = false;
      l.stallingHandshake = false;
    }
    this.parts.market.freeze(false);
    for (const inst of this.parts.market.instruments.values()) inst.pinned = false;
  }
}
