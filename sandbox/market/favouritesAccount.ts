// The favourites screens' account "fav" / "fav12345": 200 favourites over the four markets (the
// server's limit) in 10 user groups, halted symbols, one without a trade today and the HK future.
import type { AccountSeed } from './accountSeed.ts';
import { buildCatalogue, type CatalogueEntry } from './catalogue.ts';
import { SPECIAL_SYMBOLS } from './bigCatalogue.ts';

/**
 * Reached from 15 fixed symbols plus generated shares, so 185 places are filled from the
 * catalogue.
 */
export const FAVOURITE_LIMIT = 200;
export const USER_GROUP_LIMIT = 10;

const NAMED = ['000001.SZ.SC', '600519.SH.SC', '300750.SZ.SC', '601318.SH.SC', '000670.SZ.SC', '00700.HK.SC', '09988.HK.SC', '03690.HK.SC', 'HSIMAIN.HK.SC', 'AAPL.US.SC', 'TSLA.US.SC', 'NVDA.US.SC'];
const SPECIAL = [SPECIAL_SYMBOLS.haltedA, SPECIAL_SYMBOLS.haltedHK, SPECIAL_SYMBOLS.noTradeA];

/**
 * Fixed symbols go first, then generated shares in catalogue order. The quotas add up to 190, more
 * than the 185 places left, so with a large enough catalogue the limit ends the loop before the
 * quotas run out.
 */
function pickFavourites(entries: CatalogueEntry[]): string[] {
  const out = [...NAMED, ...SPECIAL];
  const seen = new Set(out);
  const wanted: Record<string, number> = { SZ: 45, SH: 45, HK: 50, US: 50 };
  for (const e of entries) {
    if (out.length >= FAVOURITE_LIMIT) break;
    // A market without a quota gives undefined, which the negated comparison skips just like a
    // quota that has reached 0.
    if (!e.generated || e.isIndex || seen.has(e.sym) || !(wanted[e.market] > 0)) continue;
    wanted[e.market]--;
    seen.add(e.sym);
    out.push(e.sym);
  }
  return out.slice(0, FAVOURITE_LIMIT);
}

export function favouritesSeed(): AccountSeed {
  const favourites = pickFavourites(buildCatalogue());
  // Positions 0 to 14 hold the fixed symbols, so slices from 20 on pick generated ones; a short
  // list gives shorter slices, not an error.
  const at = (from: number, count: number) => favourites.slice(from, from + count);
  // Members come from NAMED, SPECIAL or a slice, so each is also a favourite; 300750.SZ.SC shows
  // that one symbol may sit in two groups.
  const groups: { tag: string; members: string[] }[] = [
    { tag: '科技', members: ['300750.SZ.SC', '00700.HK.SC', 'NVDA.US.SC'] },
    { tag: '银行', members: ['000001.SZ.SC', ...at(20, 4)] },
    { tag: '消费', members: ['600519.SH.SC', '03690.HK.SC', ...at(30, 5)] },
    { tag: '医药', members: at(40, 6) },
    { tag: '能源', members: at(50, 5) },
    { tag: '港股通', members: at(60, 8) },
    { tag: '美股科技', members: ['AAPL.US.SC', 'TSLA.US.SC', ...at(160, 6)] },
    { tag: '新能源', members: ['300750.SZ.SC', 'TSLA.US.SC', ...at(80, 3)] },
    { tag: '红利', members: at(90, 4) },
    { tag: '观察', members: [...SPECIAL, '000670.SZ.SC', 'HSIMAIN.HK.SC'] },
  ];
  return {
    user: 'fav',
    password: 'fav12345',
    account: '8800006',
    name: '自选测试客户',
    accountType: 1,
    currency: 'HKD',
    cash: '500000',
    positions: [],
    favourites,
    favouriteGroups: groups,
  };
}
