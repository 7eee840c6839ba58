// Price steps by price range, the same tables the trade link hands out as its tick table.
import Decimal from 'decimal.js';

interface TickTable {
  key: string;
  /** rising upper bounds with the step that applies below each */
  bands: [bound: string, step: string][];
}

const TOP = '9999999';

const TABLES: TickTable[] = [
  { key: 'DEFAULT', bands: [[TOP, '0.01']] },
  {
    key: 'HK',
    bands: [
      ['0.25', '0.001'], ['0.5', '0.005'], ['10', '0.01'], ['20', '0.02'], ['100', '0.05'], ['200', '0.1'],
      ['500', '0.2'], ['1000', '0.5'], ['2000', '1'], ['5000', '2'], ['9995', '5'],
    ],
  },
  { key: 'US', bands: [['1', '0.0001'], [TOP, '0.01']] },
  // exchange-traded funds of Shanghai and Shenzhen trade in tenths of a cent
  { key: 'FUND', bands: [[TOP, '0.001']] },
];

// the bands parsed once: the walk asks for steps many times a second (decimals are immutable, so shared)
const PARSED = new Map(TABLES.map((t) => [t.key, t.bands.map(([bound, step]) => [new Decimal(bound), new Decimal(step)] as const)]));
const DEFAULT_BANDS = PARSED.get(TABLES[0].key)!;

/** The step of a price: the step of the first band whose bound is above it (or equal). */
export function priceStep(ticktable: string, price: Decimal.Value): Decimal {
  const bands = PARSED.get(ticktable) ?? DEFAULT_BANDS;
  const p = Decimal.isDecimal(price) ? price : new Decimal(price);
  for (const [bound, step] of bands) if (p.lte(bound)) return step;
  return bands[bands.length - 1][1];
}

export function roundToStep(ticktable: string, price: Decimal.Value): Decimal {
  const p = new Decimal(price);
  const step = priceStep(ticktable, p);
  return p.div(step).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).mul(step);
}

export function isOnStep(ticktable: string, price: Decimal.Value): boolean {
  const p = new Decimal(price);
  return p.mod(priceStep(ticktable, p)).isZero();
}

/** The tick table of the trade link: eleven bounds "range1".."range11" and steps "delta1".."delta11". */
export function tickTablePacketRows(): Record<string, unknown>[] {
  return TABLES.map((t) => {
    const row: Record<string, unknown> = { key: t.key };
    for (let i = 0; i < 11; i++) {
      const band = t.bands[Math.min(i, t.bands.length - 1)];
      row[`range${i + 1}`] = i < t.bands.length ? Number(band[0]) : Number(TOP);
      row[`delta${i + 1}`] = Number(band[1]);
    }
    return row;
  });
}
