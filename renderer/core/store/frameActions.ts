// What the main window's frame, the charts and the trading screens call to change tabs, columns,
// chart windows, settings panels, the bottom bar and the help overlay.
import { makeAction } from './actions';
import { appStore, type AppStore } from './appStore';
import type { BottomOption, MaArg } from './types';

/**
 * Tabs on which the order, account risk and password panels may stay open; changing to any other
 * tab closes all three.
 */
const SLIDE_IN_TABS = new Set(['self_select', 'rank']);

// Actions that only build their record: the caller's store binding dispatches them.
export const handleGoToSymbol = (symbolId: string) => makeAction('COMMON_GOTOSYMBOL', symbolId);
/**
 * These builders change nothing by themselves: a record that is not dispatched is lost without an
 * error.
 */
export const handleChangeQuoteTab = (id: string) => makeAction('COMMON_CHAGNEQUOTETAB', id);
export const handleLeftNavShow = (show: boolean) => makeAction('LAYOUT_UPDATE_LEFTNAVSHOW', show);
export const handleLeftShow = (show: boolean) => makeAction('LAYOUT_UPDATE_LEFTSHOW', show);
export const handleRightShow = (show: boolean) => makeAction('LAYOUT_UPDATE_RIGHTSHOW', show);
/** "" empties the window. */
export const handleChartWindowSymbol = (index: number, symbol: string) =>
  makeAction('MUTILCHART_CHANGE_WINDOWSYMBOL', { index, symbol });
export const hideBottomOptions = () => makeAction('BOTTOM_SET_OPTIONSSHOW', false);
export const setBottomOption = (option: BottomOption) => makeAction('BOTTOM_SET_CURRENTOPTION', option);

/**
 * Everything here returns nothing, so callers read the outcome from the store.
 */
export interface FrameActions {
  handleChangeTab(id: string): void;
  handleSettingOpen(): void;
  handleSettingClose(): void;
  toggleStockColor(value: 1 | 2): void;
  handleActiveChartWindow(index: number): void;
  handleChartModeUpdate(chartMode: number): void;
  handleIndexSettingOpen(index: string): void;
  handleIndexSettingClose(): void;
  setMaArg(arg: MaArg): void;
  setBollArg(arg: number[]): void;
  setMacdArg(arg: number[]): void;
  setKdjArg(arg: number[]): void;
  setRsiArg(arg: number[]): void;
  toggleBottomOptions(): void;
  showHelp(page: string, id?: number): void;
  hideHelp(): void;
}

/** The actions that dispatch to a store themselves, bound to it. */
export function createFrameActions(store: Pick<AppStore, 'dispatch' | 'getState'>): FrameActions {
  // Held in a constant because `handleChartModeUpdate` calls another member through it. The
  // members are also exported as loose functions, where `this` would no longer point to the
  // object.
  const actions: FrameActions = {
    handleChangeTab(id) {
      store.dispatch(makeAction('COMMON_CHANGETAB', { id }));
      // The closing records are sent without asking whether a panel is open. Such a tab change is
      // therefore four dispatches, and listeners run after each of them.
      if (!SLIDE_IN_TABS.has(id)) {
        store.dispatch(makeAction('ORDER_HIDE'));
        store.dispatch(makeAction('TRADE_ACCOUNTRISK_TOGGLE', false));
        store.dispatch(makeAction('TRADE_CHANGEPASSWORD_TOGGLE', false));
      }
    },
    handleSettingOpen: () => void store.dispatch(makeAction('SETTING_OPEN')),
    handleSettingClose: () => void store.dispatch(makeAction('SETTING_CLOSE')),
    toggleStockColor: (value) => void store.dispatch(makeAction('SETTING_STOCKCOLOR', value)),
    handleActiveChartWindow(index) {
      // The window becomes active even when it is empty; just the change of symbol depends on its
      // content.
      store.dispatch(makeAction('MUTILCHART_CHANGE_ACTIVEWINDOW', index));
      // The window's symbol comes from the store, so a stale caller cannot activate an old one.
      const symbol = store.getState().multiChart.chartWindows[index];
      // An empty text or an index outside the list, which reads as `undefined`, leaves the active
      // symbol alone.
      if (typeof symbol === 'string' && symbol !== '') store.dispatch(makeAction('STOCKS_ACTIVECHANGE', symbol));
    },
    handleChartModeUpdate(chartMode) {
      // A single chart needs no window symbols, so none are sent and no window is activated
      // afterwards.
      if (chartMode === 1) {
        store.dispatch(makeAction('LAYOUT_UPDATE_CHARTMODE', { chartMode: 1 }));
        return;
      }
      // Other sizes are ignored without an error and the present layout stays.
      if (chartMode !== 4 && chartMode !== 9) return;
      const opens = store.getState().stocks.opens ?? [];
      // Always gives exactly `chartMode` entries: with two open tabs and mode 4 the result is both
      // symbols and two empty texts, and tabs beyond the mode are cut off.
      const symbols = Array.from({ length: chartMode }, (_, i) => (typeof opens[i] === 'string' ? opens[i] : ''));
      store.dispatch(makeAction('LAYOUT_UPDATE_CHARTMODE', { chartMode, symbols }));
      // Has to follow the layout record: it reads the symbol of window 0 from the store and would
      // otherwise pick up the one from before the refill.
      actions.handleActiveChartWindow(0);
    },
    // `dispatch` returns the action; `void` drops it so the function returns nothing, as the
    // interface says.
    handleIndexSettingOpen: (index) => void store.dispatch(makeAction('INDEXSETTING_OPEN', index)),
    handleIndexSettingClose: () => void store.dispatch(makeAction('INDEXSETTING_CLOSE')),
    setMaArg: (arg) => void store.dispatch(makeAction('INDEXSETTING_MAARG', arg)),
    setBollArg: (arg) => void store.dispatch(makeAction('INDEXSETTING_BOLLARG', arg)),
    setMacdArg: (arg) => void store.dispatch(makeAction('INDEXSETTING_MACDARG', arg)),
    setKdjArg: (arg) => void store.dispatch(makeAction('INDEXSETTING_KDJARG', arg)),
    setRsiArg: (arg) => void store.dispatch(makeAction('INDEXSETTING_RSIARG', arg)),
    // The flag is read at the moment of the call, so two quick calls cancel each other out.
    toggleBottomOptions: () => void store.dispatch(makeAction('BOTTOM_SET_OPTIONSSHOW', !store.getState().bottom.get('optionsShow'))),
    showHelp: (page, id = 0) => void store.dispatch(makeAction('HELP_SHOW', { page, id })),
    hideHelp: () => void store.dispatch(makeAction('HELP_HIDE')),
  };
  return actions;
}

/**
 * Can run while modules load, before `initAppStore`, because binding does not touch the store. It
 * is looked up when an action is called, and calling one too early throws.
 */
const appActions = createFrameActions(appStore);

/**
 * Loose functions for callers that need no store of their own; tests or other stores use
 * `createFrameActions` instead.
 */
export const {
  handleChangeTab,
  handleSettingOpen,
  handleSettingClose,
  toggleStockColor,
  handleActiveChartWindow,
  handleChartModeUpdate,
  handleIndexSettingOpen,
  handleIndexSettingClose,
  setMaArg,
  setBollArg,
  setMacdArg,
  setKdjArg,
  setRsiArg,
  toggleBottomOptions,
  showHelp,
  hideHelp,
} = appActions;
