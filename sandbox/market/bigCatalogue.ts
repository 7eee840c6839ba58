// A seeded catalogue of some 3,000 further symbols beside the named ones, so lists, search and
// rank behave as with a full market: Shenzhen (000, 002, 300), Shanghai (600, 601, 603, 688),
// Hong Kong (five digits) and US tickers, with Chinese names and their pinyin initials.
import type { CatalogueEntry, Market } from './catalogueEntry.ts';
import { seededRandom, type Random } from './random.ts';

// Characters with the initial of their pinyin; names join two to four of them.
const SYLLABLES: [string, string][] = [
  ['华', 'h'], ['兴', 'x'], ['达', 'd'], ['通', 't'], ['泰', 't'], ['信', 'x'], ['恒', 'h'], ['瑞', 'r'],
  ['盛', 's'], ['新', 'x'], ['光', 'g'], ['明', 'm'], ['科', 'k'], ['技', 'j'], ['电', 'd'], ['子', 'z'],
  ['能', 'n'], ['源', 'y'], ['材', 'c'], ['料', 'l'], ['化', 'h'], ['工', 'g'], ['机', 'j'], ['械', 'x'],
  ['汽', 'q'], ['车', 'c'], ['医', 'y'], ['药', 'y'], ['生', 's'], ['物', 'w'], ['食', 's'], ['品', 'p'],
  ['酒', 'j'], ['业', 'y'], ['环', 'h'], ['保', 'b'], ['港', 'g'], ['航', 'h'], ['运', 'y'], ['物', 'w'],
  ['流', 'l'], ['银', 'y'], ['证', 'z'], ['券', 'q'], ['金', 'j'], ['融', 'r'], ['地', 'd'], ['产', 'c'],
  ['建', 'j'], ['设', 's'], ['钢', 'g'], ['铁', 't'], ['煤', 'm'], ['矿', 'k'], ['有', 'y'], ['色', 's'],
  ['软', 'r'], ['件', 'j'], ['云', 'y'], ['数', 's'], ['智', 'z'], ['联', 'l'], ['网', 'w'], ['传', 'c'],
  ['媒', 'm'], ['文', 'w'], ['旅', 'l'], ['农', 'n'], ['牧', 'm'], ['渔', 'y'], ['纺', 'f'], ['织', 'z'],
  ['家', 'j'], ['居', 'j'], ['电', 'd'], ['器', 'q'], ['东', 'd'], ['南', 'n'], ['西', 'x'], ['北', 'b'],
  ['海', 'h'], ['天', 't'], ['山', 's'], ['江', 'j'], ['湖', 'h'], ['川', 'c'], ['粤', 'y'], ['闽', 'm'],
];
const SUFFIXES: [string, string][] = [['股份', 'gf'], ['科技', 'kj'], ['集团', 'jt'], ['控股', 'kg'], ['实业', 'sy'], ['', '']];

const US_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export interface BigCatalogueOptions {
  seed?: number;
  /** codes already taken by the named catalogue, per market */
  taken?: Set<string>;
  /** initials the named catalogue's tests rely on being unique */
  reservedInitials?: string[];
}

/** The special symbols of the generated catalogue, for tests that look for them. */
export const SPECIAL_SYMBOLS = {
  haltedA: '002999.SZ.SC',
  haltedHK: '08999.HK.SC',
  noTradeA: '603999.SH.SC',
} as const;

/**
 * Draws two or three syllables and then a suffix, building name and initials in step: 华 and 兴 with
 * 科技 give 华兴科技 and "hxkj". Each name takes one draw for the length, one per syllable and one for
 * the suffix, which shifts what the shared generator yields next.
 */
function chineseName(rand: Random): { cnName: string; initials: string } {
  const n = 2 + Math.floor(rand() * 2);
  let cnName = '';
  let initials = '';
  for (let i = 0; i < n; i++) {
    const [c, p] = SYLLABLES[Math.floor(rand() * SYLLABLES.length)];
    cnName += c;
    initials += p;
  }
  const [suffix, sp] = SUFFIXES[Math.floor(rand() * SUFFIXES.length)];
  return { cnName: cnName + suffix, initials: initials + sp };
}

/**
 * Multiplying two draws pulls prices towards min: for 2 to 180, draws of 0.5 and 0.5 give 2 + 0.25
 * × 178 = 46.50, not the midpoint 91. The result is text with a fixed number of decimals.
 */
function price(rand: Random, min: number, max: number, decimals: number): string {
  return (min + rand() * rand() * (max - min)).toFixed(decimals);
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** About 3,000 entries, the same for the same seed. */
export function buildBigCatalogue(opts: BigCatalogueOptions = {}): CatalogueEntry[] {
  // One generator feeds prices, names and share counts in turn, so adding, removing or reordering
  // a draw changes the entries generated after it.
  const rand = seededRandom(opts.seed ?? 20261228);
  // A copy, so codes added here do not reach the caller's set.
  const taken = new Set(opts.taken ?? []);
  const reserved = opts.reservedInitials ?? [];
  const out: CatalogueEntry[] = [];
  const add = (market: Market, code: string, extra: Partial<CatalogueEntry> & { basePrice: string; lotsz: number }) => {
    const key = `${code}.${market}`;
    // A taken code is dropped before its name and share count are drawn, though any price in its
    // arguments has been drawn already; a change in the taken codes can therefore alter the
    // entries that follow.
    if (taken.has(key)) return;
    taken.add(key);
    let name = chineseName(rand);
    // Redraws the whole name, as a reserved run of initials may span syllables and suffix. The
    // reserved texts must leave some names possible, or this loop does not end.
    while (reserved.some((r) => name.initials.includes(r))) name = chineseName(rand);
    out.push({
      sym: `${code}.${market}.SC`,
      code,
      market,
      cnName: name.cnName,
      enName: `${code} ${market === 'US' ? 'Inc' : 'Co'}`,
      initials: name.initials,
      decimal: market === 'HK' ? 3 : 2,
      ticktable: market === 'HK' ? 'HK' : market === 'US' ? 'US' : 'DEFAULT',
      hkConnect: 0,
      isIndex: false,
      suspended: false,
      sharesOut: Math.round(200_000_000 + rand() * 8_000_000_000),
      generated: true,
      ...extra,
    });
  };
  // Codes go up in steps of 3 after the prefix: "000" with a count of 280 runs from 000003 to
  // 000840. No run passes 900, which leaves the 999 endings free for the special symbols.
  const aShares = (market: Market, prefix: string, count: number, lotsz: number) => {
    for (let i = 1; out.length < 1e6 && i <= count; i++) {
      const code = prefix + pad(i * 3, 6 - prefix.length);
      add(market, code, { lotsz, basePrice: price(rand, 2, 180, 2), hkConnect: rand() < 0.45 ? 1 : 0 });
    }
  };
  aShares('SZ', '000', 280, 100);
  aShares('SZ', '002', 300, 100);
  aShares('SZ', '300', 300, 100);
  aShares('SH', '600', 300, 100);
  aShares('SH', '601', 250, 100);
  aShares('SH', '603', 270, 100);
  aShares('SH', '688', 200, 200);
  const hkLots = [100, 200, 250, 400, 500, 1000, 2000];
  for (let i = 1; i <= 650; i++) {
    add('HK', pad(i * 13 + 1000, 5), { lotsz: hkLots[Math.floor(rand() * hkLots.length)], basePrice: price(rand, 0.3, 300, 2) });
  }
  // The first letter changes fastest and odd steps are skipped, so tickers run AAA, CAA, EAA and
  // reach ABA at step 26. US entries fill the list up to 3,100, making up for codes skipped as
  // taken.
  for (let i = 0; out.length < 3100 && i < 26 * 26 * 26; i++) {
    const ticker = US_LETTERS[i % 26] + US_LETTERS[Math.floor(i / 26) % 26] + US_LETTERS[Math.floor(i / 676) % 26];
    if (i % 2 === 1) continue;
    add('US', ticker, { lotsz: 1, basePrice: price(rand, 1, 400, 2) });
  }
  // The special symbols come last and override the defaults through extra. Their codes lie outside
  // the runs above; the Hong Kong run, for one, passes from 08995 to 09008.
  add('SZ', '002999', { lotsz: 100, basePrice: '8.88', suspended: true, hkConnect: 1 });
  add('HK', '08999', { lotsz: 2000, basePrice: '0.455', suspended: true });
  add('SH', '603999', { lotsz: 100, basePrice: '15.20', noTradeToday: true });
  return out;
}
