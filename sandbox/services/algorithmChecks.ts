// The strategy service's checks of a new algorithm task, in the order it makes them: the
// first field that fails is the refusal.
import Decimal from 'decimal.js';
import { buildCatalogue, type CatalogueEntry } from '../market/catalogue.ts';
import { isOnStep } from '../market/ticks.ts';
import { MODIFY_PRICE_TYPES, type CreateFields, type Task, type TaskType } from './algorithmTask.ts';
import { StrategyError } from './strategyError.ts';
import { parseServiceTime } from './serviceTime.ts';
import type { StrategyTrading } from './strategyTypes.ts';

/**
 * Built on the first lookup and kept for the life of the module, since later lookups only need the
 * map.
 */
let catalogue: Map<string, CatalogueEntry> | null = null;

/** The catalogue's entry of a task's symbol ("600036.SH" or "600036.SH.SC"). */
export function taskEntry(symbol: string): CatalogueEntry | undefined {
  if (!catalogue) catalogue = new Map(buildCatalogue().map((e) => [e.sym, e]));
  const t = symbol.trim().toUpperCase();
  // Both forms meet at one key: " 600036.sh " becomes "600036.SH.SC", and a symbol already ending
  // in ".SC" is looked up as it is.
  return catalogue.get(t.endsWith('.SC') ? t : `${t}.SC`);
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
const fail = (msg: string): never => {
  throw new StrategyError(400, msg);
};

/** A new task of `type` from the request's fields at `now`, without its id and slices; refuses the first bad field. */
export function checkedTask(type: TaskType, f: CreateFields, now: number, figures?: StrategyTrading['figures']): Omit<Task, 'algorithmId'> {
  const entry = taskEntry(text(f.symbol));
  if (!entry || entry.isIndex || entry.symtype === 'F') fail('股票代码有误');
  // The cast is needed because the compiler does not narrow `entry` after a call to `fail`,
  // although that call never returns.
  const e = entry as CatalogueEntry;
  const side = text(f.side);
  if (side !== 'B' && side !== 'S') fail('买卖方向有误');
  const volText = text(f.vol);
  const vol = Number(volText);
  // The pattern is tested on the text because `Number` alone would also take "1e3" or "0x10"; the
  // second test refuses "0".
  if (!/^\d+$/.test(volText) || vol <= 0) fail('总订单量须为正整数');
  // With a lot of 100, a volume of 250 leaves 50 over and is refused. `taskSlices` relies on this,
  // as it splits whole lots only.
  if (vol % e.lotsz !== 0) fail(`总订单量须为${e.lotsz}的整数倍`);
  const priceLevel = Number(text(f.priceLevel) || '0');
  // Level 0 means the task's own limit price; higher levels count into the opposite side of the
  // book, one deep for POV and US symbols and five deep otherwise.
  const maxLevel = type === 'POV' ? 1 : e.market === 'US' ? 1 : 5;
  if (!Number.isInteger(priceLevel) || priceLevel < 0 || priceLevel > maxLevel) fail('价格档位有误');
  const price = Number(text(f.price) || '0');
  const code = e.sym.replace(/\.SC$/, '');
  if (priceLevel === 0) {
    if (!Number.isFinite(price) || price <= 0) fail('价格须大于0');
    if (!isOnStep(e.ticktable, new Decimal(price))) fail('价格不符合最小价位');
    // The limit check is skipped when there are no figures, and each bound is skipped when it is
    // null. A price equal to a limit passes.
    const fig = figures?.(code);
    if (fig && ((fig.upLimit !== null && price > fig.upLimit) || (fig.downLimit !== null && price < fig.downLimit))) fail('价格超出涨跌停范围');
  }
  let startTime = parseServiceTime(f.startTime);
  const endTime = parseServiceTime(f.endTime);
  if (!Number.isFinite(startTime) || !Number.isFinite(endTime)) fail('时间格式有误');
  if (endTime <= startTime) fail('结束时间须晚于开始时间');
  if (endTime <= now) fail('结束时间已过');
  // A start in the past moves up to now, so no slice is due before creation. With now at 10:00, a
  // window of 9:30 to 11:00 runs from 10:00. The end was checked against now above, so the window
  // cannot become empty.
  if (startTime < now) startTime = now;

  let interval = 0;
  let timeType: 's' | 'm' | 'h' = 's';
  let cycleDaysCount = 0;
  let pov = 0;
  let povLimit = 1;
  let isModifyPrice = 0;
  let modifyPrice = 1;
  let modifyPriceType: number | null = null;
  if (type !== 'POV') {
    interval = Number(text(f.interval));
    const unit = text(f.timeType);
    if (!Number.isFinite(interval) || interval <= 0) fail('下单间隔须大于0');
    if (unit !== 's' && unit !== 'm' && unit !== 'h') fail('下单间隔单位有误');
    timeType = unit as 's' | 'm' | 'h';
    isModifyPrice = Number(text(f.isModifyPrice) || '0') ? 1 : 0;
    modifyPrice = Number(text(f.modifyPrice) || '1');
    if (isModifyPrice) {
      const cond = Number(text(f.modifyPriceType));
      // A blank condition reads as 0, which no listed type has, so it is refused here as well.
      if (!MODIFY_PRICE_TYPES.some((m) => m.modifyPriceType === cond)) fail('请选择调价条件');
      if (!Number.isInteger(modifyPrice) || modifyPrice < 1 || modifyPrice > maxLevel) fail('调价价格有误');
      modifyPriceType = cond;
    }
    if (type === 'VWAP') {
      cycleDaysCount = Number(text(f.cycleDaysCount));
      if (!Number.isInteger(cycleDaysCount) || cycleDaysCount < 1 || cycleDaysCount > 22) fail('参考日数须在1到22之间');
    }
  } else {
    pov = Number(text(f.pov));
    if (!Number.isInteger(pov) || pov < 1 || pov > 100) fail('成交量占比须在1到100之间');
    // Only a value of zero turns this off; blank or any other text counts as 1.
    povLimit = Number(text(f.povLimit) || '1') === 0 ? 0 : 1;
  }
  // `slices` stays empty here because `AlgorithmTasks.create` fills it once the id is set. At
  // levels above 0 a price sent along is dropped and stored as 0.
  return {
    type,
    createTime: now,
    symbol: e.sym,
    code,
    symbolName: e.cnName,
    side: side as 'B' | 'S',
    vol,
    lot: e.lotsz,
    price: priceLevel === 0 ? price : 0,
    priceLevel,
    isModifyPrice,
    modifyPrice,
    modifyPriceType,
    interval,
    timeType,
    cycleDaysCount,
    pov,
    povLimit,
    startTime,
    endTime,
    status: startTime > now ? 'New' : 'Running',
    startVolume: null,
    slices: [],
    children: [],
  };
}
