/**
 * The account service's business applications, histories, approvals, SMS confirmation and
 * messages, per account on the account store.
 *
 *   const desk = installBusinessRoutes(defaultRegistry, store, { broker, market, controlSecret });
 *   desk.approve('demo', 'fund', id, 1, '已通过')      // the approver's answer
 *   desk.sentCodes('demo')                             // the SMS outbox (the phone's stand-in)
 *   GET /sandbox/business/sms?user=demo                // the same for tests in another process,
 *                                                      //   with the run's control secret
 *
 * Lists answer `list`, `page`, `totalPage` at the top level, newest first, 20 a page; ranges are
 * inclusive by UTC+8 date.
 */
import Decimal from 'decimal.js';
import type { Account } from '../../market/accounts.ts';
import { convert } from '../../market/accounts.ts';
import type { Broker } from '../../market/broker.ts';
import type { SimMarket } from '../../market/market.ts';
import type { Currency } from '../../market/catalogue.ts';
import { accountRoute, type AccountStore } from '../accountStore.ts';
import { sessionToken } from '../account.ts';
import type { RouteRegistry, ServiceRequest } from '../routes.ts';
import { demoBook, emptyBook, newId, seedFund, seedOther, seedTrade, serviceDate, serviceTime, type Application, type BusinessBook, type Kind } from './book.ts';
import { amount, comment, currency, dateText, flag, pictures, refuse, Refusal, REFUSALS, safeAssign, FUND_CURRENCIES } from './rules.ts';
import { SmsDesk, SMS_MESSAGES } from './sms.ts';
import { testReaderRefusal } from '../callerChecks.ts';
import { PictureShelf } from './pictureShelf.ts';

export interface BusinessDeps {
  broker: Broker;
  market: SimMarket;
  /** The run's control secret, which the SMS outbox asks of its readers. */
  controlSecret: string;
}

/**
 * An empty `phone` makes the SMS desk answer 400 to a code request. With `smsRequired` false,
 * withdrawals and loan decreases go through without a code.
 */
export interface UserService {
  phone: string;
  smsRequired: boolean;
}

export const SMS_OUTBOX_PATH = '/sandbox/business/sms';
/**
 * Keyed by user name, not account number. A user missing here gets an empty phone until
 * setUserService gives one.
 */
const DEFAULT_PHONES: Record<string, string> = { demo: '13800138000', product: '13800138000', frozen: '13900139000', empty: '61234567', trader: '13700137000' };
const PAGE_LIMIT = 100;

/**
 * Requests and book rows say CNY where accounts and `convert` say CNH. The cast checks nothing, so
 * codes from a request pass through currency() first.
 */
const toCurrency = (c: string): Currency => (c === 'CNY' ? 'CNH' : (c as Currency));
/**
 * Cuts toward zero, so a positive figure is never shown larger than it is: 10.999 becomes 10.99.
 */
const cents = (d: Decimal): number => d.toDecimalPlaces(2, Decimal.ROUND_DOWN).toNumber();

export class BusinessDesk {
  /**
   * Built without options, so code and grant lifetimes run on the system clock, while `now()`
   * below follows the market clock.
   */
  readonly sms = new SmsDesk();
  readonly pictures = new PictureShelf();
  /**
   * Holds overrides only, by user name. A user without an entry falls back to the defaults in
   * service().
   */
  private readonly services = new Map<string, UserService>();

  constructor(
    readonly store: AccountStore<Account>,
    private readonly deps: BusinessDeps,
  ) {}

  now(): number {
    return this.deps.market.clock.now();
  }

  /**
   * Throws a plain Error, not a Refusal, so an unknown user is never turned into a customer
   * message. Route handlers don't need it, as they are handed their account.
   */
  account(user: string): Account {
    const acc = this.deps.broker.accounts.get(user);
    if (!acc) throw new Error(`unknown user "${user}"`);
    return acc;
  }

  /**
   * The callback supplies the starting book for the account's slot. Outside `demo`, the one
   * receiver is the account number with its last digit replaced by 9 (100123 gives 100129), and
   * `empty` has none. Only account type 1, the type the loan routes accept, starts with a debt of
   * 50000.
   */
  book(acc: Account): BusinessBook {
    return this.store.slot(acc.account, 'business', () =>
      acc.user === 'demo' ? demoBook(this.now()) : emptyBook({ receivers: acc.user === 'empty' ? [] : [`${acc.account.slice(0, -1)}9`], borrowed: acc.accountType === 1 ? 50000 : 0 }),
    );
  }

  service(acc: Account): UserService {
    return this.services.get(acc.user) ?? { phone: DEFAULT_PHONES[acc.user] ?? '', smsRequired: true };
  }

  /**
   * Merges the change into a copy of the current settings. Fields of the wrong type are ignored,
   * and an empty phone is accepted, which unbinds the number.
   */
  setUserService(user: string, change: Partial<UserService>): UserService {
    const acc = this.account(user);
    const next = { ...this.service(acc) };
    if (typeof change.phone === 'string') next.phone = change.phone;
    if (typeof change.smsRequired === 'boolean') next.smsRequired = change.smsRequired;
    this.services.set(user, next);
    return next;
  }

  /** Cash in one currency: the account keeps its cash in its own currency, the others hold none. */
  cashIn(acc: Account, c: string): number {
    // The account's CNH is matched against the CNY that requests use. An account in CNH asked for
    // CNY gets its buying power; asked for HKD it gets 0.
    const own = acc.currency === 'CNH' ? 'CNY' : acc.currency;
    return c === own ? cents(Decimal.max(0, this.deps.broker.buyingPower(acc))) : 0;
  }

  /** Everything the account could pay out in a currency after exchange. */
  totalIn(acc: Account, c: string): number {
    // Negative buying power counts as 0 before conversion, and the cut to two decimals comes after
    // it, so no precision is lost on the way.
    return cents(convert(Decimal.max(0, this.deps.broker.buyingPower(acc)), acc.currency, toCurrency(c)));
  }

  rate(from: string, to: string): number {
    // Four decimals are kept, so 0.91234 becomes 0.9123. Exchange amounts are computed from this
    // rounded rate, which keeps them consistent with the rate stored on the row.
    return convert(1, toCurrency(from), toCurrency(to)).toDecimalPlaces(4).toNumber();
  }

  /**
   * Changes the stored row in place, so later lists and details show the answer, and returns a
   * copy. An id that is not in this user's book of that kind gives null.
   */
  approve(user: string, kind: Kind, id: string, status: number, approveComment = '', figures?: unknown): Application | null {
    const row = this.book(this.account(user))[kind].find((r) => r.id === id);
    if (!row) return null;
    row.status = Number(status);
    row.approveComment = String(approveComment ?? '');
    // Type 18 is a currency exchange. The rate is the one stored at submission, not today's: 1000
    // at 0.9123 gives 912.3.
    if (kind === 'fund' && Number(row.type) === 18 && row.status === 1) {
      const rate = Number(row.rate) || 0;
      row.coinRate = rate;
      row.coinChangeValue = cents(new Decimal(Number(row.value) || 0).mul(rate));
    }
    // Type 0 rows are submitted with an empty `cashInValue`. Approval fills in the full amount
    // with no fee, and the emptiness test keeps a figure set earlier from being overwritten by a
    // second approval.
    if (kind === 'fund' && Number(row.type) === 0 && row.status === 1 && row.cashInValue === '') {
      row.transferFee = 0;
      row.cashInValue = row.value;
    }
    // Runs last, so figures given by the caller win over the ones derived above. The row's id
    // can't be changed this way.
    safeAssign(row, figures);
    return { ...row };
  }

  /**
   * Returns the size of the whole list after seeding, not the number of rows added.
   */
  seed(user: string, kind: Kind, type: number, count: number, days: number): number {
    const book = this.book(this.account(user));
    // Non-numeric counts become 0, fractions are cut and the result stays within 0 to 5000: 7.9
    // seeds 7 rows, 9000 seeds 5000.
    const n = Math.max(0, Math.min(5000, Math.floor(Number(count) || 0)));
    // Zero or a non-numeric value means 30 days, while a negative one is raised to 1.
    const d = Math.max(1, Number(days) || 30);
    if (kind === 'fund') {
      seedFund(book, this.now(), Number(type) || 0, n, d);
      book.fund.sort((a, b) => Number(b.createTime) - Number(a.createTime));
    } else if (kind === 'trade') seedTrade(book, this.now(), n, d);
    else seedOther(book, this.now(), n, d);
    return book[kind].length;
  }

  /**
   * Each row is copied, so a caller can't alter the book through the result; status changes go
   * through approve().
   */
  applications(user: string, kind: Kind): Application[] {
    return this.book(this.account(user))[kind].map((r) => ({ ...r }));
  }

  sentCodes(user?: string) {
    return this.sms.sent(user);
  }

  /** Clears the SMS state and the service overrides; the books stay as they are. */
  reset(): void {
    this.sms.clear();
    this.services.clear();
  }
}

/**
 * Both dates are required, because dateText refuses a missing one. Filtering comes before
 * counting, so `totalPage` describes the chosen range and not the whole book.
 */
function page(rows: Application[], fields: Record<string, string>) {
  const startDate = dateText(fields.startDate);
  const endDate = dateText(fields.endDate);
  // A missing, zero or non-numeric limit gives 20, 500 is cut to 100 and a negative one is raised
  // to 1.
  const limit = Math.max(1, Math.min(PAGE_LIMIT, Number(fields.limit) || 20));
  // A page past the end is not corrected: the reply repeats the number asked for with an empty
  // list.
  const asked = Math.max(1, Math.floor(Number(fields.page) || 1));
  const inRange = rows.filter((r) => {
    const d = serviceDate(r.createTime);
    return d >= startDate && d <= endDate;
  });
  // Fund rows hold `createTime` as milliseconds, trade and other rows as UTC+8 text. Both become
  // milliseconds here: "2024-03-01 08:00:00" is read as 2024-03-01T08:00:00+08:00, midnight UTC.
  const order = (r: Application) => (typeof r.createTime === 'number' ? r.createTime : Date.parse(`${String(r.createTime).replace(' ', 'T')}+08:00`));
  // Sorting in place is harmless to the book, since filter() has already made a new array.
  inRange.sort((a, b) => (String(fields.ascending) === '1' ? order(a) - order(b) : order(b) - order(a)));
  // 45 rows at 20 a page give 3 pages, and no rows give 0. Page 2 is then the slice from 20 up to
  // 40.
  const totalPage = Math.ceil(inRange.length / limit);
  return { code: 200, msg: '', list: inRange.slice((asked - 1) * limit, asked * limit), page: asked, totalPage };
}

const FUND_LIST_FIELDS = ['id', 'currency', 'createTime', 'value', 'type', 'status'];
/**
 * Tests for undefined rather than for a falsy value, so status 0 and empty strings stay in the
 * list. Fields not named, such as picture data, are served by the detail routes alone.
 */
const pick = (r: Application, keys: string[]) => Object.fromEntries(keys.filter((k) => r[k] !== undefined).map((k) => [k, r[k]]));

/**
 * Weak keys let a discarded registry and its desk be collected. Installing again on the same
 * registry replaces the entry.
 */
const desks = new WeakMap<RouteRegistry, BusinessDesk>();

/** The desk whose routes a registry serves (the control reaches it this way). */
export function businessDeskOf(registry: RouteRegistry): BusinessDesk | undefined {
  return desks.get(registry);
}

export function installBusinessRoutes(registry: RouteRegistry, store: AccountStore<Account>, deps: BusinessDeps): BusinessDesk {
  const desk = new BusinessDesk(store, deps);
  desks.set(registry, desk);
  seedDemoNotices(deps);
  // Turns a Refusal thrown at any depth of a handler into its code and message, and passes other
  // errors on. Since a refusal can come from any check, handlers add their row to the book only
  // after the last one.
  const route = (path: string, handler: (acc: Account, f: Record<string, string>, req: ServiceRequest) => unknown) =>
    accountRoute(registry, store, path, ({ account, fields, req }) => {
      try {
        return handler(account, fields, req);
      } catch (error) {
        if (error instanceof Refusal) return { code: error.code, msg: error.message };
        throw error;
      }
    });
  const ok = (extra: Record<string, unknown> = {}) => ({ code: 200, msg: '', ...extra });
  const credit = (acc: Account) => {
    if (acc.accountType !== 1) refuse(REFUSALS.credit, 403);
  };
  // Null means go on. An object is the reply to send instead, asking the page to run the code
  // check first. A claimed check must be backed by a grant for this account and session, which is
  // used up here, so each submission needs a fresh one.
  const needsSms = (acc: Account, f: Record<string, string>, req: ServiceRequest): Record<string, unknown> | null => {
    if (!desk.service(acc).smsRequired) return null;
    if (f.checkVCode !== 'true') return ok({ needCheckVCode: true });
    // a confirmation claimed without a checked code is refused
    if (!desk.sms.consume(acc.account, sessionToken(req))) refuse(SMS_MESSAGES.noGrant, 403);
    return null;
  };

  // --- histories
  route('messenger/fund/fundOperations.json', (acc, f) => {
    const type = Number(f.type ?? 0);
    // The raw field is tested because Number('') is 0, which is itself a real type; an empty
    // filter must list every type.
    const rows = desk.book(acc).fund.filter((r) => f.type === undefined || f.type === '' || Number(r.type) === type);
    const reply = page(rows, f);
    return { ...reply, list: reply.list.map((r) => pick(r, FUND_LIST_FIELDS)) };
  });
  route('messenger/fund/tradeOperations.json', (acc, f) => page(desk.book(acc).trade, f));
  route('messenger/fund/otherBusinessOperations.json', (acc, f) => {
    const reply = page(desk.book(acc).other, f);
    return { ...reply, list: reply.list.map((r) => pick(r, ['id', 'subject', 'createTime', 'status'])) };
  });
  // Looks only in the caller's own book, so another account's id answers 404 like an unknown one.
  const detail = (kind: Kind) => (acc: Account, f: Record<string, string>) => {
    const row = desk.book(acc)[kind].find((r) => r.id === f.id);
    if (!row) refuse(REFUSALS.notFound, 404);
    return ok({ data: { ...row } });
  };
  route('messenger/fund/fundDetail.json', detail('fund'));
  route('messenger/fund/tradeDetail.json', detail('trade'));
  route('messenger/fund/otherBusinessDetail.json', detail('other'));

  // --- figures
  route('messenger/fund/getReferenceFund.json', (acc, f) => {
    const type = Number(f.type);
    if (type === 1) {
      // At most one of the three amounts is above 0, the one in the account's own currency,
      // because cashIn does not exchange.
      return ok({ data: { maxWithdrawAmountCNY: desk.cashIn(acc, 'CNY'), maxWithdrawAmountHKD: desk.cashIn(acc, 'HKD'), maxWithdrawAmountUSD: desk.cashIn(acc, 'USD'), cashOutBankNameList: [...desk.book(acc).banks] } });
    }
    if (type === 2) {
      credit(acc);
      return ok({ data: cents(new Decimal(desk.totalIn(acc, acc.currency === 'CNH' ? 'CNY' : acc.currency)).mul(0.5)) });
    }
    if (type === 3) {
      credit(acc);
      const borrowed = desk.book(acc).borrowed;
      const own = desk.totalIn(acc, acc.currency === 'CNH' ? 'CNY' : acc.currency);
      // The repayable part is capped by both the debt and the account's means: 50000 borrowed with
      // 30000 at hand gives 30000, and a risk figure of 40000.
      return ok({ data: { maxWithdrawBorrow: Math.min(borrowed, own), borrowedRiskControl: cents(new Decimal(borrowed).mul(0.8)) } });
    }
    return refuse(REFUSALS.type);
  });
  route('messenger/fund/getReferenceFundAfterChange.json', (acc, f) => ok({ data: desk.totalIn(acc, currency(f.currency, ['HKD', 'USD'])) }));
  route('messenger/fund/getBorrowed.json', (acc) => {
    credit(acc);
    return ok({ data: { borrowed: desk.book(acc).borrowed } });
  });
  route('messenger/user/getUserInfo.json', (acc) => ok({ phone: desk.service(acc).phone, userId: acc.account, name: acc.name }));
  route('messenger/fund/checkFundApply.json', (acc, f) => {
    const value = amount(f.value);
    const c = currency(f.currency, ['HKD', 'USD']);
    // True means the cash held in that currency is not enough. It only informs the page and
    // refuses nothing; an HKD account asking for USD gets true.
    return ok({ data: value > desk.cashIn(acc, c) });
  });
  route('messenger/fund/getCombinationUsers.json', (acc) => ok({ data: desk.book(acc).receivers.map((userId) => ({ userId })) }));
  route('messenger/fund/getUserCash.json', (acc, f) => {
    const c = currency(f.currency);
    // Only an explicit false limits the answer to cash already held. A missing or unreadable flag
    // counts exchange in.
    return ok({ data: flag(f.changeCoin) === false ? desk.cashIn(acc, c) : desk.totalIn(acc, c) });
  });
  route('messenger/fund/getCurrencyExchange.json', (acc) => {
    credit(acc);
    return ok({ data: { cnyCash: desk.cashIn(acc, 'CNY'), hkdCash: desk.cashIn(acc, 'HKD'), usdCash: desk.cashIn(acc, 'USD') } });
  });
  route('messenger/fund/getCurrencyInfo.json', (acc, f) => {
    credit(acc);
    // The pair arrives as "HKD-USD". With no dash, `to` is undefined, which currency() refuses.
    const [from, to] = String(f.coin ?? '').split('-');
    currency(from);
    currency(to);
    if (from === to) refuse(REFUSALS.sameCoin);
    return ok({ data: { rate: desk.rate(from, to), updateTime: desk.now() } });
  });
  route('messenger/fund/getPositions.json', (acc) => {
    // Lists what can be sold now, not what is held, so a position with nothing available is left
    // out.
    const data = [...acc.positions.values()]
      .map((p) => ({ p, qty: deps.broker.available(acc, p.sym, p.route) }))
      .filter(({ p }) => p.qty > 0)
      .map(({ p, qty }) => {
        const entry = deps.market.get(p.sym)?.entry;
        return { symbol: p.sym, showSymbol: `${entry?.cnName ?? ''}(${entry?.code ?? p.sym})`, qfii: p.route === 'QFII', qty, route: p.route };
      });
    return ok({ data });
  });

  // --- submissions
  route('messenger/fund/submitFundApply.json', (acc, f, req) => {
    const type = Number(f.type);
    const book = desk.book(acc);
    // The id stays empty until all checks pass. A refused submission, or one waiting for its SMS
    // code, leaves neither a row nor a used id behind.
    const row: Application = { id: '', type, status: 0, createTime: desk.now(), submitComment: comment(f.submitComment) };
    if (type === 0) {
      row.value = amount(f.value);
      row.currency = currency(f.currency, ['HKD', 'USD']);
      Object.assign(row, pictures(f, 3));
      row.transferFee = '';
      row.cashInValue = '';
    } else if (type === 1) {
      row.value = amount(f.value);
      row.currency = currency(f.currency, ['HKD', 'USD']);
      // Must match a name in the account's book exactly; a missing field is looked up as an empty
      // string.
      if (!book.banks.includes(f.cashOutBankName ?? '')) refuse(REFUSALS.bank);
      row.cashOutBankName = f.cashOutBankName;
      const change = flag(f.changeCoin);
      if (change !== undefined) row.changeCoin = change;
      // Kept after the field checks because needsSms uses up the grant: a wrong bank or amount
      // must not cost the customer the confirmation.
      const sms = needsSms(acc, f, req);
      if (sms) return sms;
    } else if (type === 9) {
      row.value = amount(f.value);
      row.currency = currency(f.currency);
      if (!book.receivers.includes(f.toUserId ?? '')) refuse(REFUSALS.receiver);
      row.toUserId = f.toUserId;
      // A missing flag is stored as false here, while type 1 leaves the field off the row.
      row.changeCoin = flag(f.changeCoin) ?? false;
    } else if (type === 2 || type === 3) {
      credit(acc);
      row.value = amount(f.value);
      row.currency = currency(f.currency);
      row.startDate = dateText(f.startDate);
      // Both sides are year-month-day text, so comparing strings compares dates. Today by the
      // market clock is still accepted.
      if (String(row.startDate) < serviceDate(desk.now())) refuse(REFUSALS.pastDate);
      if (type === 3) {
        const sms = needsSms(acc, f, req);
        if (sms) return sms;
      }
    } else if (type === 4) {
      credit(acc);
      const entry = deps.market.get(f.symbol ?? '')?.entry;
      if (!entry) refuse(REFUSALS.symbol);
      row.value = amount(f.value);
      const qfii = flag(f.artificialQFII);
      // An unset choice is refused rather than taken as false, as the customer has to answer
      // either way.
      if (qfii === undefined) refuse(REFUSALS.qfii);
      // The currency follows the stock's market and not the request: HK gives HKD, US gives USD,
      // anything else CNY.
      Object.assign(row, { symbol: entry.sym, symbolName: entry.cnName, artificialQFII: qfii, checkValue: '', currency: entry.market === 'HK' ? 'HKD' : entry.market === 'US' ? 'USD' : 'CNY' });
    } else refuse(REFUSALS.type);
    row.id = newId(book, 'fund');
    book.fund.unshift(row);
    // The shelf gets the same row object that the book holds. When a cap is passed later, blanking
    // the picture field on it changes the stored application too.
    desk.pictures.keep(acc.account, row);
    return ok({ data: row.id });
  });
  route('messenger/fund/submitCurrencyExchange.json', (acc, f) => {
    credit(acc);
    const [from, to] = String(f.coin ?? '').split('-');
    currency(from, FUND_CURRENCIES);
    currency(to, FUND_CURRENCIES);
    if (from === to) refuse(REFUSALS.sameCoin);
    const value = amount(f.coinValue);
    // the service applies its own rate, whatever the page showed
    const rate = desk.rate(from, to);
    const book = desk.book(acc);
    // `changeValue` is the estimate at submission, 1000 at 0.1283 giving 128.3. approve() adds
    // `coinRate` and `coinChangeValue` beside it.
    const row: Application = { id: newId(book, 'fund'), type: 18, status: 0, createTime: desk.now(), currency: `${from}-${to}`, value, rate, changeValue: cents(new Decimal(value).mul(rate)) };
    book.fund.unshift(row);
    return ok({ data: row.id });
  });
  route('messenger/fund/submitTradeApply.json', (acc, f) => {
    const pos = [...acc.positions.values()].find((p) => p.sym === f.symbol && p.qty > 0);
    if (!pos) refuse(REFUSALS.position);
    const qty = amount(f.qty);
    // The ceiling is the quantity the broker reports as available, not the position's full size.
    if (qty > deps.broker.available(acc, pos.sym, pos.route)) refuse(REFUSALS.overSellable);
    if (flag(f.isMkt) !== true) refuse(REFUSALS.market);
    const entry = deps.market.get(pos.sym)?.entry;
    const book = desk.book(acc);
    const row: Application = {
      id: newId(book, 'trade'), type: 1, status: 0, createTime: serviceTime(desk.now()), symbol: pos.sym, showSymbol: `${entry?.cnName ?? ''}(${entry?.code ?? pos.sym})`,
      qty, value: qty, isMkt: true, qfii: pos.route === 'QFII', submitComment: comment(f.submitComment), approveComment: '',
    };
    book.trade.unshift(row);
    return ok({ data: row.id });
  });
  route('messenger/fund/submitOtherBusiness.json', (acc, f) => {
    const subject = String(f.subject ?? '');
    const description = String(f.description ?? '');
    // Length is counted in UTF-16 units, so 30 passes, 31 is refused and an emoji may count as
    // two.
    if (!subject || subject.length > 30) refuse(REFUSALS.subject);
    if (!description || description.length > 300) refuse(REFUSALS.description);
    const book = desk.book(acc);
    const row: Application = { id: newId(book, 'other'), status: 0, createTime: serviceTime(desk.now()), subject, description, ...pictures(f, 5), approveComment: '' };
    book.other.unshift(row);
    desk.pictures.keep(acc.account, row);
    return ok({ data: row.id });
  });

  // --- SMS and messages
  route('messenger/user/getVCode.json', (acc) => desk.sms.send(acc.account, acc.user, desk.service(acc).phone));
  route('messenger/user/checkVCode.json', (acc, f, req) => desk.sms.check(acc.account, sessionToken(req), String(f.vCode ?? '').trim()));
  route('messenger/user/readMessage.json', (acc, f) => {
    const ids = new Set(String(f.ids ?? '').split(',').filter(Boolean));
    let marked = 0;
    for (const n of acc.notices) {
      // Unknown ids and notices already read are not counted, so sending the same ids twice
      // answers 0 the second time.
      if (ids.has(String(n.txid)) && n.status !== 1) {
        n.status = 1;
        marked++;
      }
    }
    return ok({ data: marked });
  });
  // every account's withdrawal and loan codes: for the tests only
  registry.registerRoute('account', 'GET', SMS_OUTBOX_PATH, (req) => {
    const refusal = testReaderRefusal(req.headers, deps.controlSecret);
    if (refusal) return { status: refusal.status, body: { code: refusal.status, msg: refusal.error } };
    return { body: { code: 200, msg: '', data: desk.sentCodes(req.query.get('user') ?? undefined) } };
  });
  return desk;
}

/** The demo customer's notices: six in all, three unread. */
function seedDemoNotices({ broker, market }: BusinessDeps): void {
  const acc = broker.accounts.get('demo');
  // The title marks the notices as already seeded, so installing routes again over the same broker
  // adds no duplicates.
  if (!acc || acc.notices.some((n) => n.title === '风险评估问卷更新')) return;
  const at = (ms: number) => serviceTime(market.clock.now() - ms);
  // Computed once so that two notices share exactly the same time, even if the clock moves between
  // the calls.
  const same = at(2 * 3_600_000);
  // The id comes from the list's length at that moment: with two notices present, the next ends in
  // -3.
  const add = (title: string, content: string, time: string, status: 0 | 1) =>
    acc.notices.push({ txid: `${acc.account}-${acc.notices.length + 1}`, title, content, time, status });
  add('风险评估问卷更新', '尊敬的客户，您的风险评估已到期，请重新完成风险评估问卷。', at(1_800_000), 0);
  add('交易规则变更', '自下月起：\n1. 港股收市竞价时段调整；\n2. 美股盘前交易开放。', same, 1);
  add('系统升级提醒', '升级期间<b>暂停</b>交易，敬请留意。', same, 0);
  add('入金到账通知', '您的入金已到账，请查收。', at(3 * 86_400_000), 1);
}

