// The indicator series of a chart's bars. A live change touches only the newest bar (or adds
// one): the series then continue from the bar before it instead of starting over.
import type { KLineBar } from '../data/bars';
import {
  emptyRsi,
  fillBoll,
  fillKdj,
  fillMa,
  fillMacd,
  fillOhlc,
  fillRsi,
  type BollSeries,
  type KdjSeries,
  type KdjState,
  type MacdSeries,
  type MacdState,
  ohlcSeries,
  type OhlcArrays,
  type OhlcSeries,
  type RsiSeries,
  type RsiState,
  type SeriesValue,
} from '../maths/series';

export interface SeriesParams {
  ma: readonly number[];
  boll: readonly [number, number];
  macd: readonly number[];
  kdj: readonly number[];
  rsi: readonly number[];
}

export interface AllSeries {
  priceDataObj: OhlcSeries;
  maData: SeriesValue[][];
  bollData: BollSeries;
  macdData: MacdSeries;
  kdjData: KdjSeries;
  rsiData: RsiSeries;
}

interface Work {
  list: readonly KLineBar[];
  params: SeriesParams;
  ohlc: OhlcArrays;
  ma: SeriesValue[][];
  boll: BollSeries;
  macd: MacdState;
  kdj: KdjState;
  rsi: RsiState;
}

/** The first bar that differs from the list last computed, or 0 when the lists differ before the tail. */
function firstChanged(prev: readonly KLineBar[], next: readonly KLineBar[]): number {
  const n = prev.length;
  if (n < 2 || (next.length !== n && next.length !== n + 1)) return 0;
  for (let i = 0; i < n - 1; i++) if (prev[i] !== next[i]) return 0;
  return n - 1;
}

/** A memoised series maker for one chart: the same inputs give the same result. */
export function createSeriesCache(): (list: readonly KLineBar[], params: SeriesParams) => AllSeries {
  let work: Work | null = null;
  let last: AllSeries | null = null;
  return (list, params) => {
    if (work && last && work.list === list && work.params === params) return last;
    const from = work && work.params === params ? firstChanged(work.list, list) : 0;
    const w: Work =
      from > 0 && work
        ? work
        : {
            list,
            params,
            ohlc: { o: [], c: [], l: [], h: [], up: [] },
            ma: params.ma.map(() => []),
            boll: { upper: [], mid: [], lower: [] },
            macd: { diffs: [], deas: [], bars: [], carry: null },
            kdj: { k: [], d: [], j: [], carry: null },
            rsi: emptyRsi(),
          };
    w.list = list;
    fillOhlc(w.ohlc, list, from);
    const { c, h, l } = w.ohlc;
    params.ma.forEach((p, i) => fillMa(w.ma[i], c, p, from));
    fillBoll(w.boll, c, params.boll[0], params.boll[1], from);
    fillMacd(w.macd, c, params.macd[0], params.macd[1], params.macd[2], from);
    fillKdj(w.kdj, h, l, c, params.kdj[0], params.kdj[1], params.kdj[2], from);
    fillRsi(w.rsi, c, params.rsi, from);
    work = w;
    // new records around the arrays, so everything drawn from them sees the change
    last = {
      priceDataObj: ohlcSeries(w.ohlc),
      maData: [...w.ma],
      bollData: { ...w.boll },
      macdData: { diffs: w.macd.diffs, deas: w.macd.deas, bars: w.macd.bars },
      kdjData: { k: w.kdj.k, d: w.kdj.d, j: w.kdj.j },
      rsiData: { rsi1: w.rsi.rsi1, rsi2: w.rsi.rsi2, rsi3: w.rsi.rsi3 },
    };
    return last;
  };
}
