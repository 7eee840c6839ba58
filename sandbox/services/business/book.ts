// The business applications of one account: fund (by type), entrust-sell and other business, with
// the account's payout banks and receiving accounts. Fund rows keep `createTime` in milliseconds,
// the others as a date-time text at UTC+8, as the service sends them.
import { marketTime } from '../../market/clock.ts';
import { solidPng } from './png.ts';

export type Kind = 'fund' | 'trade' | 'other';
export const KINDS: readonly Kind[] = ['fund', 'trade', 'other'];

export type Application = Record<string, unknown> & { id: string; status: number; createTime: number | string };

export interface BusinessBook {
  fund: Application[];
  trade: Application[];
  other: Application[];
  banks: string[];
  receivers: string[];
  borrowed: number;
  nextId: number;
}

export const DEMO_BANKS = ['中国银行（香港）', '汇丰银行', '招商永隆银行'];
const DAY = 86_400_000;

/** A date-time text at UTC+8, the service's own clock. */
export const serviceTime = (ms: number): string => marketTime('HK', ms).format('YYYY-MM-DD HH:mm:ss');
/** The UTC+8 calendar date of a time. */
export const serviceDate = (t: number | string): string =>
  typeof t === 'number' ? marketTime('HK', t).format('YYYY-MM-DD') : String(t).slice(0, 10);

export function emptyBook(opts: { banks?: string[]; receivers?: string[]; borrowed?: number } = {}): BusinessBook {
  return { fund: [], trade: [], other: [], banks: opts.banks ?? [...DEMO_BANKS], receivers: opts.receivers ?? [], borrowed: opts.borrowed ?? 0, nextId: 1 };
}

export function newId(book: BusinessBook, kind: Kind): string {
  const prefix = kind === 'fund' ? 'F' : kind === 'trade' ? 'T' : 'O';
  return `${prefix}${String(book.nextId++).padStart(6, '0')}`;
}

const CURRENCIES = ['HKD', 'USD', 'CNY'];

/** One seeded fund row of a type, at a time, in a state. */
export function fundRow(book: BusinessBook, type: number, createTime: number, status: number, i: number): Application {
  const row: Application = { id: newId(book, 'fund'), type, status, createTime, currency: type === 0 ? (i % 3 === 2 ? 'USD' : 'HKD') : CURRENCIES[i % 3], value: 1000 + ((i * 7919) % 90000) + (i % 4) * 0.25, submitComment: `第${i + 1}笔申请`, approveComment: status === 1 ? '已审批通过' : status === 2 ? '资料不全，请补充后重新提交' : '' };
  if (type === 0) {
    row.transferFee = status === 1 ? 50 : '';
    row.cashInValue = status === 1 ? Number(row.value) - 50 : '';
  } else if (type === 1) {
    row.cashOutBankName = book.banks[i % Math.max(1, book.banks.length)] ?? DEMO_BANKS[0];
    row.cashOutValue = status === 1 ? row.value : '';
    if (i % 2 === 0) row.changeCoin = i % 4 === 0;
  } else if (type === 9) {
    row.toUserId = book.receivers[i % Math.max(1, book.receivers.length)] ?? '';
    row.changeCoin = i % 2 === 0;
    if (status === 1) row.transferAmount = row.value;
  } else if (type === 2 || type === 3) {
    row.startDate = serviceDate(createTime);
  } else if (type === 4) {
    row.currency = 'CNY';
    row.symbol = '600519.SH.SC';
    row.symbolName = '贵州茅台';
    row.artificialQFII = i % 2 === 0;
    row.checkValue = status === 1 ? Number(row.value) - 500 : '';
  } else if (type === 18) {
    row.currency = 'HKD-USD';
    row.rate = 0.1282;
    if (status === 1) {
      row.coinRate = 0.1281;
      row.coinChangeValue = Math.round(Number(row.value) * 0.1281 * 100) / 100;
    } else row.changeValue = Math.round(Number(row.value) * 0.1282 * 100) / 100;
    delete row.submitComment;
  }
  return row;
}

/** `count` rows of one type spread evenly over the last `days` days before `now`, newest first. */
export function seedFund(book: BusinessBook, now: number, type: number, count: number, days: number, firstStatus = 0): Application[] {
  const span = Math.max(1, days) * DAY;
  const rows: Application[] = [];
  for (let i = 0; i < count; i++) {
    const t = now - 60_000 - Math.floor(((i + 0.5) * span) / Math.max(1, count));
    rows.push(fundRow(book, type, t, (firstStatus + i) % 3, i));
  }
  book.fund.push(...rows);
  return rows;
}

const SELL_SEEDS: [string, string, number, boolean][] = [
  ['00700.HK.SC', '腾讯控股(00700)', 200, false],
  ['600519.SH.SC', '贵州茅台(600519)', 50, true],
  ['000001.SZ.SC', '平安银行(000001)', 1000, false],
  ['AAPL.US.SC', '苹果(AAPL)', 10, false],
  ['600036.SH.SC', '招商银行(600036)', 500, true],
  ['601398.SH.SC', '工商银行(601398)', 2000, false],
];

const OTHER_SEEDS = ['修改预留手机号码', '开通美股交易权限', '补寄开户资料', '更新身份证件信息'];

export function seedTrade(book: BusinessBook, now: number, count = SELL_SEEDS.length, days = 20): Application[] {
  const rows: Application[] = [];
  for (let i = 0; i < count; i++) {
    const [symbol, showSymbol, qty, qfii] = SELL_SEEDS[i % SELL_SEEDS.length];
    const status = i % 3;
    rows.push({
      id: newId(book, 'trade'), type: 1, status, createTime: serviceTime(now - 3_600_000 - Math.floor(((i + 0.5) * days * DAY) / count)),
      symbol, showSymbol, qty, value: qty, isMkt: true, qfii, submitComment: i === 0 ? '按市价尽快卖出' : '', approveComment: status === 1 ? '已委托' : status === 2 ? '持仓不足' : '',
    });
  }
  book.trade.push(...rows);
  return rows;
}

export function seedOther(book: BusinessBook, now: number, count = OTHER_SEEDS.length, days = 20): Application[] {
  const rows: Application[] = [];
  for (let i = 0; i < count; i++) {
    const status = i % 3;
    rows.push({
      id: newId(book, 'other'), status, createTime: serviceTime(now - 7_200_000 - Math.floor(((i + 0.5) * days * DAY) / count)),
      subject: OTHER_SEEDS[i % OTHER_SEEDS.length], description: `${OTHER_SEEDS[i % OTHER_SEEDS.length]}，详见附件。`,
      ...(i === 0 ? { pics1: solidPng(40, 30, [255, 155, 47]), pics2: solidPng(30, 40, [49, 139, 235]) } : {}),
      approveComment: status === 1 ? '已办理' : status === 2 ? '请补充资料' : '',
    });
  }
  book.other.push(...rows);
  return rows;
}

/** The demo account's book: about 120 fund rows over 100 days, 45 deposits in the default range. */
export function demoBook(now: number): BusinessBook {
  const book = emptyBook({ receivers: ['8800011', '8800012'], borrowed: 200000 });
  const recent = seedFund(book, now, 0, 45, 30);
  // one of each state is there already; add an unknown one and a deposit with the first and third pictures only
  recent[3].status = 3;
  recent[1].pics1 = solidPng(60, 40, [255, 48, 63]);
  recent[1].pics3 = solidPng(40, 60, [67, 231, 143]);
  const older = seedFund(book, now - 40 * DAY, 0, 5, 60);
  void older;
  seedFund(book, now, 1, 22, 100);
  seedFund(book, now, 9, 12, 100);
  seedFund(book, now, 2, 8, 100);
  seedFund(book, now, 3, 8, 100);
  seedFund(book, now, 4, 8, 100);
  const exchanges = seedFund(book, now, 18, 10, 100);
  // the two newest exchanges: one waiting, one approved
  exchanges[0].status = 0;
  exchanges[1].status = 1;
  for (const [i, row] of exchanges.slice(0, 2).entries()) Object.assign(row, fundRow(book, 18, Number(row.createTime), i, i), { id: row.id });
  seedTrade(book, now);
  seedOther(book, now);
  book.fund.sort((a, b) => Number(b.createTime) - Number(a.createTime));
  return book;
}
