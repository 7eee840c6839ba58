// The A shares baskets may hold, from the sandbox's catalogue.
import { buildCatalogue, type CatalogueEntry } from '../market/catalogue.ts';

export interface AShare {
  symbol: string;
  name: string;
  lot: number;
}

let aShares: Map<string, AShare> | null = null;
let aSharesByCode: Map<string, AShare> | null = null;

/** A shares of the catalogue by "code.market" and by bare code. */
export function aShareTable(): { bySymbol: Map<string, AShare>; byCode: Map<string, AShare> } {
  if (!aShares || !aSharesByCode) {
    aShares = new Map();
    aSharesByCode = new Map();
    for (const e of buildCatalogue() as CatalogueEntry[]) {
      if ((e.market !== 'SZ' && e.market !== 'SH') || e.isIndex) continue;
      const row = { symbol: `${e.code}.${e.market}`, name: e.cnName, lot: e.lotsz };
      aShares.set(row.symbol, row);
      aSharesByCode.set(e.code, row);
    }
  }
  return { bySymbol: aShares, byCode: aSharesByCode };
}

/** An A share named by its code, "code.market" or the broker's "code.market.SC"; null otherwise. */
export function findAShare(text: string): AShare | null {
  const t = text.trim().toUpperCase();
  const { bySymbol, byCode } = aShareTable();
  const parts = t.split('.');
  if (parts.length === 1) return byCode.get(t) ?? null;
  if (parts.length === 3 && parts[2] !== 'SC') return null;
  return bySymbol.get(`${parts[0]}.${parts[1]}`) ?? null;
}
