// The K-line chart: what the charts' index exports.
export * from './maths';
export { makeXData } from './data/makeXData';
export { readBar, prepareBars, mergeBars, readjustBars, type KLineBar, type AdjustContext } from './data/bars';
export { kLineReducer, repositionTranslateX } from './store/reducer';
export { initialKLineState, kLineActionTypes, type KLineChartState, type KLineAction } from './store/state';
export { KLineApp, KLineAppCore, LIVE_PERIODS, LONG_PERIODS, type ChartLink, type KLineAppProps, type KLineAppBoundProps } from './KLineApp';
