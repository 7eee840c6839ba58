// What the strategy service starts a run with and what tests ask it to add: the demo account's
// baskets and ended runs, and many ended child orders for the long lists.
import { findAShare } from './aShares.ts';
import type { Basket, BasketLine, ChildOrder, ChildState, Run, RunType } from './strategyTypes.ts';

const SEEDED_STATES: ChildState[] = ['NEW', 'PARTIALLY_FILLED', 'FILLED', 'CANCELED', 'REJECTED', 'PENDING_NEW', 'EXPIRED'];

/** Adds `n` ended child orders in every state to `run`, over the lines of its basket; returns how many. */
export function seedRunChildren(
  run: Run,
  basketLines: Pick<BasketLine, 'symbol' | 'symbolName' | 'side'>[],
  n: number,
  ids: { last: (symbol: string) => number | undefined; orderId: () => string },
): number {
  const lines = basketLines.length ? basketLines : [{ symbol: '000001.SZ', symbolName: '平安银行', side: 'B' as const }];
  const base = run.startTime;
  const count = Math.max(0, Math.min(100_000, Math.floor(n)));
  for (let i = 0; i < count; i++) {
    const line = lines[i % lines.length];
    const orderState = SEEDED_STATES[i % SEEDED_STATES.length];
    const qty = 100 * (1 + (i % 9));
    const cumQty = orderState === 'FILLED' ? qty : orderState === 'PARTIALLY_FILLED' || orderState === 'CANCELED' ? Math.floor(qty / 200) * 100 : 0;
    const last = ids.last(line.symbol) ?? 10;
    const px = Math.round(last * (0.98 + ((i * 37) % 40) / 1000) * 100) / 100;
    const child: ChildOrder = {
      orderId: ids.orderId(),
      strategyId: run.strategyId,
      basketId: run.basketId,
      basketName: run.basketName,
      symbol: line.symbol,
      symbolName: line.symbolName,
      side: line.side,
      priceType: px.toFixed(2),
      qty,
      execTime: base + i * 7_000,
      live: false,
      orderState,
      cumQty,
      avgPx: cumQty > 0 ? Math.round(px * 10000) / 10000 : 0,
    };
    run.children.push(child);
  }
  return count;
}

function line(code: string, side: 'B' | 'S', basketQty: number, active: 0 | 1 = 0): BasketLine {
  const share = findAShare(code);
  if (!share) throw new Error(`unknown seed symbol ${code}`);
  return { symbol: share.symbol, symbolName: share.name, side, basketQty, active };
}

/** The demo account's four baskets and two ended runs (without their child orders), newest first. */
export function demoBook(now: number, ids: { basketId: () => string; runNo: () => number }): { baskets: Basket[]; runs: Run[] } {
  const mk = (basketName: string, lines: BasketLine[], priceType: 1 | 5, type?: RunType): Basket => {
    const b: Basket = { basketId: ids.basketId(), basketName, basketType: 0, priceType, lines };
    if (type) b.type = type;
    return b;
  };
  const tech = mk('科技成长', [line('300059', 'B', 1000), line('002415', 'B', 500), line('688981', 'B', 400, 1)], 1);
  const liquor = mk('白酒消费', [line('600519', 'B', 100), line('000858', 'B', 500)], 1, 'BASKETVWAP');
  const energy = mk('新能源龙头', [line('300750', 'B', 200), line('002594', 'B', 300), line('601012', 'B', 2000)], 5, 'BASKETTWAP');
  const banks = mk('银行精选', [line('000001', 'B', 2000), line('600036', 'B', 1000), line('601398', 'B', 5000), line('600000', 'S', 1000)], 1);
  const ended = (basket: Basket, type: RunType, ago: number, state: 2 | 3): Run => ({
    strategyId: `${type}-${ids.runNo()}-${basket.basketId}`,
    basketId: basket.basketId,
    basketName: basket.basketName,
    type,
    direction: 'open',
    proportion: 1,
    interval: type === 'BASKET' ? 0 : 300,
    cycleDaysCount: type === 'BASKETVWAP' ? 5 : 0,
    // the run ended `ago` before now, so its child orders' times of day are behind the clock's too
    createTime: now - ago - 3_660_000,
    startTime: now - ago - 3_600_000,
    endTime: now - ago,
    target: 0,
    state,
    slices: [],
    children: [],
  });
  const older = ended(energy, 'BASKETTWAP', 2 * 86_400_000, 2);
  const newer = ended(banks, 'BASKET', 86_400_000, 3);
  return { baskets: [banks, energy, liquor, tech], runs: [newer, older] };
}
