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

export class RequestRules {
  private rules = new Map<string, RequestRule[]>();

  add(link: LinkName, name: string, rule: RequestRule): void {
    const key = `${link}:${name}`;
    const list = this.rules.get(key) ?? [];
    list.push(rule);
    this.rules.set(key, list);
  }

  take(link: LinkName, name: string): RequestRule | undefined {
    const list = this.rules.get(`${link}:${name}`);
    const rule = list?.shift();
    if (list && !list.length) this.rules.delete(`${link}:${name}`);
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

  /**
   * The next request of that name is refused with the code, in the reply of its own kind: a
   * sign-in `UserUpdate` with `err`, a rejected or cancel-rejected `OrderUpdate`, a maximum
   * quantity or password reply with `err`, a favourites or search reply with `err`. Price-link
   * requests have no error reply: a refused one is not answered.
   */
  refuseNext(link: LinkName, name: string, code: string, msg?: string): void {
    this.parts.rules.add(link, name, { kind: 'refuse', code, msg });
  }

  /** The next request of that name gets no reply at all. */
  failNext(link: LinkName, name: string): void {
    this.parts.rules.add(link, name, { kind: 'fail' });
  }

  /** The next request of that name is answered `ms` later. */
  delayNext(link: LinkName, name: string, ms: number): void {
    this.parts.rules.add(link, name, { kind: 'delay', ms });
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

  /** Sends a new notice to the signed-in clients of the account. */
  pushNotice(user: string, title: string, content: string): boolean {
    const acc = this.parts.broker.accounts.get(user);
    if (!acc) return false;
    const n = this.parts.broker.addNotice(acc, title, content);
    this.parts.trade.toAccount(acc, { pt: EVENTS.notificationUpdate, d: this.parts.broker.noticeItems(acc, [n], 'notification_text_push') });
    return true;
  }

  /** The packets a link received, oldest first (secrets masked). */
  received(link: LinkName, filter: { name?: string; conn?: number } = {}): ReceivedPacket[] {
    return this.link(link).received.filter((r) => (!filter.name || r.name === filter.name) && (filter.conn === undefined || r.conn === filter.conn));
  }

  clearReceived(link?: LinkName): void {
    for (const name of link ? [link] : (['price', 'trade'] as LinkName[])) {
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

  /** Back to a clean state for the next test: no rules, no silence, the walk running. */
  reset(): void {
    this.parts.rules.clear();
    for (const l of Object.values(this.parts.links)) {
      l.silenced = false;
      l.refusingConnections = false;
      l.stallingHandshake = false;
    }
    this.parts.market.freeze(false);
    for (const inst of this.parts.market.instruments.values()) inst.pinned = false;
  }
}
