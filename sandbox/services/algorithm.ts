// The algorithm paths of the strategy service: TWAP, VWAP and POV tasks per account (the
// token's account), their child orders and their stop and cancel actions.
import type { RouteRegistry } from './routes.ts';
import { addChildOrderCanceler, ok, strategyRoute, strategyServiceOf, StrategyError, type StrategyContext } from './strategy.ts';
import { MODIFY_PRICE_TYPES, type TaskType } from './algorithmTask.ts';
import { AlgorithmTasks } from './algorithmTasks.ts';

export { AlgorithmTasks } from './algorithmTasks.ts';

/**
 * Keyed weakly by registry, so each registry has its own tasks and an entry here does not keep a
 * dropped registry in memory.
 */
const installed = new WeakMap<RouteRegistry, AlgorithmTasks>();

/** The tasks of a registry's strategy service (after `installAlgorithmRoutes`). */
export function algorithmTasksOf(registry: RouteRegistry): AlgorithmTasks | undefined {
  return installed.get(registry);
}

/**
 * Gives the trimmed task id of a request; a missing or blank one is refused with 400 before any
 * lookup.
 */
const idOf = (ctx: StrategyContext) => {
  const id = String(ctx.fields.algorithmId ?? '').trim();
  if (!id) throw new StrategyError(400, '请选择任务');
  return id;
};

/** Installs the algorithm paths into a registry whose strategy service is already installed. */
export function installAlgorithmRoutes(registry: RouteRegistry, options: { seed?: boolean } = {}): AlgorithmTasks {
  const service = strategyServiceOf(registry);
  if (!service) throw new Error('strategy service not installed');
  // On a repeated install the earlier tasks must let go of the clock first, or both sets would
  // place orders on each clock move.
  installed.get(registry)?.stop();
  const store = service.store;
  const tasks = new AlgorithmTasks(store.trading, (account) => store.takeRefusal(account));
  installed.set(registry, tasks);
  const route = (path: string, handler: (ctx: StrategyContext) => ReturnType<typeof ok>) => strategyRoute(registry, path, handler);

  route('/algorithm/getModifyPriceType', () => ok(MODIFY_PRICE_TYPES.map((m) => ({ ...m }))));
  route('/algorithm/query', ({ account }) => ok(tasks.list(account, ['TWAP', 'VWAP'])));
  route('/algorithm/detail', (ctx) => ok(tasks.detail(ctx.account, idOf(ctx), ['TWAP', 'VWAP'])));
  // Answers with the new id only; a field that fails its check throws inside `tasks.create`, so no
  // task is listed then.
  const create = (type: TaskType) => ({ account, fields }: StrategyContext) => ok({ algorithmId: tasks.create(account, type, fields).algorithmId });
  route('/algorithm/twap/new', create('TWAP'));
  route('/algorithm/vwap/new', create('VWAP'));
  route('/algorithm/pov/new', create('POV'));
  // With `cancel` false the task just stops placing, and one that has already ended is refused;
  // with true its resting child orders are cancelled too, even after its end.
  const stop = (cancel: boolean, types: TaskType[]) => (ctx: StrategyContext) => {
    const id = idOf(ctx);
    // An id of the wrong type answers 404 as if unknown, so a POV task cannot be stopped through
    // the TWAP and VWAP paths.
    if (!types.includes(tasks.task(ctx.account, id).type)) throw new StrategyError(404, '任务不存在');
    tasks.stopTask(ctx.account, id, cancel);
    return ok();
  };
  route('/algorithm/stopDetail', stop(false, ['TWAP', 'VWAP']));
  route('/algorithm/cancelDetail', stop(true, ['TWAP', 'VWAP']));
  route('/algorithm/pov/list', ({ account }) => ok(tasks.list(account, ['POV'])));
  route('/algorithm/pov/detail', (ctx) => ok(tasks.detail(ctx.account, idOf(ctx), ['POV'])));
  route('/algorithm/pov/cancel', stop(true, ['POV']));
  addChildOrderCanceler(registry, (account, orderId) => tasks.cancelChild(account, orderId));
  store.extraSeeders.push((account, id, n) => tasks.seedChildren(account, id, n));

  // Seeding is on unless `seed` is exactly false, and it needs a trading side that knows the demo
  // user.
  if (options.seed !== false) {
    const demo = store.trading?.accountOfUser('demo');
    if (demo) tasks.seedDemo(demo);
  }
  return tasks;
}
