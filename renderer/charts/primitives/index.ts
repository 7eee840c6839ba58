// Drawing pieces and pointer handling shared by the K-line and intraday charts.
export {
  chartPointerActions,
  chartPointerActionTypes,
  isChartPointerAction,
  reduceChartPointer,
  type ChartPointer,
  type ChartPointerAction,
  type ChartRect,
  type ClientPoint,
} from './chartPointerActions';
export { hitTestGrids, type GridHit, type GridRect } from './hitTestGrids';
export { isUp } from './isUp';
export { getSymbolQuote, getCostPrice, EMPTY_QUOTE } from './quoteSelectors';
export { SvgSurface, type SvgSurfaceProps } from './SvgSurface';
export { SizeSensor, type SizeSensorProps } from './SizeSensor';
export { XSplits, type XSplitsProps } from './XSplits';
export { GridPanel, type GridPanelProps, type DashSide } from './GridPanel';
export { YLabels, type YLabelsProps } from './YLabels';
export { YSplits, type YSplitsProps } from './YSplits';
export { CostLine, type CostLineProps } from './CostLine';
export { xCentre, type XScale, type YScale } from './scales';
export { default as chartStyles } from './chartStyles.module.css';
