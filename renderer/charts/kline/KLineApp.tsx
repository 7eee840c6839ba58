// One K-line chart of one symbol in one period: its own store, its own data over the price link.
import { Component, type ReactNode } from 'react';
import { Provider, useSelector } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { counter, getMarketGroup, getSubMarket } from '../../core/helpers';
import { composeEnhancers, selectMainIndex, selectSubIndex, selectSymbolDecimals, type AppState, type QuoteRecord } from '../../core/store';
import { quoteValue } from '../../core/quoteFields';
import { formatSymbolVolume, priceSocket } from '../../link';
import { getCostPrice, getSymbolQuote } from '../primitives';
import { kLineReducer } from './store/reducer';
import { initialKLineState, kLineActionTypes, type KLineAction, type KLineChartState } from './store/state';
import { KLineContext, type KLineStore } from './store/context';
import { mergeBars, prepareBars, readjustBars, type AdjustContext, type KLineBar } from './data/bars';
import { makeXData } from './data/makeXData';
import { adjustBar, type ExrightInfo } from './maths/exright';
import { KLineChart } from './view/KLineChart';

/** The price link as the chart uses it. */
export interface ChartLink {
  send(name: string, params?: Record<string, unknown>, drop?: boolean): void;
  /**
   * The returned function ends the subscription. The chart keeps it in a field and calls it at
   * unmount, once the shared counter for that request is used up.
   */
  subscribe(name: string, params?: Record<string, unknown>, unsubscribe?: boolean): () => void;
  on(name: string, handler: (data: any) => void): void;
  off(name: string, handler?: (data: any) => void): void;
  isConnected?(): boolean;
}

/**
 * These periods follow the chart through `subscribeChart2`. Every other period is asked for
 * through `getChart2` with the `unsubscribe` argument set to false.
 */
export const LIVE_PERIODS = ['1H', '1D', '1W', '1M'];
export const LONG_PERIODS = ['3M', '1Y', '5Y'];
/** An unanswered history request is given up after this long, so loading can go on. */
export const HISTORY_TIMEOUT_MS = 10_000;

export interface KLineAppProps {
  symbol: string;
  period: string;
  disabled?: boolean;
  hasMa?: boolean;
  hasIcon?: boolean;
  hasIndexes?: boolean;
  volumeChartHeight?: number;
  hasVolumeMagrin?: boolean;
  indexesChartHeight?: number;
  hasIndexesMargin?: boolean;
  equalPartsY?: number;
}

export interface KLineAppBoundProps extends KLineAppProps {
  ws: ChartLink;
  quote: QuoteRecord;
  exright: number;
  trddate?: string | number;
  symbolType: string;
  formatVolume: (volume: unknown, symbol: string) => string;
  cost: number;
  indexSetting?: Record<string, unknown>;
  mainIndex?: string;
  subIndex?: string;
  decimal: number;
  stockColor?: unknown;
}

/**
 * Starts as 'loading'. The first packet accepted for this chart makes it 'empty' or 'ready'.
 * 'empty' can still become 'ready', but 'ready' is never left, since merging never shortens the
 * list.
 */
type Status = 'loading' | 'empty' | 'ready';

/**
 * The day bar being built from quotes. Fields are optional because one quote may carry only some
 * of them and later quotes of the same date fill in the rest.
 */
interface LiveBar {
  o?: number;
  h?: number;
  l?: number;
  c?: number;
  v?: number;
  vs?: string;
  trddate?: number;
  tdate?: string;
  t?: number;
  dtime?: string;
}

/** A quote field's number when it is present: not missing, empty or 0. */
function present(quote: QuoteRecord, field: Parameters<typeof quoteValue>[1]): number | null {
  const v = quoteValue(quote, field);
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  // Text is judged by its number: "12.5" gives 12.5, while "0.00" and "abc" both give null, so
  // callers keep the value they already hold.
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/**
 * The link, the quote and the formatter are held back, and all other props go into the chart's own
 * store.
 */
const dataProps = (p: KLineAppBoundProps): Record<string, unknown> => {
  const { ws: _ws, quote: _q, formatVolume: _f, ...rest } = p;
  return rest;
};

/**
 * Packets, ex-right entries and quotes all end in `setList`, which swaps `chartData` and hands the
 * same array to the store. React state holds only the load status and a tick for history loading,
 * so new bars alone don't render this component.
 */
export class KLineAppCore extends Component<KLineAppBoundProps, { status: Status; historyTick: number }> {
  readonly store: KLineStore;
  /**
   * Sorted by `xdata`, oldest first: history requests read index 0 and quotes read the last index.
   * Updates replace the array instead of changing it, because the store holds the same reference.
   */
  chartData: KLineBar[] = [];
  curQuote: LiveBar = {};
  /**
   * Allows one history request at a time. It is released by a direction 1 packet, by the timeout,
   * or by a reconnect when the request had gone out online.
   */
  isRequesting = false;
  /**
   * Set by a history page without a usable bar and not reset in this class, so it stops further
   * history requests for the life of the component.
   */
  private historyEnded = false;
  /**
   * Tells `onConnected` whether the open request was sent over a live connection, where its reply
   * may be lost, or was made while offline.
   */
  private requestSentOnline = false;
  private requestTimer: ReturnType<typeof setTimeout> | null = null;
  private mounted = false;
  unGetExrightInfo: (() => void) | null = null;
  unsubscribeChart2: (() => void) | null = null;
  unsubscribeGetChart2: (() => void) | null = null;

  constructor(props: KLineAppBoundProps) {
    super(props);
    this.store = createStore(kLineReducer, initialKLineState(), composeEnhancers('KLineApp')(applyMiddleware(thunk))) as unknown as KLineStore;
    this.state = { status: 'loading', historyTick: 0 };
  }

  private get isLive(): boolean {
    return LIVE_PERIODS.includes(this.props.period);
  }

  /**
   * The ex-right entries are read from the store at call time, so they must be dispatched before
   * anything is readjusted with them.
   */
  private adjustContext(props: KLineAppBoundProps = this.props): AdjustContext {
    const s = this.store.getState();
    return {
      period: props.period,
      symbolType: props.symbolType,
      adjust: getMarketGroup(props.symbol) === 'A',
      exrightInfo: s.exrightInfo,
      exright: Number(props.exright) || 0,
      decimal: Number(props.decimal) || 2,
    };
  }

  private dispatch(action: KLineAction): void {
    this.store.dispatch(action);
  }

  override componentDidMount(): void {
    const { ws, symbol, period } = this.props;
    this.mounted = true;
    this.dispatch({ type: kLineActionTypes.PROPS_UPDATE, data: dataProps(this.props) });
    // Handlers are attached before the subscriptions are made, so a reply that comes at once
    // already finds its listener.
    ws.on('exrightInfoUpdate', this.onExrightInfo);
    ws.on('chartUpdate2', this.onChartUpdate);
    ws.on('connected', this.onConnected);
    this.unGetExrightInfo = ws.subscribe('getExrightInfo', { symbol }, false);
    // Counts the charts using this symbol's entries. Each mount adds one and each unmount takes
    // one off, so the counts must stay paired.
    counter.plus(`getExrightInfo_${symbol}`);
    if (this.isLive) {
      this.unsubscribeChart2 = ws.subscribe('subscribeChart2', { id: symbol, ctype: 2, count: 400, period, refresh: 1 });
      counter.plus(`subscribeChart2_${symbol}_${period}`);
    } else {
      this.unsubscribeGetChart2 = ws.subscribe('getChart2', { id: symbol, ctype: 2, count: 400, period }, false);
      counter.plus(`getChart2_${symbol}_${period}`);
    }
  }

  override componentDidUpdate(prev: KLineAppBoundProps): void {
    const p = this.props;
    // Only the 3M period builds its day bar from quotes. A missing `append` counts as 0 and lets
    // the quote through, while a nonzero one skips it.
    if (p.quote !== prev.quote && p.period === '3M' && !Number(p.quote?.append ?? 0)) {
      this.applyQuote(p.quote, p.trddate);
    }
    if (getMarketGroup(p.symbol) === 'A' && (p.exright !== prev.exright || p.decimal !== prev.decimal)) {
      this.readjustAll(p);
    }
    // Runs after each update. It changes the chart's own store and not this component's props or
    // state, so it doesn't set off another update here.
    this.dispatch({ type: kLineActionTypes.PROPS_UPDATE, data: dataProps(p) });
  }

  override componentWillUnmount(): void {
    const { ws, symbol, period } = this.props;
    this.mounted = false;
    if (this.isLive) {
      // With two charts of the same symbol and period, the first unmount brings the count from 2
      // to 1 and the subscription stays; the second brings it to 0 and ends it. The key is rebuilt
      // from the current props, so symbol and period must still be those of the mount.
      if (counter.reduce(`subscribeChart2_${symbol}_${period}`) <= 0) this.unsubscribeChart2?.();
    } else if (counter.reduce(`getChart2_${symbol}_${period}`) <= 0) this.unsubscribeGetChart2?.();
    if (counter.reduce(`getExrightInfo_${symbol}`) <= 0) this.unGetExrightInfo?.();
    // Removal works by function identity, which is why the handlers are arrow fields: each keeps
    // one reference from mount to unmount.
    ws.off('exrightInfoUpdate', this.onExrightInfo);
    ws.off('chartUpdate2', this.onChartUpdate);
    ws.off('connected', this.onConnected);
    this.clearRequestTimer();
  }

  private setList(list: KLineBar[]): void {
    this.chartData = list;
    this.dispatch({ type: kLineActionTypes.CHARTDATA_UPDATE, data: list });
  }

  onChartUpdate = (packet: unknown): void => {
    if (!packet || typeof packet !== 'object') return;
    const data = packet as Record<string, unknown>;
    // Handlers are registered by event name alone, so packets for other symbols or periods can
    // arrive here and must be dropped.
    if (data.period !== this.props.period || data.id !== this.props.symbol || !Array.isArray(data.d)) return;
    const direction = Number(data.direction) === 1 ? 1 : 0;
    const bars = prepareBars(data.d, this.adjustContext());
    // The merge comes before `endRequest`, so the next history request starts from the new oldest
    // bar.
    this.setList(mergeBars(this.chartData, bars, direction));
    if (direction === 1) {
      // a page with no usable bar ends history loading; one with bars lets it go on
      if (bars.length === 0) this.historyEnded = true;
      this.endRequest();
    }
    if (this.state.status !== 'ready') {
      const status = this.chartData.length > 0 ? 'ready' : 'empty';
      if (status !== this.state.status && this.mounted) this.setState({ status });
    }
  };

  onExrightInfo = (packet: unknown): void => {
    if (!packet || typeof packet !== 'object') return;
    const data = packet as Record<string, unknown>;
    if (data.symbol !== this.props.symbol) return;
    // A packet without an array clears the entries, and items that are not objects are left out.
    const list = Array.isArray(data.d) ? (data.d.filter((e) => e && typeof e === 'object') as ExrightInfo[]) : [];
    // Must come before `readjustAll`, which takes the entries back out of the store through
    // `adjustContext`.
    this.dispatch({ type: kLineActionTypes.EXRIGHTINFO_UPDATE, data: list });
    if (getMarketGroup(this.props.symbol) === 'A') this.readjustAll(this.props);
  };

  /** A reply lost with a dropped connection would hold loading forever: ask again after reconnecting. */
  onConnected = (): void => {
    if (!this.isRequesting) return;
    if (this.requestSentOnline) {
      this.endRequest();
      this.bumpHistory();
    } else {
      // the held request goes out with this connection
      this.requestSentOnline = true;
      this.armRequestTimer();
    }
  };

  private readjustAll(props: KLineAppBoundProps): void {
    // An empty list needs no work: bars that arrive later are adjusted in `prepareBars` with the
    // values current then.
    if (this.chartData.length === 0) return;
    this.setList(readjustBars(this.chartData, this.adjustContext(props)));
  }

  private endRequest(): void {
    this.isRequesting = false;
    this.clearRequestTimer();
  }

  private clearRequestTimer(): void {
    if (this.requestTimer) clearTimeout(this.requestTimer);
    this.requestTimer = null;
  }

  private armRequestTimer(): void {
    this.clearRequestTimer();
    // Gives up on the reply. `isRequesting` is cleared before the tick changes, so a new request
    // made during the resulting render isn't refused.
    this.requestTimer = setTimeout(() => {
      this.requestTimer = null;
      if (!this.isRequesting) return;
      this.isRequesting = false;
      this.bumpHistory();
    }, HISTORY_TIMEOUT_MS);
  }

  private bumpHistory(): void {
    // The updater form counts on from the latest state, so two bumps batched together still add 2.
    if (this.mounted) this.setState((s) => ({ historyTick: s.historyTick + 1 }));
  }

  requestHistoryData = (count = 400): void => {
    // Without a bar there is no date or time to ask before, so history can load only after the
    // first packet has brought some.
    if (this.isRequesting || this.historyEnded || this.chartData.length === 0) return;
    const oldest = this.chartData[0];
    this.isRequesting = true;
    // A link that has no `isConnected` counts as connected.
    this.requestSentOnline = this.props.ws.isConnected ? this.props.ws.isConnected() : true;
    this.props.ws.send('getChart2', {
      id: this.props.symbol,
      ctype: 2,
      period: this.props.period,
      count,
      direction: 1,
      ltdate: oldest.tdate,
      lt: oldest.t,
      ltrddate: oldest.trddate,
    });
    // An offline request gets no timer yet; `onConnected` starts it once the connection is there,
    // so waiting offline doesn't use up the timeout.
    if (this.requestSentOnline) this.armRequestTimer();
  };

  /** The day bar of the trading date, from fresh raw quote prices. */
  applyQuote(quote: QuoteRecord, trddate: unknown): void {
    const trd = Number(trddate);
    // the market's trading date is needed to place the bar
    if (!trddate || !Number.isFinite(trd) || trd <= 0) return;
    // A new trading date starts from a blank bar, so yesterday's high or volume can't leak into
    // today. Within one date, values are kept from quote to quote.
    if (this.curQuote.trddate !== trd) this.curQuote = {};
    const live = this.curQuote;
    const volume = present(quote, 'TotalVolume');
    if (volume !== null) {
      // `vs` keeps the volume as text beside the number in `v`.
      live.vs = String(quoteValue(quote, 'TotalVolume'));
      live.v = volume;
    }
    const price = present(quote, 'Price');
    if (price !== null) live.c = price;
    else if (live.c === undefined) {
      // The previous close stands in only while no price is known for this date. With PreClose 9.8
      // and no Price, `c` is 9.8 until a Price such as 10.1 replaces it.
      const pre = Number(quoteValue(quote, 'PreClose'));
      if (Number.isFinite(pre) && pre !== 0) live.c = pre;
    }
    const open = present(quote, 'Open');
    const high = present(quote, 'High');
    const low = present(quote, 'Low');
    if (open !== null) live.o = open;
    if (high !== null) live.h = high;
    if (low !== null) live.l = low;
    live.trddate = trd;
    live.tdate = String(trd);
    live.t = 800;
    live.dtime = '800';
    // Keeps the close inside the range: a close of 10.5 with a high of 10.4 raises the high to
    // 10.5, and the next line lowers the low in the same way.
    if (live.c !== undefined && live.h !== undefined && live.c > live.h) live.h = live.c;
    if (live.c !== undefined && live.l !== undefined && live.c < live.l) live.l = live.c;
    // An incomplete bar isn't drawn, but what was gathered stays in `curQuote` for the next quote.
    if (![live.c, live.o, live.h, live.l].every((v) => typeof v === 'number' && Number.isFinite(v)) || this.chartData.length === 0) return;
    const list = this.chartData.slice();
    const newest = list[list.length - 1];
    if (Number(newest.trddate) === trd) list[list.length - 1] = { ...newest, ...live, xdata: newest.xdata } as KLineBar;
    // A copy, because `adjustBar` changes the bar it is given; `curQuote` must keep raw prices or
    // the next quote would adjust them twice.
    const bar = { ...live, trddate: String(trd) } as unknown as KLineBar;
    bar.xdata = makeXData(bar.tdate, bar.trddate, String(bar.t), this.props.symbolType);
    const ctx = this.adjustContext();
    if (ctx.adjust) adjustBar(bar, ctx.period, ctx.exrightInfo, ctx.exright, ctx.decimal);
    this.setList(mergeBars(list, [bar], 0));
  }

  private volumeText: { format: KLineAppBoundProps['formatVolume']; symbol: string; fn: (v: unknown) => string } | null = null;

  /** The same formatter while the format and symbol stand, so a quote does not redraw the chart. */
  private formatVolume(p: KLineAppBoundProps): (v: unknown) => string {
    const held = this.volumeText;
    // Both must match: the held function has the symbol bound in, so reusing it for another symbol
    // would format volumes by the wrong one.
    if (held && held.format === p.formatVolume && held.symbol === p.symbol) return held.fn;
    const { formatVolume: format, symbol } = p;
    this.volumeText = { format, symbol, fn: (v: unknown) => format(v, symbol) };
    return this.volumeText.fn;
  }

  override render(): ReactNode {
    const p = this.props;
    const formatVolume = this.formatVolume(p);
    return (
      <Provider store={this.store as never} context={KLineContext as never}>
        <KLineChart
          type={getMarketGroup(p.symbol)}
          period={p.period}
          cost={p.cost}
          hasVolume={getSubMarket(p.symbol) !== 'US'}
          formatVolume={formatVolume}
          requestHistoryData={this.requestHistoryData}
          status={this.state.status}
          stockColor={p.stockColor}
          historyTick={this.state.historyTick}
        />
      </Provider>
    );
  }
}

/** `KLineApp` bound to the application store. */
export function KLineApp(props: KLineAppProps & { ws?: ChartLink }) {
  const { symbol } = props;
  const market = getSubMarket(symbol);
  const quote = useSelector((s: AppState) => getSymbolQuote(s, symbol));
  const exright = useSelector((s: AppState) => s.stocks.exright);
  // The key is built from the sub-market, so a symbol in SZ reads `SZ_trddate`.
  const trddate = useSelector((s: AppState) => s.stocks[`${market}_trddate`]);
  const cost = useSelector((s: AppState) => getCostPrice(s, symbol));
  const indexSetting = useSelector((s: AppState) => s.indexSetting) as unknown as Record<string, unknown>;
  const mainIndex = useSelector(selectMainIndex);
  const subIndex = useSelector(selectSubIndex);
  const decimal = useSelector((s: AppState) => selectSymbolDecimals(s, symbol));
  const stockColor = useSelector((s: AppState) => s.setting.stockColor);
  return (
    <KLineAppCore
      {...props}
      ws={props.ws ?? (priceSocket as unknown as ChartLink)}
      quote={quote}
      exright={exright}
      trddate={trddate}
      symbolType={market}
      formatVolume={formatSymbolVolume}
      cost={cost}
      indexSetting={indexSetting}
      mainIndex={mainIndex}
      subIndex={subIndex}
      decimal={decimal}
      stockColor={stockColor}
    />
  );
}

export type { KLineChartState };
