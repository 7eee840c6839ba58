// Trading accounts of the sandbox: credentials, cash, positions, the day's orders, favourites
// and notices. Everything lives in memory for one run.
import Decimal from 'decimal.js';
import type { AccountSeed } from './accountSeed.ts';
import type { Currency } from './catalogueEntry.ts';
import { favouritesSeed } from './favouritesAccount.ts';

export const ROUTE_PIDS: Record<string, string> = { CONNECT: 'PD-CONNECT-01', QFII: 'PD-QFII-02', '': '' };

/**
 * Test accounts (user / password):
 * - "demo" / "demo1234": cash account (type 1) in HKD with HK, A-share and US positions (one short).
 * - "product" / "prod1234": product account (type 2) in CNH; trades only its pool of symbols,
 *   through the routes "CONNECT" and "QFII".
 * - "frozen" / "frozen1234": a frozen account (state 1): signs in, every order is refused.
 * - "empty" / "empty1234": a cash account in HKD without positions or orders.
 * - "trader" / "trader1234": a day-trading cash account in HKD (the trading screens' tests): 600036.SH
 *   through "CONNECT" and "QFII", 150 of 00700.HK, the halted 000670.SZ, 01810.HK at cost 0, a NIO
 *   short, and a seeded day of 300 orders (two working), deals and closed positions.
 * - "fav" / "fav12345": 200 favourites (the server's limit) over the four markets in 10 user
 *   groups (科技 holds 3), among them halted symbols and one without a trade today.
 * - "guess" / "guess1234": a cash account without positions, the one tests try wrong passwords
 *   on, so the sign-in limits they meet slow no other test's account.
 * The sandbox is a local test stand-in; these accounts exist only in its memory.
 */
export const TEST_ACCOUNTS: AccountSeed[] = [
  {
    user: 'demo', password: 'demo1234', account: '8800001', name: '演示客户', accountType: 1, currency: 'HKD', cash: '1000000',
    positions: [
      { sym: '00700.HK.SC', qty: 1000, price: '380.20' },
      { sym: '000001.SZ.SC', qty: 5000, price: '10.80' },
      { sym: '600519.SH.SC', qty: 100, price: '1520.00' },
      // held so that the seeded baskets' sells can fill
      { sym: '600036.SH.SC', qty: 2000, price: '38.10' },
      { sym: '601398.SH.SC', qty: 5000, price: '6.85' },
      { sym: '600000.SH.SC', qty: 3000, price: '9.40' },
      { sym: 'AAPL.US.SC', qty: 50, price: '190.35' },
      // a short position, so closing by a buy can be tried
      { sym: 'TSLA.US.SC', qty: -20, price: '255.10' },
    ],
    favourites: ['00700.HK.SC', '000001.SZ.SC', '600519.SH.SC', 'AAPL.US.SC', 'TSLA.US.SC', '09988.HK.SC'],
  },
  {
    user: 'product', password: 'prod1234', account: '8800002', name: '产品账户一号', accountType: 2, currency: 'CNH', cash: '5000000',
    positions: [
      { sym: '600036.SH.SC', route: 'CONNECT', qty: 20000, price: '35.10' },
      { sym: '000858.SZ.SC', route: 'QFII', qty: 3000, price: '142.00' },
    ],
    favourites: ['600036.SH.SC', '000858.SZ.SC', '300750.SZ.SC'],
    pool: [
      { sym: '600036.SH.SC', route: 'CONNECT', buy: 50000, sell: 20000 },
      // one symbol under both products
      { sym: '600036.SH.SC', route: 'QFII', buy: 30000, sell: 0 },
      { sym: '000858.SZ.SC', route: 'QFII', buy: 10000, sell: 3000 },
      { sym: '300750.SZ.SC', route: 'CONNECT', buy: 5000, sell: 0 },
      { sym: '601318.SH.SC', route: 'QFII', buy: 20000, sell: 0 },
    ],
  },
  {
    user: 'frozen', password: 'frozen1234', account: '8800003', name: '冻结客户', accountType: 1, currency: 'HKD', cash: '200000', state: 1,
    positions: [{ sym: '00005.HK.SC', qty: 800, price: '70.00' }], favourites: [],
  },
  { user: 'empty', password: 'empty1234', account: '8800004', name: '新开户客户', accountType: 1, currency: 'HKD', cash: '100000', positions: [], favourites: [], strategyPermission: '' },
  {
    // the trading screens' account: a full day of orders is seeded at start (market/tradingDay.ts)
    user: 'trader', password: 'trader1234', account: '8800005', name: '交易测试客户', accountType: 1, currency: 'HKD', cash: '2000000', companyDayTrade: 1,
    positions: [
      { sym: '600036.SH.SC', route: 'CONNECT', qty: 3000, price: '36.20' },
      { sym: '600036.SH.SC', route: 'QFII', qty: 2000, price: '38.05' },
      { sym: '00700.HK.SC', qty: 150, price: '402.40' },
      { sym: '000670.SZ.SC', route: 'CONNECT', qty: 1000, price: '3.60' },
      { sym: '01810.HK.SC', qty: 400, price: '0' },
      { sym: 'NIO.US.SC', qty: -300, price: '5.10' },
    ],
    favourites: ['00700.HK.SC', '600036.SH.SC', '01810.HK.SC', '000670.SZ.SC', 'NIO.US.SC', 'HSIMAIN.HK.SC'],
  },
  // the favourites screens' account: 200 favourites in 10 groups (market/favouritesAccount.ts)
  favouritesSeed(),
  { user: 'guess', password: 'guess1234', account: '8800007', name: '密码测试客户', accountType: 1, currency: 'HKD', cash: '100000', positions: [], favourites: [], strategyPermission: '' },
];

/** Conversion rates into HKD. */
const TO_HKD: Record<Currency, string> = { HKD: '1', USD: '7.8', CNH: '1.08' };

export function convert(amount: Decimal.Value, from: Currency, to: Currency): Decimal {
  return new Decimal(amount).mul(TO_HKD[from]).div(TO_HKD[to]);
}

export interface Position {
  sym: string;
  route: string;
  qty: number;
  /** average cost */
  price: Decimal;
  /** bought today (A shares settle the next day, so this part is not yet available) */
  boughtToday: number;
}

export interface OrderRec {
  id: string;
  sym: string;
  route: string;
  pid: string;
  side: 1 | 2;
  otype: number;
  price: number;
  qty: number;
  cumqty: number;
  avgprice: number;
  ostatus: number;
  time: string;
  order_channel: string;
  reason: number;
  extra_json: Record<string, unknown>;
  message: string;
  error_code: string;
  type: number;
  txid: string;
  account: string;
}

export interface ClosedPosition {
  id: string;
  sym: string;
  time: string;
  qty: number;
  buy: number;
  sell: number;
  acpl: number;
}

export interface Notice {
  txid: string;
  title: string;
  content: string;
  time: string;
  status: 0 | 1;
}

export interface Favourites {
  symbols: { symbol: string; tags: { tag: string }[] }[];
  tags: { tag: string }[];
}

export class Account {
  readonly user: string;
  password: string;
  readonly account: string;
  readonly name: string;
  readonly accountType: 1 | 2;
  readonly currency: Currency;
  cash: Decimal;
  state: number;
  readonly companyDayTrade: 0 | 1;
  realised = new Decimal(0);
  readonly positions = new Map<string, Position>();
  readonly orders: OrderRec[] = [];
  readonly closed: ClosedPosition[] = [];
  readonly notices: Notice[] = [];
  favourites: Favourites;
  /** product accounts: remaining quotas by "sym#route" */
  readonly pool = new Map<string, { sym: string; route: string; buy: number; sell: number }>();
  /** current session token, made at each sign-in */
  token = '';

  constructor(seed: AccountSeed) {
    this.user = seed.user;
    this.password = seed.password;
    this.account = seed.account;
    this.name = seed.name;
    this.accountType = seed.accountType;
    this.currency = seed.currency;
    this.cash = new Decimal(seed.cash);
    this.state = seed.state ?? 0;
    this.companyDayTrade = seed.companyDayTrade ?? 0;
    for (const p of seed.positions) {
      const route = p.route ?? '';
      this.positions.set(`${p.sym}#${route}`, { sym: p.sym, route, qty: p.qty, price: new Decimal(p.price), boughtToday: 0 });
    }
    const groups = seed.favouriteGroups ?? [];
    this.favourites = {
      symbols: seed.favourites.map((symbol) => ({ symbol, tags: groups.filter((g) => g.members.includes(symbol)).map((g) => ({ tag: g.tag })) })),
      tags: groups.map((g) => ({ tag: g.tag })),
    };
    for (const q of seed.pool ?? []) this.pool.set(`${q.sym}#${q.route}`, { ...q });
  }

  order(id: string): OrderRec | undefined {
    return this.orders.find((o) => o.id === id);
  }
}
