// The private store of one intraday chart: its state, reducer and actions.
import { Map as IMap } from 'immutable';
import { applyMiddleware, createStore, type Store } from 'redux';
import { thunk } from 'redux-thunk';
import { composeEnhancers } from '../../core/store';
import { chartPointerActionTypes } from '../primitives/chartPointerActions';
import type { MinuteData } from './dcMath';

/**
 * left and top use the same origin as the pointer events' coordinates, because the reducer
 * subtracts one from the other.
 */
export interface DcRect {
  width: number;
  height: number;
  left: number;
  top: number;
}

/**
 * Measured from the chart's top left corner. After the pointer leaves, x and y keep their last
 * values and only over tells that they no longer count.
 */
export interface DcPointer {
  x: number;
  y: number;
  over: boolean;
}

/**
 * The keys double as the list of props the store accepts: the reducer ignores any key that the
 * initial state lacks.
 */
export interface DcFields {
  id: string;
  rect: DcRect;
  marginLeft: number;
  marginRight: number;
  marginTop: number;
  marginBottom: number;
  yData: MinuteData;
  preClose: number;
  symbol: string;
  decimal: number;
  session: string;
  trddate: string;
  formatVolume: (value: unknown) => string;
  pointer: DcPointer;
  marketStatus: number;
  cost: number;
  volumeChartHeight: number;
  hasVolumeMagrin: boolean;
  equalPartsY: number;
  /** a minutes reply has arrived (until then the plot reads "加载中...") */
  loaded: boolean;
}

export type DcKey = keyof DcFields;
/**
 * The map's own get returns the union of all field types, so values are read through dcGet to keep
 * the type of their key.
 */
export type DcState = IMap<DcKey, DcFields[DcKey]>;

/** Typed read of one key of the state. */
export function dcGet<K extends DcKey>(state: DcState, key: K): DcFields[K] {
  return state.get(key) as DcFields[K];
}

/**
 * The first merges known fields into the state; the second replaces the state as a whole.
 */
export const dcChartActionTypes = {
  UPDATE_PROPS: 'update_props',
  UPDATE_CHARTDATA: 'update_chartdata',
} as const;

export interface DcAction {
  type: string;
  data?: unknown;
}

let nextId = 0;

/**
 * The running number alone keeps the ids of this module apart; up to six random base-36 characters
 * follow it, as in dc_1_k3x9ab.
 */
export function newDcId(): string {
  nextId += 1;
  return `dc_${nextId}_${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * Only the type says string: a number comes back as a number, so callers wrap the result in
 * String().
 */
const identity = (value: unknown): string => value as string;

/**
 * Gives a complete state with a fresh id on each call. A field missing here could not be set
 * through props later.
 */
export function initialDcState(): DcState {
  const fields: DcFields = {
    id: newDcId(),
    rect: { width: 0, height: 0, left: 0, top: 0 },
    marginLeft: 56,
    marginRight: 56,
    marginTop: 10,
    marginBottom: 30,
    yData: {},
    preClose: 0,
    symbol: '',
    decimal: 2,
    session: '',
    trddate: '',
    formatVolume: identity,
    pointer: { x: 0, y: 0, over: false },
    marketStatus: 0,
    cost: 0,
    volumeChartHeight: 60,
    hasVolumeMagrin: true,
    equalPartsY: 0,
    loaded: false,
  };
  // The conversion is shallow: rect, pointer and yData stay plain objects. Replace them rather
  // than change them in place, or readers that compare references miss the change.
  return IMap(fields as unknown as Record<DcKey, DcFields[DcKey]>) as DcState;
}

/**
 * Number() turns null and an empty string into 0, so these give 0 and not the fallback; undefined
 * and text such as "abc" give the fallback.
 */
function numberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Returns the same state object where an action changes nothing, which spares the cached readers
 * and the views a new round.
 */
export function dcChartReducer(state: DcState = initialDcState(), action: DcAction): DcState {
  switch (action.type) {
    case dcChartActionTypes.UPDATE_PROPS: {
      const props = (action.data ?? {}) as Record<string, unknown>;
      return state.withMutations((s) => {
        for (const [key, value] of Object.entries(props)) {
          // The id belongs to the store and cannot be handed in. undefined leaves the current
          // value alone, whereas null is written.
          if (key === 'id' || !s.has(key as DcKey) || value === undefined) continue;
          // the previous close is a number whatever the caller hands in
          s.set(key as DcKey, (key === 'preClose' ? numberOr(value, 0) : value) as DcFields[DcKey]);
        }
      });
    }
    case dcChartActionTypes.UPDATE_CHARTDATA:
      // The payload is a whole state, so build it from the current one; whatever changed in
      // between is overwritten.
      return (action.data as DcState) ?? state;
    case chartPointerActionTypes.POINTER_ENTER: {
      const p = dcGet(state, 'pointer');
      return p.over ? state : state.set('pointer', { ...p, over: true });
    }
    case chartPointerActionTypes.POINTER_MOVE: {
      const { x, y } = (action.data ?? {}) as { x?: number; y?: number };
      const rect = dcGet(state, 'rect');
      // Turns window coordinates into chart coordinates: 700 with a left edge of 100 gives 600. A
      // move also counts as being over the chart, even if no enter action came first.
      return state.set('pointer', { x: numberOr(x, 0) - rect.left, y: numberOr(y, 0) - rect.top, over: true });
    }
    case chartPointerActionTypes.POINTER_LEAVE: {
      const p = dcGet(state, 'pointer');
      return p.over ? state.set('pointer', { ...p, over: false }) : state;
    }
    case chartPointerActionTypes.RESIZE: {
      const r = (action.data ?? {}) as Partial<DcRect>;
      const rect = dcGet(state, 'rect');
      // A side that is missing or not a number keeps its old value, so a partial size is accepted.
      const next = {
        width: numberOr(r.width, rect.width),
        height: numberOr(r.height, rect.height),
        left: numberOr(r.left, rect.left),
        top: numberOr(r.top, rect.top),
      };
      // A repeated report of the same size would otherwise bring a new rect and recompute the
      // panes, scales and paths.
      if (next.width === rect.width && next.height === rect.height && next.left === rect.left && next.top === rect.top) return state;
      return state.set('rect', next);
    }
    default:
      return state;
  }
}

export const updateProps = (data: Record<string, unknown>): DcAction => ({ type: dcChartActionTypes.UPDATE_PROPS, data });
export const updateChartData = (data: DcState): DcAction => ({ type: dcChartActionTypes.UPDATE_CHARTDATA, data });

export type DcStore = Store<DcState, DcAction>;

export function createDcStore(props: Record<string, unknown> = {}): DcStore {
  const store = createStore(
    dcChartReducer as (s: DcState | undefined, a: DcAction) => DcState,
    initialDcState(),
    composeEnhancers('DCApp')(applyMiddleware(thunk)),
  ) as unknown as DcStore;
  // Initial props pass through the reducer like later ones, so the same filter and the conversion
  // of the previous close apply.
  store.dispatch(updateProps(props));
  return store;
}
