// The parameter form of an algorithm task; one form for the three algorithms, configured by kind.
import { Component, type ReactNode } from 'react';
import Select, { type StylesConfig } from 'react-select';
import type { Dayjs } from 'dayjs';
import { debounce, type DebouncedFunc } from 'lodash-es';
import { getSubMarket, onfire } from '../../core/helpers';
import { Button, Checkbox } from '../../core/widgets';
import { DateTimePicker, pickerGenerateConfig, pickerLocale } from '../DateTimePicker';
import { symbolCode, type SelectOption } from '../helpers';
import {
  acceptDays,
  acceptDigits,
  acceptPrice,
  applyMarketRule,
  buildBody,
  canCreate,
  initialFormState,
  intervalUnitOptions,
  levelOptions,
  priceTypeOptions,
  sideOptions,
  toSymbolOptions,
  vwapIntervalUnitOptions,
  type AlgoFormState,
  type AlgoKind,
  type ConditionOption,
} from './algorithmRules';
import styles from './AlgorithmSetting.module.css';

export interface AlgorithmSettingProps {
  kind: AlgoKind;
  newAction: (body: Record<string, unknown>) => void;
  /**
   * Conditions for automatic price adjustment. The list may arrive after the form has mounted, so
   * code reading it must cope with undefined or empty.
   */
  modifyPriceTypes?: ConditionOption[];
  opening: boolean;
  handleSearch: (keyword: string) => void;
  accountId?: string;
}

/**
 * Adds the symbol search to the form fields. The chosen option is stored apart from symbolList
 * because each new search replaces that list, and the select must go on showing a choice that is
 * no longer in it.
 */
interface State extends AlgoFormState {
  symbolList: SelectOption[];
  /** the option shown in the symbol select */
  symbolOption: SelectOption | null;
}

/**
 * Each entry spreads the react-select base style and overrides parts of it, apart from
 * indicatorSeparator, which drops the base to hide the separator. The indicators are 24 high so
 * that they fit inside the 26 high control and its borders.
 */
const symbolStyles: StylesConfig<SelectOption, false> = {
  control: (base) => ({ ...base, minHeight: 26, height: 26, width: 160, background: 'var(--vok-bg-main)', borderColor: 'var(--vok-border)', boxShadow: 'none' }),
  valueContainer: (base) => ({ ...base, padding: '0 6px' }),
  singleValue: (base) => ({ ...base, color: 'var(--vok-text-main)' }),
  input: (base) => ({ ...base, color: 'var(--vok-text-main)', margin: 0, padding: 0 }),
  placeholder: (base) => ({ ...base, color: 'var(--vok-text-secondary)' }),
  indicatorsContainer: (base) => ({ ...base, height: 24 }),
  indicatorSeparator: () => ({ display: 'none' }),
  menu: (base) => ({ ...base, background: 'var(--vok-bg-dialog)', zIndex: 30, width: 200 }),
  noOptionsMessage: (base) => ({ ...base, color: 'var(--vok-text-secondary)' }),
  option: (base, state) => ({ ...base, background: state.isFocused ? 'var(--vok-bg-hover)' : 'transparent', color: 'var(--vok-text-main)', padding: '4px 8px' }),
};

/**
 * react-select calls this for the menu rows and for the closed control. The closed control gets
 * the bare label, because the second line with the code would not fit its height.
 */
function SymbolOptionLabel(o: SelectOption, { context }: { context: 'menu' | 'value' }): ReactNode {
  if (context === 'value') return o.label;
  return (
    <div className={styles.symbolOption}>
      <div>{o.label}</div>
      <div className={styles.symbolCode}>{symbolCode(o.value)}</div>
    </div>
  );
}

const noOptions = () => 'No options';

/**
 * Holds the fields as state and turns them into a request body on creation. Symbol search is a
 * round trip outside the component: typed text leaves through handleSearch, and results come back
 * as a searchSymbolUpdate event.
 */
export class AlgorithmSetting extends Component<AlgorithmSettingProps, State> {
  /**
   * The kind is read once, at construction. Changing the prop on a mounted form would leave the
   * old kind's defaults in state, so a switch of algorithm needs a new mount.
   */
  override state: State = { ...initialFormState(this.props.kind), symbolList: [], symbolOption: null };

  /** Fires at the first text after a quiet second, then once more after the typing pauses. */
  private readonly search: DebouncedFunc<(keyword: string) => void> = debounce((keyword: string) => this.props.handleSearch(keyword), 1000, { leading: true, trailing: true });

  override componentDidMount(): void {
    onfire.on('searchSymbolUpdate', this.handleSearchSymbolUpdate);
  }

  override componentWillUnmount(): void {
    // Removal needs the same function reference that was registered, which is why the handler is
    // an arrow field and not a method bound at each call.
    onfire.off('searchSymbolUpdate', this.handleSearchSymbolUpdate);
  }

  /**
   * The payload is untyped, so a null event or one without searchList is passed on as undefined,
   * which toSymbolOptions turns into an empty list.
   */
  private handleSearchSymbolUpdate = (payload: unknown): void => {
    const list = (payload as { searchList?: unknown } | null | undefined)?.searchList;
    this.setState({ symbolList: toSymbolOptions(list) });
  };

  /**
   * react-select also reports input changes when a value is picked, the field blurs or the menu
   * closes. Only typed, non-empty text starts a search, so clearing the input leaves the last
   * results in place.
   */
  private handleSymbolSearch = (input: string, meta: { action: string }): void => {
    if (meta.action !== 'input-change' || input === '') return;
    this.search(input);
  };

  /**
   * Stores the code for the request and the option for display. Only TWAP goes further, because
   * only its levels and time pickers depend on the market of the symbol.
   */
  private handleSymbolChange = (o: SelectOption | null): void => {
    if (!o) return;
    if (this.props.kind !== 'TWAP') {
      this.setState({ symbol: o.value, symbolOption: o });
      return;
    }
    const us = getSubMarket(o.value) === 'US';
    // The rule's result is spread last so that it overrides the fields it covers. A US symbol puts
    // the price level back to 1; another market moves both times to today with seconds 0, so
    // 21:30:15 on the 29th becomes 21:30:00 on the 28th if that is today.
    this.setState((s) => ({ symbol: o.value, symbolOption: o, ...applyMarketRule(s, us) }) as State);
  };

  /**
   * Gives the adjustment fields their starting values: the first level for the side and the first
   * condition, or null while no conditions are loaded.
   */
  private resetModifyItem(side: string): Partial<AlgoFormState> {
    const list = this.props.modifyPriceTypes ?? [];
    return { modifyPrice: levelOptions(side)[0], modifyPriceType: list[0] ?? null };
  }

  /**
   * Builds a change handler for one text field. Rejected text is never stored, and as the inputs
   * are controlled they fall back to the old value: typing 12a in the volume leaves 12. Accepted
   * values are stored as strings, so interval starts as a number and becomes text once edited.
   */
  private edit = (key: 'vol' | 'interval' | 'pov' | 'cycleDaysCount' | 'price', accept: (t: string) => boolean) => (e: { target: { value: string } }) => {
    const t = e.target.value;
    if (!accept(t)) return;
    this.setState({ [key]: t } as unknown as State);
  };

  /**
   * Level labels depend on the side, so for TWAP and VWAP a switch returns both levels to the
   * first one of the new side. Choosing the same side again returns early and keeps the levels
   * already picked.
   */
  private handleSide = (side: 'B' | 'S'): void => {
    if (side === this.state.side) return;
    if (this.props.kind === 'POV') {
      this.setState({ side });
      return;
    }
    this.setState({ side, priceLevel: levelOptions(side)[0], modifyPrice: levelOptions(side)[0] });
  };

  /**
   * A real change of type clears the price and returns the level to the first. Market orders also
   * switch automatic adjustment off: its checkbox is drawn only for limit orders, so a leftover
   * true could not be unticked and would still reach the request body.
   */
  private handlePriceType = (priceType: 'marketValue' | 'limitValue'): void => {
    const s = this.state;
    const next: Partial<AlgoFormState> = {};
    if (priceType !== s.priceType) Object.assign(next, { priceType, price: '', priceLevel: levelOptions(s.side)[0] });
    if (priceType === 'marketValue' && this.props.kind !== 'POV') Object.assign(next, { isModifyPrice: false, ...this.resetModifyItem(s.side) });
    this.setState(next as State);
  };

  /**
   * Resets the level and condition when ticking and when unticking, so choices from an earlier use
   * don't come back.
   */
  private changeModifyPrice = (): void => {
    this.setState((s) => ({ isModifyPrice: !s.isModifyPrice, ...this.resetModifyItem(s.side) }) as State);
  };

  /**
   * Runs the same check that disables the button, which also stops a second creation while one is
   * still open.
   */
  private create = (): void => {
    const s = this.state;
    if (!canCreate(this.props.kind, s, this.props.opening)) return;
    this.props.newAction(buildBody(this.props.kind, s));
  };

  /**
   * Chooses one of three pickers: date and time for a TWAP on a US symbol, time with seconds for
   * other TWAP symbols, hours and minutes for VWAP and POV. The dated and time-only variants have
   * different keys, so React mounts a new picker when the market changes instead of reusing one
   * with the other mode's internal state.
   */
  private picker(value: Dayjs, onSelect: (d: Dayjs) => void, name: string): ReactNode {
    const { kind } = this.props;
    const dated = kind === 'TWAP' && this.state.symbolType === 'US';
    const common = { className: styles.picker, value, onSelect, needConfirm: false, generateConfig: pickerGenerateConfig, locale: pickerLocale, allowClear: false } as const;
    let control: ReactNode;
    if (dated) control = <DateTimePicker key={`${name}-dated`} {...common} showTime format="YYYY-MM-DD HH:mm:ss" />;
    else if (kind === 'TWAP') control = <DateTimePicker key={`${name}-time`} {...common} picker="time" showHour showMinute showSecond format="HH:mm:ss" />;
    else control = <DateTimePicker key={`${name}-time`} {...common} picker="time" showHour showMinute showSecond={false} format="HH:mm" />;
    return (
      <div data-picker={name} data-dated={dated}>
        {control}
      </div>
    );
  }

  /**
   * A select element reports its value as a string, so it is converted to a number before
   * onChange; levelOf compares with === and would not match '3' to 3.
   */
  private levelSelect(value: number, onChange: (n: number) => void, label: string): ReactNode {
    const us = this.props.kind === 'TWAP' && this.state.symbolType === 'US';
    return (
      <select className={styles.field} aria-label={label} value={value} onChange={(e) => onChange(Number(e.target.value))}>
        {levelOptions(this.state.side, us).map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    );
  }

  override render(): ReactNode {
    const { kind, opening } = this.props;
    const s = this.state;
    const conditions = this.props.modifyPriceTypes ?? [];
    const limit = s.priceType === 'limitValue';
    const enabled = canCreate(kind, s, opening);
    // Finds the option object for a level number on the current side, falling back to the first
    // level when nothing matches.
    const levelOf = (n: number) => levelOptions(s.side).find((o) => o.value === n) ?? levelOptions(s.side)[0];
    const units = kind === 'VWAP' ? vwapIntervalUnitOptions : intervalUnitOptions;
    // The label doubles as the React key, so rows with an empty label must pass a key of their
    // own.
    const row = (label: string, control: ReactNode, key = label) => (
      <div className={styles.row} key={key}>
        {label ? <label className={styles.label}>{label}</label> : null}
        {control}
      </div>
    );
    // Rows shared by the three kinds come first. The symbol select has filterOption null because
    // the results are already matched by the search; react-select's own filter could hide rows
    // whose label doesn't contain the typed text.
    const rows: ReactNode[] = [
      row(
        '股票代码：',
        <div className={styles.symbol} data-field="symbol">
          <Select<SelectOption, false>
            styles={symbolStyles}
            placeholder="请选择股票"
            options={s.symbolList}
            value={s.symbolOption}
            filterOption={null}
            formatOptionLabel={SymbolOptionLabel}
            noOptionsMessage={noOptions}
            onInputChange={this.handleSymbolSearch}
            onChange={this.handleSymbolChange}
            aria-label="股票代码"
          />
        </div>,
      ),
      row(
        '买卖方向：',
        <select className={styles.field} aria-label="买卖方向" value={s.side} onChange={(e) => this.handleSide(e.target.value as 'B' | 'S')}>
          {sideOptions.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>,
      ),
      row('总订单量：', <input className={styles.field} aria-label="总订单量" value={s.vol} onChange={this.edit('vol', acceptDigits)} />),
    ];
    if (kind === 'POV') {
      rows.push(
        row(
          '成交量占比：',
          <div className={styles.suffixed}>
            <input className={styles.suffixInput} aria-label="成交量占比" value={s.pov} onChange={this.edit('pov', acceptDigits)} />
            <span className={styles.suffix}>%</span>
          </div>,
        ),
      );
    }
    rows.push(
      row(
        '下单类型：',
        <select className={styles.field} aria-label="下单类型" value={s.priceType} onChange={(e) => this.handlePriceType(e.target.value as 'marketValue' | 'limitValue')}>
          {priceTypeOptions.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>,
      ),
    );
    const priceField = <input className={styles.field} aria-label="价格" value={s.price} onChange={this.edit('price', acceptPrice)} />;
    // POV shows a price only for limit orders, together with its own checkbox. It offers no level
    // choice, so a POV market order has no price row.
    if (kind === 'POV') {
      if (limit) {
        rows.push(row('价格：', priceField));
        rows.push(row('', <Checkbox name="povLimit" label="到价下单" value={s.povLimit} onChange={() => this.setState((x) => ({ povLimit: !x.povLimit }))} />, 'povLimit'));
      }
    } else {
      if (limit) rows.push(row('', <Checkbox name="isModifyPrice" label="自动调价" value={s.isModifyPrice} onChange={this.changeModifyPrice} />, 'isModifyPrice'));
      // One row with two controls: a typed price for a limit order, a level picker for a market
      // order.
      rows.push(row('价格：', limit ? priceField : this.levelSelect(s.priceLevel.value, (n) => this.setState({ priceLevel: levelOf(n) }), '价格档位')));
      if (kind === 'VWAP') {
        rows.push(row('参考日数：', <input className={styles.field} aria-label="参考日数" placeholder="最多22" value={s.cycleDaysCount} onChange={this.edit('cycleDaysCount', acceptDays)} />));
      }
    }
    rows.push(row('开始时间：', this.picker(s.startTime, (d) => this.setState({ startTime: d }), 'start')));
    rows.push(row('结束时间：', this.picker(s.endTime, (d) => this.setState({ endTime: d }), 'end')));
    // POV has neither an interval nor price adjustment, and canCreate ignores an empty interval
    // for it.
    if (kind !== 'POV') {
      rows.push(
        row(
          '下单间隔：',
          <div className={styles.pair}>
            <input className={styles.short} aria-label="下单间隔" value={String(s.interval)} onChange={this.edit('interval', acceptDigits)} />
            <select className={styles.unit} aria-label="间隔单位" value={s.timeType.value} onChange={(e) => this.setState({ timeType: units.find((u) => u.value === e.target.value) ?? units[0] })}>
              {units.map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
          </div>,
        ),
      );
      if (s.isModifyPrice) {
        // Options carry their index instead of the condition value, because a select yields
        // strings and the value must keep its original type. A condition with value 1 in first
        // place is option '0', and picking it looks up conditions[0]. With no match the index is
        // -1 and a blank option is shown, so the select doesn't appear to have the first condition
        // chosen.
        const condIndex = s.modifyPriceType ? conditions.findIndex((c) => c.value === s.modifyPriceType?.value) : -1;
        rows.push(
          row(
            '调价条件：',
            <select className={styles.field} aria-label="调价条件" value={condIndex < 0 ? '' : String(condIndex)} onChange={(e) => this.setState({ modifyPriceType: conditions[Number(e.target.value)] ?? null })}>
              {condIndex < 0 ? <option value="" /> : null}
              {conditions.map((c, i) => (
                <option key={String(c.value)} value={String(i)}>
                  {c.label}
                </option>
              ))}
            </select>,
          ),
        );
        rows.push(row('调价价格：', this.levelSelect(s.modifyPrice.value, (n) => this.setState({ modifyPrice: levelOf(n) }), '调价价格')));
      }
    }
    return (
      <div className={styles.form} data-kind={kind}>
        <div className={styles.rows}>{rows}</div>
        <Button className={styles.create} type={enabled ? 'button' : 'disable'} disable={!enabled} onClick={this.create}>
          创建
        </Button>
      </div>
    );
  }
}

/**
 * Props for the wrappers below: kind and newAction are removed, and the creation callback is
 * required under the name given as K.
 */
type Named<K extends string> = Omit<AlgorithmSettingProps, 'kind' | 'newAction'> & Record<K, (body: Record<string, unknown>) => void>;

/**
 * Takes the named callback out of the props before spreading, so the form receives it only as
 * newAction. The wrapper for VWAP does the same.
 */
export function TWAPSetting(props: Named<'newTWAPAction'>) {
  const { newTWAPAction, ...rest } = props;
  return <AlgorithmSetting kind="TWAP" newAction={newTWAPAction} {...rest} />;
}

export function VWAPSetting(props: Named<'newVWAPAction'>) {
  const { newVWAPAction, ...rest } = props;
  return <AlgorithmSetting kind="VWAP" newAction={newVWAPAction} {...rest} />;
}

/**
 * Leaves modifyPriceTypes out of the accepted props, since the POV form draws no adjustment rows.
 */
export function POVSetting(props: Omit<Named<'newPOVAction'>, 'modifyPriceTypes'>) {
  const { newPOVAction, ...rest } = props;
  return <AlgorithmSetting kind="POV" newAction={newPOVAction} {...rest} />;
}
