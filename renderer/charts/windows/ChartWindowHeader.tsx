// A window's header row: symbol cell, quote figures, period menu and the three actions.
import { useDispatch, useSelector } from 'react-redux';
import { getUpDownType } from '../../core/helpers';
import { getSymbolName, selectChartMode, type AppState } from '../../core/store';
import { Icon } from '../../core/widgets';
import { handleActiveSymbol, setSelfList } from '../../link';
import { handleChartModeUpdate, handleChartWindowSymbol } from '../../workspace';
import { getLastPrice, getUpDown, getUpDownRatio } from '../intraday/quoteValues';
import { chartWindowPeriodLabels, signed } from './chartWindowTables';
import { ChartWindowName } from './ChartWindowName';
import { PeriodDropdown } from './PeriodDropdown';
import styles from './windows.module.css';

/** What the chart window hands its header; the bound header passes it on to the view. */
export interface ChartWindowHeaderPlace {
  isActive: boolean;
  /**
   * Position in the grid: it picks the window's star flag and tells the close action which window
   * to empty.
   */
  index: number;
  /**
   * An empty string means an empty window, which hides the period menu and all action icons.
   */
  symbol: string;
  noSearch?: boolean;
  noSpread?: boolean;
  noClose?: boolean;
  periodIndex: number;
  handlePeriodIndex: (index: number) => void;
}

export interface ChartWindowHeaderViewProps extends ChartWindowHeaderPlace {
  name: string;
  /**
   * Zero stands for no price and hides the three quote figures, whatever the change says.
   */
  price: number;
  /**
   * Decides the colour of the figures and the plus sign of both the change and the ratio.
   */
  change: string | number;
  changeRatio: string | number;
  chartMode: number;
  /**
   * Lights the star and decides whether a click on it sends 'del' or 'add'.
   */
  isSlef: boolean;
  handleActiveSymbol: (id: string) => void;
  handleChartMode: (mode: number) => void;
  handleSelfList: (a: { type: 'add' | 'del'; id: string }) => void;
  handleChartWindowSymbol: (index: number, symbol: string) => void;
}

/**
 * Draws from its props and reports clicks through the callbacks, so it can be rendered with plain
 * values. The figures depend on the price and the controls on the symbol, separately: a symbol
 * without a price keeps its menu and icons.
 */
export function ChartWindowHeaderView(p: ChartWindowHeaderViewProps) {
  // The change, not the ratio, sets the colour. It also signs both texts below: change "12.00"
  // with ratio "0.81" prints "+12.00" and "+0.81%".
  const color = getUpDownType(p.change);
  return (
    <div className={styles.control}>
      <ChartWindowName isActive={p.isActive} symbol={p.symbol} name={p.name} noSearch={p.noSearch} />
      {p.price !== 0 && (
        <div className={styles.quoteData} data-color={color} data-name="quoteData">
          <span className={styles.price}>{String(Number(p.price))}</span>
          <span className={styles.change}>{signed(p.change, p.change)}</span>
          <span className={styles.change}>{`${signed(p.changeRatio, p.change)}%`}</span>
        </div>
      )}
      {p.symbol !== '' && (
        <div className={styles.buttons}>
          <PeriodDropdown options={chartWindowPeriodLabels} activeIndex={p.periodIndex} onChange={p.handlePeriodIndex} />
          {!p.noSpread && (
            <Icon
              name="spread"
              title="spread"
              className={styles.icon}
              data-name="spread"
              onClick={() => {
                // The symbol is made active before the mode goes to 1, so the single chart is not
                // switched to while the former symbol is still the active one.
                p.handleActiveSymbol(p.symbol);
                p.handleChartMode(1);
              }}
            />
          )}
          <Icon
            name="star"
            title="star"
            className={styles.icon}
            text-color={p.isSlef ? 'textActive' : undefined}
            data-name="star"
            onClick={() => p.handleSelfList({ type: p.isSlef ? 'del' : 'add', id: p.symbol })}
          />
          {!p.noClose && (
            <Icon name="close" title="close" className={styles.icon} data-name="close" onClick={() => p.handleChartWindowSymbol(p.index, '')} />
          )}
        </div>
      )}
    </div>
  );
}

export interface ChartWindowHeaderProps extends ChartWindowHeaderPlace {
  selfChartWindows?: boolean[];
}

/**
 * Gathers name, quote figures and chart mode from the store and turns the view's callbacks into
 * dispatched actions, except the chart mode update, which is passed on directly. The star flags
 * are taken out of the props so that the view receives just its own flag.
 */
export function ChartWindowHeader({ selfChartWindows, ...props }: ChartWindowHeaderProps) {
  const { symbol, index } = props;
  const name = useSelector((s: AppState) => getSymbolName(s.stocks.symbolList, symbol));
  // An empty window skips the lookup and passes undefined to the quote helpers. The selector
  // returns the stored record itself, so the header renders again when that reference changes, not
  // on each quote of other symbols.
  const quote = useSelector((s: AppState) => (symbol ? s.stocks.quoteList[symbol] : undefined));
  const chartMode = useSelector(selectChartMode);
  const dispatch = useDispatch();
  return (
    <ChartWindowHeaderView
      {...props}
      name={name}
      price={getLastPrice(quote)}
      change={getUpDown(quote)}
      changeRatio={getUpDownRatio(quote)}
      chartMode={chartMode}
      isSlef={!!selfChartWindows?.[index]}
      handleActiveSymbol={(id) => dispatch(handleActiveSymbol(id))}
      handleChartMode={handleChartModeUpdate}
      handleSelfList={(a) => dispatch(setSelfList(a) as never)}
      handleChartWindowSymbol={(i, s) => dispatch(handleChartWindowSymbol(i, s))}
    />
  );
}
