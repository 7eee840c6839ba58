// One intraday chart: a private store fed from the price link, drawn by DCChartView.
import { useEffect, useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { getSubMarket } from '../../core/helpers';
import { selectSymbolDecimals, selectSymbolList, type AppState } from '../../core/store';
import { formatSymbolVolume, priceSocket } from '../../link';
import { getCostPrice } from '../primitives/quoteSelectors';
import { attachDcChart, type DcLink } from './dcLink';
import { createDcStore, updateProps } from './dcStore';
import { makeDcSelectors } from './dcSelectors';
import { DcProvider } from './dcContext';
import { DCChartView } from './DCChartView';

export interface DCAppProps {
  symbol: string;
  volumeChartHeight?: number;
  hasVolumeMagrin?: boolean;
  equalPartsY?: number;
  preClose?: number;
  ws: DcLink;
  marketStatus?: number;
  formatVolume?: (value: unknown) => string;
  cost?: number;
  decimal?: number;
}

export function DCApp({
  symbol,
  volumeChartHeight = 60,
  hasVolumeMagrin = true,
  equalPartsY = 0,
  preClose = 0,
  ws,
  marketStatus = 0,
  formatVolume,
  cost = 0,
  decimal = 2,
}: DCAppProps) {
  const [chart] = useState(() => ({
    store: createDcStore({
      symbol, volumeChartHeight, hasVolumeMagrin, equalPartsY, preClose, marketStatus, cost, decimal,
      ...(formatVolume ? { formatVolume } : {}),
    }),
    selectors: makeDcSelectors(),
  }));
  const { store } = chart;

  useEffect(() => attachDcChart(ws, store, symbol), [ws, store, symbol]);

  // later values of these reach the store (a record or a buy after mount); the previous close
  // comes from the link only
  useEffect(() => {
    store.dispatch(updateProps({ decimal, cost, volumeChartHeight, hasVolumeMagrin, equalPartsY, ...(formatVolume ? { formatVolume } : {}) }));
  }, [store, decimal, cost, formatVolume, volumeChartHeight, hasVolumeMagrin, equalPartsY]);

  return (
    <DcProvider chart={chart}>
      <DCChartView />
    </DcProvider>
  );
}

export interface BoundDCAppProps {
  symbol: string;
  volumeChartHeight?: number;
  hasVolumeMagrin?: boolean;
  equalPartsY?: number;
  /** the link; the application's price link by default */
  ws?: DcLink;
}

function lotSizeOf(state: AppState, symbol: string): unknown {
  return selectSymbolList(state)[symbol]?.lotsz;
}

/** DCApp bound to the application store; a new market status or symbol builds a new chart. */
export function BoundDCApp({ symbol, ws, ...rest }: BoundDCAppProps) {
  const marketStatus = useSelector((s: AppState) => Number(s.stocks[`${getSubMarket(symbol)}_status`] ?? 0) || 0);
  const decimal = useSelector((s: AppState) => selectSymbolDecimals(s, symbol));
  const cost = useSelector((s: AppState) => getCostPrice(s, symbol));
  const lot = useSelector((s: AppState) => lotSizeOf(s, symbol));
  // a new lot size makes a new formatter, so the volume texts follow a late symbol record
  const formatVolume = useMemo(() => {
    void lot;
    return (value: unknown) => formatSymbolVolume(value, symbol);
  }, [symbol, lot]);
  if (!symbol) return null;
  return (
    <DCApp
      key={`${symbol}_${marketStatus}`}
      symbol={symbol}
      ws={ws ?? priceSocket}
      marketStatus={marketStatus}
      decimal={decimal}
      cost={cost}
      formatVolume={formatVolume}
      {...rest}
    />
  );
}
