// The private store of one K-line chart: state, actions and reducer.
import { EventBus } from '../../../link';
import type { ChartPointer, ChartRect } from '../../primitives/chartPointerActions';
import type { KLineBar } from '../data/bars';
import type { ExrightInfo } from '../maths/exright';
import type { ArgEntry } from '../maths/params';

/**
 * Pixels taken off the box to get the plot. The right one leaves room for axis texts, which the
 * volume pane draws 4 px beyond its width.
 */
export interface KLineMargin {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Its keys also decide which props are accepted: the reducer drops a prop whose key is not in the
 * state. A new setting therefore needs a start value in initialKLineState.
 */
export interface KLineChartState {
  onfire: EventBus;
  pointer: ChartPointer;
  /**
   * A width of 0 means not measured yet.
   */
  rect: ChartRect;
  margin: KLineMargin;
  symbol: string;
  decimal: number;
  /**
   * Raw pan offset in pixels; for drawing, read it through selectTranslateX, which clamps it.
   */
  translateX: number;
  scaleX: number;
  /**
   * Oldest first, with ascending keys.
   */
  chartData: KLineBar[];
  defaultUnitWidth: number;
  exrightInfo: ExrightInfo[];
  period: string;
  symbolType: string;
  isDragAtGrid: boolean;
  maArg: ArgEntry[];
  macdArg: ArgEntry[];
  kdjArg: ArgEntry[];
  rsiArg: ArgEntry[];
  bollArg: ArgEntry[];
  mainIndex: string;
  subIndex: string;
  hasMa: boolean;
  hasIndexes: boolean;
  volumeChartHeight: number;
  hasVolumeMagrin: boolean;
  indexesChartHeight: number;
  hasIndexesMargin: boolean;
  hasIcon: boolean;
  disabled: boolean;
  equalPartsY: number;
}

/** One bus serves as the default of every K-line store. */
const sharedBus = new EventBus();

/**
 * Makes new nested objects and arrays per call, so charts share none of them; the bus is the
 * exception.
 */
export function initialKLineState(): KLineChartState {
  return {
    onfire: sharedBus,
    pointer: { x: 0, y: 0, over: false },
    rect: { width: 0, height: 0, left: 0, top: 0 },
    margin: { top: 0, right: 56, bottom: 30, left: 20 },
    symbol: '',
    decimal: 2,
    translateX: 0,
    scaleX: 1,
    chartData: [],
    defaultUnitWidth: 5,
    exrightInfo: [],
    period: '',
    symbolType: '',
    isDragAtGrid: false,
    maArg: [],
    macdArg: [],
    kdjArg: [],
    rsiArg: [],
    bollArg: [],
    mainIndex: '',
    subIndex: '',
    hasMa: true,
    hasIndexes: true,
    volumeChartHeight: 60,
    hasVolumeMagrin: true,
    indexesChartHeight: 60,
    hasIndexesMargin: true,
    hasIcon: true,
    disabled: false,
    equalPartsY: 6,
  };
}

export const kLineActionTypes = {
  PROPS_UPDATE: 'PROPS_UPDATE',
  CHARTDATA_UPDATE: 'CHARTDATA_UPDATE',
  TRANSLATEX_UPDATE: 'TRANSLATEX_UPDATE',
  SCALEX_UPDATE: 'SCALEX_UPDATE',
  EXRIGHTINFO_UPDATE: 'EXRIGHTINFO_UPDATE',
  ISDRAGATGRID_UPDATE: 'ISDRAGATGRID_UPDATE',
} as const;

/**
 * The payload is unknown, so the reducer checks or converts it before use.
 */
export interface KLineAction {
  type: string;
  data?: unknown;
}
