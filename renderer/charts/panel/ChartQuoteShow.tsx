// The quote header above the chart tabs: name, price, change and ratio, the ex-rights chooser
// on A-share K-line tabs and the favourite button.
import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { getMarketGroup, getSubMarket, getSymbolId, getUpDownType, isTongSymbol } from '../../core/helpers';
import { quoteValue, type QuoteRecord, type SymbolRecord } from '../../core/quoteFields';
import { selectActiveSymbolId, selectIsActiveSymbolFavourite, type AppState } from '../../core/store';
import { Icon } from '../../core/widgets';
import { changeExright, setSelfList } from '../../link';
import { exrightOptions } from './chartPanelTables';
import styles from './panel.module.css';

/**
 * One shared object for each missing record keeps the selectors below returning the same
 * reference; a fresh {} made in the selector would count as a change after every dispatch and
 * render the header again.
 */
const EMPTY_QUOTE = Object.freeze({}) as QuoteRecord;
const EMPTY_SYMBOL = Object.freeze({}) as SymbolRecord;

export interface ChartQuoteShowViewProps {
  type?: 'normal' | 'rank';
  id?: string;
  quote: QuoteRecord;
  symbol: SymbolRecord;
  selfSelected?: boolean;
  /**
   * Position in exrightOptions, starting at 0; a value outside the list shows the first option's
   * text.
   */
  exright: number;
  /**
   * Tab index; 0 is the intraday tab, where the ex-rights chooser stays hidden.
   */
  activeChart: number;
  setSelfList: (a: { type: 'add' | 'del'; id: string }) => void;
  changeExright: (index: number) => void;
  closeDetail?: () => void;
}

/**
 * Only undefined, null and '' take the fallback. A numeric 0 is a real value and comes out as "0",
 * not as the '0.00' the callers pass for missing prices.
 */
function text(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' ? fallback : String(value);
}

/**
 * The list is a child of the box that listens for enter and leave, so moving the pointer from the
 * text onto an option does not close it. The open state is local; the chosen option comes from the
 * caller and changes only once the caller passes a new index.
 */
function ExrightChooser({ exright, changeExright }: { exright: number; changeExright: (i: number) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.exright} border-type="box" onMouseEnter={() => setOpen(true)} onMouseLeave={() => setOpen(false)} data-name="exright">
      <span>{exrightOptions[exright] ?? exrightOptions[0]}</span>
      <Icon name="account_downarrow" className={styles.arrow} />
      {open && (
        <ul className={styles.exrightList} bg-type="dialog" border-type="box">
          {exrightOptions.map((label, i) => (
            <li
              key={label}
              text-color={i === exright ? 'textActive' : undefined}
              onClick={(e) => {
                // Keeps the click on an option from reaching click handlers on the header's
                // ancestors.
                e.stopPropagation();
                // The pointer is still over the box after a click, so no leave event would close
                // the list at this moment; it opens again on the next enter.
                setOpen(false);
                // The index is reported, not the label: picking 除权 passes 2.
                changeExright(i);
              }}
            >
              {label}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

export function ChartQuoteShowView(props: ChartQuoteShowViewProps) {
  // An empty id stands for no active symbol: the favourite button is left out, so setSelfList is
  // not called with an empty id.
  const { type = 'normal', id = '', quote, symbol, selfSelected = false, exright, activeChart } = props;
  const rank = type === 'rank';
  const name = text(quoteValue(quote, 'CN_Name'), '');
  const change = text(quoteValue(quote, 'UpDown'), '0.00');
  const ratio = text(quoteValue(quote, 'UpDownRatio'), '0.00');
  // Price, change and ratio share this one colour, taken from the change alone. A missing change
  // is already '0.00' here, so the colour always comes from a non-empty text.
  const color = getUpDownType(change);
  // Number() lets a status that arrives as the text '9' match as well. A missing status becomes
  // NaN, which equals neither code, so the price is shown as usual.
  const status = Number(quote.status);
  // A suspended symbol shows 停牌 in place of the price and without a colour, while change and ratio
  // keep both their values and their colour.
  const suspended = status === 8 || status === 9;
  const sub = getSubMarket(id);
  return (
    <div className={rank ? `${styles.quoteShow} ${styles.rank}` : styles.quoteShow} text-color="textSecondary" data-name="ChartQuoteShow">
      {rank && (
        <div className={styles.infoRow}>
          <span className={styles.name} text-color="textMain">{name}</span>
          <span>{id ? getSymbolId(id) : ''}</span>
          {sub && <Icon name={`tag_${sub}`} className={styles.tag} />}
          {isTongSymbol(symbol.hk_connect ?? 0, id) && <Icon name="tag_Tong" className={styles.tag} />}
          <span className={styles.flex} />
          <Icon name="close" className={styles.close} click-type="click" onClick={() => props.closeDetail?.()} data-name="closeDetail" />
        </div>
      )}
      <div className={styles.quoteRow}>
        {!rank && <span className={styles.name} text-color="textMain">{name}</span>}
        {suspended ? (
          <span className={styles.price} data-name="price">停牌</span>
        ) : (
          <span className={styles.price} data-color={color} data-name="price">
            {text(quoteValue(quote, 'Price'), '0.00')}
          </span>
        )}
        <span className={styles.change} data-color={color} data-name="change">{change}</span>
        <span className={styles.change} data-color={color} data-name="ratio">{`${ratio}%`}</span>
        <span className={styles.flex} />
        {activeChart !== 0 && getMarketGroup(id) === 'A' && <ExrightChooser exright={exright} changeExright={props.changeExright} />}
        {id !== '' && (
          <div
            className={styles.selfButton}
            border-type={selfSelected ? 'boxActive' : 'box'}
            text-color={selfSelected ? 'textActive' : undefined}
            data-noselect=""
            data-name="selfButton"
            onClick={() => props.setSelfList({ type: selfSelected ? 'del' : 'add', id })}
          >
            <Icon name={selfSelected ? 'search_ok' : 'search_add'} />
            <span>{selfSelected ? '已自选' : '加自选'}</span>
          </div>
        )}
      </div>
    </div>
  );
}

export interface ChartQuoteShowProps {
  type?: 'normal' | 'rank';
  closeDetail?: () => void;
}

/** The header bound to the application store. */
export function ChartQuoteShow({ type = 'normal', closeDetail }: ChartQuoteShowProps) {
  const id = useSelector(selectActiveSymbolId);
  // The fallback sits inside the selector, so the view gets an object even before a quote for the
  // id has been stored, and can read its fields without checks.
  const quote = useSelector((s: AppState) => (id ? s.stocks.quoteList[id] : undefined) ?? EMPTY_QUOTE);
  const symbol = useSelector((s: AppState) => (id ? s.stocks.symbolList[id] : undefined) ?? EMPTY_SYMBOL);
  const selfSelected = useSelector(selectIsActiveSymbolFavourite);
  const exright = useSelector((s: AppState) => s.stocks.exright);
  const activeChart = useSelector((s: AppState) => s.stocks.activeChart);
  // Only the favourite action passes through this dispatch; changeExright is handed to the view
  // exactly as imported, and the view calls it with the bare index.
  const dispatch = useDispatch();
  return (
    <ChartQuoteShowView
      type={type}
      id={id}
      quote={quote}
      symbol={symbol}
      selfSelected={selfSelected}
      exright={exright}
      activeChart={activeChart}
      setSelfList={(a) => dispatch(setSelfList(a) as never)}
      changeExright={changeExright}
      closeDetail={closeDetail}
    />
  );
}
