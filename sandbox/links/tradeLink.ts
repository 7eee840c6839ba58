// The trade link's service: sign-in, orders, cancels, maximum quantities, positions and profit,
// symbol look-up and search, favourites, notices and the trade-password change.
import type { LinkConnection, LinkHandlers, LinkServer, RequestRule } from './linkServer.ts';
import { EVENTS } from './packets.ts';
import type { Packet } from './wire.ts';
import type { SimMarket } from '../market/market.ts';
import type { Broker } from '../market/broker.ts';
import { OrderStatus, UpdateType } from '../market/broker.ts';
import type { Account, OrderRec } from '../market/accounts.ts';
import { ROUTE_PIDS } from '../market/accounts.ts';
import { symbolRecord } from '../market/catalogue.ts';
import { tickTablePacketRows } from '../market/ticks.ts';
import { SIGN_IN_LIMITS, SignInGuard, type ConnectionSignIns, type SignInLimits } from './signInGuard.ts';
import { LaterTimers } from '../market/laterTimers';

export interface TradeLinkOptions {
  /** How long a session token outlives its connection without a new sign-in (default 30 s). */
  tokenGraceMs?: number;
  /**
   * Limits given here replace the defaults one by one; those left out keep their value from
   * SIGN_IN_LIMITS.
   */
  signInLimits?: Partial<SignInLimits>;
}

/** The client's error table shows this code as 此账号操作次数已达上限. */
const TOO_MANY_SIGN_INS = '305';

const FAVOURITE_LIMIT = 200;
const GROUP_LIMIT = 10;
// a group name: CJK letters, Latin letters and digits only
const GROUP_NAME = /^[\u4e00-\u9fa5A-Za-z0-9]+$/;
/**
 * Each entry is passed as it is to the favourites reply, where its `err` makes the reply go to the
 * asking connection alone.
 */
const GROUP_REFUSALS = {
  tooMany: { err: 'F210', msg: '不能超过10个分组' },
  badName: { err: 'F211', msg: '分组名称只能包含汉字、字母和数字' },
};
const PROFIT_EVERY_MS = 5000;

/**
 * The account lives in the connection's own data: set by a successful sign-in, set to null by a
 * sign-out. Null therefore means not signed in.
 */
function session(conn: LinkConnection): Account | null {
  return (conn.data.account as Account | undefined) ?? null;
}

/**
 * Answers requests on the trade link and pushes the broker's events. Requests come in through
 * `request`, which reads the session from the connection; orders go on to the broker, whose
 * reports return through the events registered in the constructor. Order reports therefore reach
 * each signed-in connection of the account, not just the one that sent the order.
 */
export class TradeLink implements LinkHandlers {
  private profitTimer: NodeJS.Timeout;
  private readonly timers = new LaterTimers();
  private readonly guard: SignInGuard;
  private readonly tokenGraceMs: number;

  constructor(private readonly server: LinkServer, private readonly market: SimMarket, private readonly broker: Broker, options: TradeLinkOptions = {}) {
    // Later spreads win, so passing only `failuresPerConnection: 2` changes that limit and keeps
    // the others.
    this.guard = new SignInGuard({ ...SIGN_IN_LIMITS, ...options.signInLimits });
    this.tokenGraceMs = options.tokenGraceMs ?? 30_000;
    server.setHandlers(this);
    broker.setEvents({
      orders: (acc, orders) => this.toAccount(acc, { pt: EVENTS.OrderUpdate, d: orders.map(stripInternal) }),
      profit: (acc, positions) => this.toAccount(acc, { pt: EVENTS.ProfitUpdate, pos: positions.map((p) => this.broker.positionRecord(acc, p)), accpl: this.broker.accountProfit(acc) }),
      closed: (acc, rows) => this.toAccount(acc, { pt: EVENTS.closedPositionUpdate, closedpos: rows }),
      pool: (acc, rows) => this.toAccount(acc, { pt: EVENTS.InstrumentPoolUpdate, d: rows.map((q) => poolItem(q)), is_all: 0 }),
    });
    // account figures follow the prices
    this.profitTimer = setInterval(() => {
      for (const conn of this.server.readyConnections()) {
        const acc = session(conn);
        // Sends the account totals without `pos`; positions go out with the broker's profit event
        // and after sign-in.
        if (acc) conn.send({ pt: EVENTS.ProfitUpdate, accpl: this.broker.accountProfit(acc) });
      }
    }, PROFIT_EVERY_MS);
    // Without this the interval alone would keep the Node process running.
    this.profitTimer.unref();
  }

  stop(): void {
    clearInterval(this.profitTimer);
    // Drops delayed sign-in checks and token endings too, so none of them runs against a stopped
    // service.
    this.timers.clear();
  }

  private later(fn: () => void, ms: number): void {
    this.timers.later(fn, ms);
  }

  /** Every signed-in connection of the account. */
  connectionsOf(acc: Account): LinkConnection[] {
    // Accounts are compared by identity, so callers must pass the broker's own object; a copy
    // would match no connection.
    return this.server.readyConnections().filter((c) => session(c) === acc);
  }

  toAccount(acc: Account, packets: Packet | Packet[]): void {
    for (const c of this.connectionsOf(acc)) c.send(packets);
  }

  ready(_conn: LinkConnection): void {}

  closed(conn: LinkConnection): void {
    const acc = session(conn);
    const token = String(conn.data.token ?? '');
    // a reconnecting client signs in again and gets a new token; a client gone for good leaves
    // none behind that the services would still honour
    if (acc && token) this.later(() => this.broker.endToken(acc, token), this.tokenGraceMs);
  }

  request(conn: LinkConnection, name: string, body: Packet, rule: RequestRule | undefined): void {
    // Other kinds of rule are not acted on here; only a refusal changes how a request is answered.
    const refuse = rule?.kind === 'refuse' ? rule : null;
    switch (name) {
      case 'userLogin':
        return this.login(conn, body, refuse);
      case 'userLogout': {
        const acc = session(conn);
        // The token ends at once, without the grace time. Clearing the connection's data also
        // keeps `closed` from scheduling a second ending.
        if (acc) this.broker.endToken(acc, String(conn.data.token ?? ''));
        conn.data.account = null;
        conn.data.token = '';
        return;
      }
      case 'lookUpSymbol': {
        const wanted = Array.isArray(body.d) ? (body.d as { sym?: unknown }[]) : [];
        const d = [];
        const seen = new Set<string>();
        for (const w of wanted) {
          const sym = String(w?.sym ?? '');
          const inst = this.market.get(sym);
          // Unknown symbols are skipped and repeated ones answered once, in the order first asked
          // for.
          if (inst && !seen.has(sym)) {
            seen.add(sym);
            d.push(symbolRecord(inst.entry));
          }
        }
        conn.send({ pt: EVENTS.SymbolListUpdate, txid: body.txid, d });
        return;
      }
      case 'searchSymbol': {
        // A missing, zero or unreadable page size becomes 30, and the rest is held between 1 and
        // 100: 500 gives 100 and -5 gives 1.
        const per = Math.max(1, Math.min(100, Number(body.symppage) || 30));
        const page = Math.max(0, Number(body.page) || 0);
        // Pages count from 0 and turn into an offset: page 2 at 30 a page skips 60 hits.
        const hits = refuse ? [] : this.market.search(String(body.keyword ?? ''), per, page * per);
        conn.send({ pt: EVENTS.searchSymbolUpdate, txid: body.txid, keyword: body.keyword, d: hits.map(symbolRecord), ...(refuse ? { err: refuse.code } : {}) });
        return;
      }
      case 'getTickTable':
        conn.send({ pt: EVENTS.TickTableUpdate, d: tickTablePacketRows() });
        return;
    }
    // The requests above need no session. Those below read `acc`, and each has its own answer for
    // a connection that is not signed in.
    const acc = session(conn);
    // a session acts only for its own account
    const foreign = (field: 'account' | 'acc') => Boolean(acc && typeof body[field] === 'string' && body[field] !== '' && body[field] !== acc.account);
    switch (name) {
      case 'enterOrder':
        if (!acc) return this.refusedOrder(conn, body, '301');
        if (foreign('account')) return this.refusedOrder(conn, body, '406');
        // The refusal is handed to the broker just before the order, so the order takes the
        // broker's path and is reported from there. It must stay below the two session checks: set
        // before an early return, it would wait for a later order.
        if (refuse) this.broker.refuseNextOrder(refuse.code);
        this.broker.enter(acc, {
          sym: String(body.sym ?? ''), side: Number(body.side), otype: Number(body.otype), price: Number(body.price),
          qty: Number(body.qty), route: typeof body.route === 'string' ? body.route : '', reason: Number(body.reason ?? 0),
          txid: typeof body.txid === 'string' ? body.txid : '',
        });
        return;
      case 'cancelOrder':
        if (!acc) return this.refusedCancel(conn, String(body.id ?? ''), '301');
        if (foreign('account')) return this.refusedCancel(conn, String(body.id ?? ''), '406');
        this.broker.cancel(acc, String(body.id ?? ''), refuse?.code);
        return;
      case 'getOrder':
        if (!acc || foreign('account')) return;
        // `type` comes after the spread so that it replaces the order's own type; a listing is
        // marked silent instead of looking like new events.
        conn.send({ pt: EVENTS.OrderUpdate, d: acc.orders.map((o) => ({ ...stripInternal(o), type: UpdateType.SILENT })) });
        return;
      case 'getMaxOrderQtyAllow': {
        // The txid goes back in every answer to this ask, errors included, as replies may overtake
        // each other.
        const base = { pt: EVENTS.MaxOrderQtyAllowUpdate, txid: body.txid };
        if (refuse) return conn.send({ ...base, err: refuse.code, msg: refuse.msg ?? '' });
        if (!acc) return conn.send({ ...base, err: '301', msg: '请先登录' });
        if (foreign('acc')) return conn.send({ ...base, err: '406', msg: '' });
        const r = this.broker.maxQty(acc, String(body.sym ?? ''), Number(body.side), Number(body.price), typeof body.route === 'string' ? body.route : '');
        if ('err' in r) return conn.send({ ...base, err: r.err, msg: '' });
        conn.send({ ...base, qty: r.qty, buy_power: r.buyPower });
        return;
      }
      case 'changeUserPassword': {
        const reply = { pt: EVENTS.changeUserPasswordUpdate };
        if (refuse) return conn.send({ ...reply, err: refuse.code, msg: refuse.msg ?? '' });
        if (!acc) return conn.send({ ...reply, err: '301', msg: '请先登录' });
        // The name in the packet must be the session's own, so one account cannot change another's
        // password even with the right current one.
        if (String(body.user ?? '') !== acc.user) return conn.send({ ...reply, err: '303', msg: '' });
        const err = this.broker.changePassword(acc, String(body.orgpwd ?? ''), String(body.pwd ?? ''));
        conn.send(err ? { ...reply, err, msg: '' } : { ...reply, msg: '' });
        return;
      }
      case 'getFavoriteSymbol':
      case 'addFavoriteSymbol':
      case 'removeFavoriteSymbol':
      case 'editFavoriteSymbol':
        if (!acc) return;
        return this.favourites(conn, acc, name, body, refuse);
      default:
        return;
    }
  }

  private login(conn: LinkConnection, body: Packet, refuse: { code: string; msg?: string } | null): void {
    const reply = { pt: EVENTS.UserUpdate };
    if (refuse) {
      conn.send({ ...reply, err: refuse.code, msg: refuse.msg ?? '' });
      return;
    }
    // Created at the first sign-in and kept with the connection, so failures add up across
    // different user names and a sign-out does not reset them.
    const signIns = (conn.data.signIns ??= SignInGuard.fresh()) as ConnectionSignIns;
    // Refused attempts end here without reaching the broker, so they neither test the password nor
    // add to the failures.
    if (this.guard.refused(signIns)) {
      conn.send({ ...reply, err: TOO_MANY_SIGN_INS, msg: '' });
      return;
    }
    const user = String(body.user ?? '');
    const pwd = String(body.pwd ?? '');
    const named = this.broker.find(user);
    // `waitFor` also books the turn it returns, so it must be called once per check. After five
    // failures, three checks arriving together on separate connections wait 0, 1000 and 2000 ms.
    // An unknown name or an empty password books nothing.
    const wait = named && pwd ? this.guard.waitFor(named.user) : 0;
    if (wait > 0) {
      // While this is set, the guard refuses further sign-ins on the connection, so one connection
      // cannot queue up several checks.
      signIns.waiting = true;
      this.later(() => {
        signIns.waiting = false;
        // The connection may have closed during the wait; the password is then not checked at all.
        if (conn.isReady) this.checkSignIn(conn, signIns, user, pwd);
      }, wait);
      return;
    }
    this.checkSignIn(conn, signIns, user, pwd);
  }

  private checkSignIn(conn: LinkConnection, signIns: ConnectionSignIns, user: string, pwd: string): void {
    const reply = { pt: EVENTS.UserUpdate };
    const r = this.broker.login(user, pwd);
    if ('err' in r) {
      // Code 505 is not counted as a failed guess. A name that finds no account counts against the
      // connection only, passed as null, so the guard keeps no entry for it.
      if (r.err !== '505') this.guard.failed(signIns, this.broker.find(user)?.user ?? null);
      conn.send({ ...reply, err: r.err, msg: '' });
      return;
    }
    const acc = r;
    // Clears the connection's failures and the account's, which also ends the spacing of its
    // checks.
    this.guard.succeeded(signIns, acc.user);
    // another account signed in on this connection: the earlier session ends here
    const earlier = session(conn);
    // Must run before the connection's data is overwritten, as the old token is known only from
    // there.
    if (earlier && earlier !== acc) this.broker.endToken(earlier, String(conn.data.token ?? ''));
    conn.data.account = acc;
    conn.data.token = acc.token;
    // the sign-in reply in a frame of its own, the account's data together after it
    conn.send({ ...reply, type: 1, user: acc.user, def: acc.account, defaultAccounts: { account: acc.account }, name: acc.name, token: acc.token });
    const packets: Packet[] = [
      { pt: EVENTS.accountSettingUpdate, account: acc.account, account_type: acc.accountType, trade_type: 0, trading_type: 0, company_day_trade: acc.companyDayTrade, leverage: 1, reserved_bpp: 0 },
      { pt: EVENTS.accountStateUpdate, account: acc.account, state: acc.state },
    ];
    // Only accounts of type 2 get the route table and the pool. `is_all: 1` marks the pool as
    // complete, while later pool events send changed rows with 0.
    if (acc.accountType === 2) {
      packets.push({ pt: EVENTS.RoutePidMapperUpdate, d: { ...ROUTE_PIDS } });
      packets.push({ pt: EVENTS.InstrumentPoolUpdate, d: [...acc.pool.values()].map((q) => poolItem(q)), is_all: 1 });
    }
    packets.push(
      { pt: EVENTS.ProfitUpdate, pos: [...acc.positions.values()].map((p) => this.broker.positionRecord(acc, p)), accpl: this.broker.accountProfit(acc) },
      { pt: EVENTS.closedPositionUpdate, closedpos: [...acc.closed] },
      { pt: EVENTS.notificationUpdate, d: this.broker.noticeItems(acc, acc.notices, 'notification_text_all') },
    );
    conn.send(packets);
  }

  private refusedOrder(conn: LinkConnection, body: Packet, code: string): void {
    conn.send({
      pt: EVENTS.OrderUpdate,
      d: [{ id: `RJ${body.seq ?? 0}`, sym: body.sym, side: body.side, otype: body.otype, price: body.price, qty: body.qty, cumqty: 0, avgprice: 0, ostatus: OrderStatus.REJECT, error_code: code, message: '', type: UpdateType.NEW, route: body.route ?? '', pid: '' }],
    });
  }

  private refusedCancel(conn: LinkConnection, id: string, code: string): void {
    conn.send({ pt: EVENTS.OrderUpdate, d: [{ id, ostatus: OrderStatus.CANCEL_REJECT, error_code: code, message: '', type: UpdateType.CANCEL }] });
  }

  private favourites(conn: LinkConnection, acc: Account, name: string, body: Packet, refuse: { code: string; msg?: string } | null): void {
    // Reads the lists when called, so a change must be stored before replying. Errors carry the
    // unchanged lists as well, letting the client return to the stored state.
    const reply = (extra: Record<string, unknown> = {}) => {
      const packet = { pt: EVENTS.favoriteSymbolUpdate, symbols: acc.favourites.symbols, tags: acc.favourites.tags, ...extra };
      // every signed-in connection of the account sees the new list
      if (extra.err) conn.send(packet);
      else this.toAccount(acc, packet);
    };
    if (refuse) return reply({ err: refuse.code, msg: refuse.msg ?? '' });
    const fav = acc.favourites;
    if (name === 'addFavoriteSymbol') {
      const symbol = String(body.symbol ?? '');
      const tag = String(body.tag ?? '');
      if (!this.market.get(symbol)) return reply({ err: '216', msg: '' });
      // The name and the limit are checked for a new group only, so a symbol can still join an
      // existing group when there are already ten. All refusals come before the first change, so a
      // refused request leaves nothing half done.
      if (tag && !fav.tags.some((t) => t.tag === tag)) {
        if (!GROUP_NAME.test(tag)) return reply(GROUP_REFUSALS.badName);
        if (fav.tags.length >= GROUP_LIMIT) return reply(GROUP_REFUSALS.tooMany);
      }
      let item = fav.symbols.find((s) => s.symbol === symbol);
      if (!item) {
        if (fav.symbols.length >= FAVOURITE_LIMIT) return reply({ err: 'F200', msg: '超出200只股票上限' });
        item = { symbol, tags: [] };
        fav.symbols = [...fav.symbols, item];
      }
      if (tag) {
        if (!fav.tags.some((t) => t.tag === tag)) fav.tags = [...fav.tags, { tag }];
        // `item` is the same object that is in the list, so giving it new tags here changes the
        // stored favourite. Adding it again with the same group changes nothing.
        if (!item.tags.some((t) => t.tag === tag)) item.tags = [...item.tags, { tag }];
      }
    } else if (name === 'removeFavoriteSymbol') {
      // Removing a symbol that is not there is no error; the list is sent all the same. The groups
      // stay, even one left without symbols.
      fav.symbols = fav.symbols.filter((s) => s.symbol !== String(body.symbol ?? ''));
    } else if (name === 'editFavoriteSymbol') {
      const symbols = Array.isArray(body.symbols) ? (body.symbols as { symbol?: unknown; tags?: unknown }[]) : null;
      const tags = Array.isArray(body.tags) ? (body.tags as { tag?: unknown }[]) : null;
      // Both lists must be present because the edit replaces everything; a missing one would
      // otherwise wipe the stored list.
      if (!symbols || !tags) return reply({ err: '420', msg: '' });
      if (symbols.length > FAVOURITE_LIMIT) return reply({ err: 'F200', msg: '超出200只股票上限' });
      // Empty names are dropped and repeats merged before the limit is applied: A, empty, A, B
      // counts as two groups.
      const tagList = [...new Set(tags.map((t) => String(t?.tag ?? '')).filter(Boolean))].map((tag) => ({ tag }));
      if (tagList.some((t) => !GROUP_NAME.test(t.tag))) return reply(GROUP_REFUSALS.badName);
      if (tagList.length > GROUP_LIMIT) return reply(GROUP_REFUSALS.tooMany);
      // A symbol keeps only groups named in this same packet, so no favourite points at a group
      // that does not exist.
      const known = new Set(tagList.map((t) => t.tag));
      fav.tags = tagList;
      fav.symbols = symbols
        .map((s) => ({
          symbol: String(s?.symbol ?? ''),
          tags: (Array.isArray(s?.tags) ? (s.tags as { tag?: unknown }[]) : []).map((t) => ({ tag: String(t?.tag ?? '') })).filter((t) => known.has(t.tag)),
        }))
        .filter((s) => s.symbol);
    }
    reply();
  }
}

function stripInternal(o: OrderRec): Record<string, unknown> {
  return { ...o };
}

function poolItem(q: { sym: string; route: string; buy: number; sell: number }): Record<string, unknown> {
  // A route without an entry in the table gets an empty pid instead of leaving the field out.
  return { sym: q.sym, route: q.route, pid: ROUTE_PIDS[q.route] ?? '', buy_remain: q.buy, sell_remain: q.sell };
}
