// The sandbox's symbols: A shares of Shenzhen and Shanghai, Hong Kong and US shares, and the
// indexes the bottom bar shows. Prices are starting points; the walk moves them from there.
import { buildBigCatalogue } from './bigCatalogue.ts';
import type { CatalogueEntry, Currency, Market } from './catalogueEntry.ts';

export type { CatalogueEntry, Currency, Market } from './catalogueEntry.ts';

/**
 * The row does not name its market; `stock` takes that from the list the row is in. The price is
 * text and reaches `basePrice` unchanged. `hkConnect` falls back to 0 and `sharesOut` to
 * 1,000,000,000 when left out.
 */
type Row = [code: string, cnName: string, enName: string, initials: string, lotsz: number, price: string, hkConnect?: 0 | 1, sharesOut?: number];

/**
 * Codes are strings because leading zeros belong to them.
 */
const A_SZ: Row[] = [
  ['000001', '平安银行', 'Ping An Bank', 'payh', 100, '11.52', 1, 19_405_918_198],
  ['000002', '万科A', 'China Vanke', 'wka', 100, '7.86', 1, 9_724_196_533],
  ['000333', '美的集团', 'Midea Group', 'mdjt', 100, '72.30', 1, 6_986_000_000],
  ['000858', '五粮液', 'Wuliangye', 'wly', 100, '138.60', 1, 3_881_608_005],
  ['002415', '海康威视', 'Hikvision', 'hkws', 100, '29.85', 1, 9_330_000_000],
  ['002594', '比亚迪', 'BYD', 'byd', 100, '268.40', 1, 2_909_265_547],
  ['300059', '东方财富', 'East Money', 'dfcf', 100, '21.37', 1, 15_786_000_000],
  ['300750', '宁德时代', 'CATL', 'ndsd', 100, '251.08', 1, 4_399_000_000],
];
/**
 * Lot sizes are set per row and need not be 100: the last entry trades in lots of 200.
 */
const A_SH: Row[] = [
  ['600000', '浦发银行', 'SPD Bank', 'pfyh', 100, '9.12', 1, 29_352_000_000],
  ['600036', '招商银行', 'China Merchants Bank', 'zsyh', 100, '39.46', 1, 25_220_000_000],
  ['600519', '贵州茅台', 'Kweichow Moutai', 'gzmt', 100, '1488.00', 1, 1_256_197_800],
  ['600900', '长江电力', 'China Yangtze Power', 'cjdl', 100, '28.91', 1, 24_468_000_000],
  ['601012', '隆基绿能', 'LONGi Green Energy', 'ljln', 100, '18.05', 1, 7_578_000_000],
  ['601318', '中国平安', 'Ping An Insurance', 'zgpa', 100, '52.18', 1, 18_210_000_000],
  ['601398', '工商银行', 'ICBC', 'gsyh', 100, '7.03', 1, 356_406_000_000],
  ['688981', '中芯国际', 'SMIC', 'zxgj', 200, '88.66', 0, 7_950_000_000],
];
/**
 * Initials are not unique across markets: `zgpa` names a share here and one in Shanghai, so a
 * search by initials can match several symbols.
 */
const HK: Row[] = [
  ['00005', '汇丰控股', 'HSBC Holdings', 'hfkg', 400, '86.45', 0, 17_900_000_000],
  ['00388', '香港交易所', 'HKEX', 'xgjys', 100, '332.40', 0, 1_267_000_000],
  ['00700', '腾讯控股', 'Tencent', 'txkg', 100, '418.60', 0, 9_300_000_000],
  ['00941', '中国移动', 'China Mobile', 'zgyd', 500, '78.25', 0, 21_400_000_000],
  ['01299', '友邦保险', 'AIA Group', 'ybbx', 200, '61.15', 0, 10_900_000_000],
  ['01810', '小米集团-W', 'Xiaomi', 'xmjt', 200, '38.72', 0, 25_000_000_000],
  ['02318', '中国平安', 'Ping An Insurance', 'zgpa', 500, '47.30', 0, 7_448_000_000],
  ['03690', '美团-W', 'Meituan', 'mt', 100, '126.90', 0, 6_200_000_000],
  ['09988', '阿里巴巴-W', 'Alibaba', 'albb', 100, '98.35', 0, 19_300_000_000],
];
/**
 * A lot of 1 means the broker's lot test passes for every whole quantity.
 */
const US: Row[] = [
  ['AAPL', '苹果', 'Apple', 'pg', 1, '228.52', 0, 15_200_000_000],
  ['AMZN', '亚马逊', 'Amazon', 'ymx', 1, '196.14', 0, 10_500_000_000],
  ['BABA', '阿里巴巴', 'Alibaba', 'albb', 1, '101.27', 0, 2_400_000_000],
  ['JD', '京东', 'JD.com', 'jd', 1, '34.86', 0, 1_560_000_000],
  ['MSFT', '微软', 'Microsoft', 'wr', 1, '431.20', 0, 7_430_000_000],
  ['NIO', '蔚来', 'NIO', 'wl', 1, '4.62', 0, 2_090_000_000],
  ['NVDA', '英伟达', 'NVIDIA', 'ywd', 1, '128.44', 0, 24_500_000_000],
  ['PDD', '拼多多', 'PDD Holdings', 'pdd', 1, '118.03', 0, 1_390_000_000],
  ['TSLA', '特斯拉', 'Tesla', 'tsl', 1, '248.98', 0, 3_190_000_000],
];

// [id, code, market, Chinese name, English name, initials, price]
const INDEXES: [string, string, Market, string, string, string, string][] = [
  ['999999.SH.SC', '999999', 'SH', '上证指数', 'SSE Composite', 'szzs', '3345.28'],
  ['399001.SZ.SC', '399001', 'SZ', '深证成指', 'SZSE Component', 'szcz', '10612.43'],
  ['399006.SZ.SC', '399006', 'SZ', '创业板指', 'ChiNext', 'cybz', '2187.65'],
  ['HSI.HK.SC', 'HSI', 'HK', '恒生指数', 'Hang Seng Index', 'hszs', '19824.17'],
  ['HSCEI.HK.SC', 'HSCEI', 'HK', '国企指数', 'HS China Enterprises', 'gqzs', '7012.36'],
  ['HSCCI.HK.SC', 'HSCCI', 'HK', '红筹指数', 'HS China Affiliated', 'hczs', '3798.40'],
  ['^DJI.SC', '^DJI', 'US', '道琼斯', 'Dow Jones', 'dqs', '42114.40'],
  ['^IXIC.SC', '^IXIC', 'US', '纳斯达克', 'Nasdaq Composite', 'nsdk', '18291.62'],
  ['^GSPC.SC', '^GSPC', 'US', '标普500', 'S&P 500', 'bp500', '5792.04'],
];

/** A suspended A share, so screens can show the suspended state. */
export const SUSPENDED_SYMBOL = '000670.SZ.SC';

/**
 * Derives from the market whatever the row leaves out. The 00700 row with market HK becomes
 * `00700.HK.SC` with 3 decimals and the HK tick table; a Shenzhen or Shanghai row gets 2 decimals
 * and the DEFAULT table.
 */
function stock(market: Market, row: Row): CatalogueEntry {
  const [code, cnName, enName, initials, lotsz, price, hkConnect = 0, sharesOut = 1_000_000_000] = row;
  return {
    sym: `${code}.${market}.SC`,
    code,
    market,
    cnName,
    enName,
    initials,
    lotsz,
    decimal: market === 'HK' ? 3 : 2,
    ticktable: market === 'HK' ? 'HK' : market === 'US' ? 'US' : 'DEFAULT',
    hkConnect,
    isIndex: false,
    suspended: false,
    basePrice: price,
    sharesOut,
  };
}

export function buildCatalogue(): CatalogueEntry[] {
  const named = buildNamedCatalogue();
  // The market is part of the key, so an equal code in another market does not count as taken.
  const taken = new Set(named.map((e) => `${e.code}.${e.market}`));
  // The named symbols come first in the list. Only initials of four or more letters are passed on
  // as reserved: `payh` is, `byd` is not.
  return [...named, ...buildBigCatalogue({ taken, reservedInitials: named.map((e) => e.initials).filter((i) => i.length >= 4) })];
}

/**
 * Special cases are built by `stock` and then overridden by the fields written after the spread.
 * Those fields must stay after it, or the derived values would win.
 */
function buildNamedCatalogue(): CatalogueEntry[] {
  const list: CatalogueEntry[] = [
    ...A_SZ.map((r) => stock('SZ', r)),
    ...A_SH.map((r) => stock('SH', r)),
    ...HK.map((r) => stock('HK', r)),
    ...US.map((r) => stock('US', r)),
  ];
  // Code and market must keep giving `000670.SZ.SC`, the value of SUSPENDED_SYMBOL.
  list.push({ ...stock('SZ', ['000670', '盈方微', 'Infotm', 'yfw', 100, '3.35', 0, 816_000_000]), suspended: true });
  // chart cases: a three-decimal fund, a Hong Kong penny stock, a share listed 120 trading days ago
  list.push({ ...stock('SH', ['510300', '沪深300ETF', 'CSI 300 ETF', 'hs300etf', 100, '3.912', 0, 9_000_000_000]), decimal: 3, ticktable: 'FUND' });
  // One lot of 10,000 at 0.052 costs 520 HKD, so quantities are large while prices have few
  // significant digits.
  list.push(stock('HK', ['08526', '澜辉科技', 'Lanhui Tech', 'lhkj', 10000, '0.052', 0, 2_000_000_000]));
  list.push({ ...stock('SZ', ['301588', '澜橙新材', 'Lancheng Materials', 'lcxc', 100, '32.50', 0, 400_000_000]), listedDays: 120 });
  // an index future: one contract a lot, 10 dollars a point
  list.push({ ...stock('HK', ['HSIMAIN', '恒指期货主连', 'HSI Futures', 'hzqh', 1, '19830', 0, 0]), ticktable: 'DEFAULT', symtype: 'F', ppu: 10 });
  // Indexes skip `stock` because their ids are given outright: `^DJI.SC` has no market part, so it
  // could not be derived from code and market. `isIndex` makes the broker refuse orders and ticket
  // sizes for them with 463.
  for (const [sym, code, market, cnName, enName, initials, price] of INDEXES) {
    list.push({
      sym, code, market, cnName, enName, initials, lotsz: 1, decimal: 2, ticktable: 'DEFAULT',
      hkConnect: 0, isIndex: true, suspended: false, basePrice: price, sharesOut: 0,
    });
  }
  return list;
}

/**
 * SZ and SH both fall through to CNH. The broker uses the result to convert costs and profits into
 * an account's currency.
 */
export function currencyOf(market: Market): Currency {
  return market === 'HK' ? 'HKD' : market === 'US' ? 'USD' : 'CNH';
}

/**
 * The broker relies on this for the rule that shares bought today cannot be sold until the next
 * day, and for the order channel when no route is given.
 */
export function isAShare(market: Market): boolean {
  return market === 'SZ' || market === 'SH';
}

/** The symbol record a look-up reply carries. */
export function symbolRecord(e: CatalogueEntry): Record<string, unknown> {
  // Plain shares carry no `ppu` or `symtype`, so they are sent as 1 and `S`; the index future
  // sends its own 10 and `F`. The Chinese name and the symbol each go out under two keys, and the
  // index flag becomes 1 or 0.
  return {
    sym: e.sym,
    cn_name: e.cnName,
    type_name: e.cnName,
    en_name: e.enName,
    st_name: e.code,
    sub_name: e.sym,
    lotsz: e.lotsz,
    decimal: e.decimal,
    ticktable: e.ticktable,
    hk_connect: e.hkConnect,
    ppu: e.ppu ?? 1,
    symtype: e.symtype ?? 'S',
    market: e.market,
    currency: currencyOf(e.market),
    is_index: e.isIndex ? 1 : 0,
  };
}
