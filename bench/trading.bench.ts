// Trading: "确认" to the order frame handed to the socket (against a bare button sending the same
// encrypted packet), one order update with a 500-symbol quote flush on a 5,000-order list (against
// mounting it), a risk answer redrawn on the live gauge (against a gauge made from scratch), all in
// Chromium; and grouping a 3,000-row history reply (against parsing it), in Node.
import { groupHistoryRows } from '../renderer/trading/helpers.ts';
import type { Figure } from './figure';
import { medianMs } from './figure';
import { openBenchPage, quantile } from './browser';

/**
 * Times are in milliseconds, one array entry per round; `value` holds the measured path and
 * `baseline` its comparison. The arrays arrive raw, so each figure drops its own leading samples.
 */
interface Measures {
  confirm: { value: number[]; baseline: number[] };
  orders: { value: number[]; baseline: number[]; rows: number[] };
  gauge: { value: number[]; baseline: number[] };
}

/**
 * Runs the three page benchmarks one after another in a single page, since running them together
 * would let them disturb each other's times.
 */
async function measure(): Promise<Measures> {
  const { page, close } = await openBenchPage('trading-page', { width: 1250, height: 730 }, ['--disable-gpu']);
  try {
    const confirm = (await page.evaluate('window.__bench.confirmToFrame(80)')) as Measures['confirm'];
    const orders = (await page.evaluate('window.__bench.ordersUpdate()')) as Measures['orders'];
    const gauge = (await page.evaluate('window.__bench.gaugeRedraw()')) as Measures['gauge'];
    if (process.env.TRADING_BENCH_DETAIL) {
      console.log('store only', await page.evaluate('window.__bench.ordersStoreOnly()'));
    }
    return { confirm, orders, gauge };
  } finally {
    // Closing here releases the page even when an evaluate call throws.
    await close();
  }
}

let measured: Promise<Measures> | null = null;
/**
 * Keeps the promise, not its result, so the figures share one page run even if a second asks
 * before the first has finished.
 */
const get = () => (measured ??= measure());

/**
 * Cycles the fields by index: row 13 gets 2026-02-14, 00700.HK and Buy. The modulo 28 keeps the
 * day valid in every month, February included.
 */
function historyReply(rows: number): string {
  const list = Array.from({ length: rows }, (_, i) => ({
    orderId: `H${i}`,
    tradeTime: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
    symbol: ['600000.SH', '00700.HK', 'AAPL.US', '000001.SZ'][i % 4],
    status: 2, side: i % 2 ? 'Buy' : 'Sell', qty: 100, cumQty: 100, price: 10.5, extra_json: {}, orderChannel: 'CONNECT',
  }));
  return JSON.stringify({ code: 200, msg: '', list });
}

export const figures: Figure[] = [
  {
    name: 'trading.confirm-to-frame.p50',
    unit: 'ms',
    goal: '< 3 x baseline',
    async run() {
      const { confirm } = await get();
      return { value: quantile(confirm.value.slice(10), 0.5), baseline: quantile(confirm.baseline.slice(10), 0.5) };
    },
    // The floor stops a baseline near zero from making the goal unreachable: a baseline of 0.001
    // ms gives a limit of 0.015 ms, not 0.003.
    met: (value, baseline) => value < 3 * Math.max(baseline, 0.005),
  },
  {
    name: 'trading.confirm-to-frame.p95',
    unit: 'ms',
    goal: '< 5 ms',
    async run() {
      const { confirm } = await get();
      return { value: quantile(confirm.value.slice(10), 0.95), baseline: quantile(confirm.baseline.slice(10), 0.95) };
    },
    met: (value) => value < 5,
  },
  {
    name: 'trading.orders-5000-update',
    unit: 'ms',
    goal: '< 4 ms, <= 0.1 x baseline',
    async run() {
      const { orders } = await get();
      console.log(`trading.orders-5000-update: rows changed per update ${orders.rows.slice(5).join(', ')}`);
      return { value: quantile(orders.value.slice(5), 0.5), baseline: quantile(orders.baseline.slice(1), 0.5) };
    },
    // Both limits must hold: a 30 ms baseline allows up to 3 ms, while a 100 ms one is still
    // capped below 4 ms.
    met: (value, baseline) => value < 4 && value <= 0.1 * baseline,
  },
  {
    name: 'trading.risk-gauge-redraw',
    unit: 'ms',
    goal: '< 2 ms, <= 0.25 x baseline',
    async run() {
      const { gauge } = await get();
      return { value: quantile(gauge.value.slice(3), 0.5), baseline: quantile(gauge.baseline.slice(3), 0.5) };
    },
    // The ratio decides for baselines under 8 ms (4 ms allows 1 ms); from there on the 2 ms cap
    // does.
    met: (value, baseline) => value < 2 && value <= 0.25 * baseline,
  },
  {
    name: 'trading.history-group-3000',
    unit: 'ms',
    goal: '<= 2 x baseline',
    async run() {
      const text = historyReply(3000);
      // Parsed once outside the timed callback, so the value covers grouping alone, and the
      // baseline parses the very same text.
      const parsed = (JSON.parse(text) as { list: Record<string, unknown>[] }).list;
      const value = medianMs(() => groupHistoryRows(parsed), 60, 10);
      const baseline = medianMs(() => JSON.parse(text), 60, 10);
      return { value, baseline };
    },
    met: (value, baseline) => value <= 2 * baseline,
  },
];
