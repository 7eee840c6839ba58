/*
 * Renders the entry form for running a basket and reports the choices through callbacks; it starts
 * no run itself. The basket and algorithm belong to the parent and arrive as props, while
 * proportion, interval, reference days and time window live in local state. That state also
 * remembers the basket id and algorithm it was last drawn for, so a change in either prop is
 * noticed during render and the dependent fields are reset before anything is shown. Typed text
 * passes through the basketLogic handlers before it is stored, and the open and close buttons send
 * the stored values as one RunForm.
 */
import { useState } from 'react';
import type { Dayjs } from 'dayjs';
import { Button } from '../../core/widgets';
import { DateTimePicker, pickerGenerateConfig, pickerLocale } from '../DateTimePicker';
import {
  basketAlgorithmOptions,
  getDefaultTime,
  handleCount,
  handleCountOpt,
  handleCycleDaysCount,
  handleInterval,
  runButtons,
  type Algorithm,
  type Basket,
  type RunForm,
} from './basketLogic';
import styles from './BasketTrade.module.css';

/**
 * The three busy flags feed the button rules together with the basket. Open and close receive the
 * form values, cancel receives nothing because it concerns a run already started.
 */
export interface BasketTradeProps {
  currentBasket: Basket;
  basketGroups: Basket[];
  basketAlgorithm: Algorithm;
  opening: boolean;
  closing: boolean;
  canceling: boolean;
  handleBasketTypeChange: (basketId: string) => void;
  handleBasketAlgorithmChange: (algorithm: string) => void;
  openBasketAction: (form: RunForm) => void;
  closeBasketAction: (form: RunForm) => void;
  cancelBasketAction: () => void;
}

/**
 * Maps only undefined and null to an empty string, so a numeric 0 stays "0"; a plain truthiness
 * test would lose it.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

interface FormState {
  /**
   * The change and step handlers may leave a string or a number here, so the input shows it
   * through text().
   */
  entrustProportion: string | number;
  cycleDaysCount: string;
  interval: string;
  startTime: Dayjs;
  endTime: Dayjs;
  /** what the form last saw of the page, to reset on a change */
  basketId: string;
  /**
   * Second half of the change check: the default start and end times depend on the algorithm.
   */
  algorithm: Algorithm;
}

/**
 * Starting values for a fresh mount. Both time defaults are derived from the algorithm, so it has
 * to be known here.
 */
function initial(basketId: string, algorithm: Algorithm): FormState {
  return {
    entrustProportion: '0.0',
    cycleDaysCount: '5',
    interval: '300',
    startTime: getDefaultTime(algorithm, 'start'),
    endTime: getDefaultTime(algorithm, 'end'),
    basketId,
    algorithm,
  };
}

/** The run form: basket, proportion, algorithm and, for a spread-out run, its interval and window. */
export function BasketTrade(props: BasketTradeProps) {
  const { currentBasket, basketGroups, basketAlgorithm, opening, closing, canceling } = props;
  const basketId = text(currentBasket?.basketId);
  // The initializer function runs on the first render only; later prop changes are picked up by
  // the comparison below.
  const [form, setForm] = useState<FormState>(() => initial(basketId, basketAlgorithm));
  // follow the page: another basket starts from "0.0", another algorithm from its default times
  let shown = form;
  // Basket and algorithm are compared separately, so each change resets just its own fields. Going
  // from basket 1 to basket 3 turns a proportion of 0.25 into 0.0 but keeps the chosen times;
  // going from BASKET to BASKETTWAP replaces the times but keeps the proportion.
  if (form.basketId !== basketId || form.algorithm !== basketAlgorithm) {
    // A copy, because the object held in state must not be mutated. Storing the new id and
    // algorithm in it makes the comparison false on the next pass.
    shown = { ...form, basketId, algorithm: basketAlgorithm };
    if (form.basketId !== basketId) shown.entrustProportion = '0.0';
    if (form.algorithm !== basketAlgorithm) {
      shown.startTime = getDefaultTime(basketAlgorithm, 'start');
      shown.endTime = getDefaultTime(basketAlgorithm, 'end');
    }
    // Setting state during render makes React render again at once, before children see the old
    // values. This ends after one extra pass only because shown already carries the current id and
    // algorithm; dropping either would loop.
    setForm(shown);
  }
  // Merges into the newest state rather than the rendered one, so two updates in one event do not
  // overwrite each other.
  const update = (patch: Partial<FormState>) => setForm((f) => ({ ...f, ...patch }));
  // Picks the run values out of shown, leaving behind the id and algorithm kept for the change
  // check. Interval, days and times are included even when the current algorithm hides their
  // fields.
  const values = (): RunForm => ({
    entrustProportion: shown.entrustProportion,
    interval: shown.interval,
    cycleDaysCount: shown.cycleDaysCount,
    startTime: shown.startTime,
    endTime: shown.endTime,
  });
  const buttons = runButtons(currentBasket, { opening, closing, canceling });
  // A basket with an id but no state counts as state 0. Without an id the result is empty, matches
  // neither 0 nor 1, and the three buttons are drawn as disabled.
  const state = basketId ? text(currentBasket.basketState ?? 0) : '';
  const spread = basketAlgorithm === 'BASKETTWAP' || basketAlgorithm === 'BASKETVWAP';
  // An algorithm missing from the options, such as BASKETVWAP, would leave the select without a
  // matching entry. It then shows an extra blank option, while the fields below still follow the
  // real algorithm.
  const algorithmKnown = basketAlgorithmOptions.some((o) => o.value === basketAlgorithm);
  // Shared by the start and end fields. Seconds appear in both the columns and the format for
  // BASKETTWAP alone; the two settings must change together or the text and the columns disagree.
  const picker = (value: Dayjs, onSelect: (d: Dayjs) => void) => (
    <DateTimePicker
      className={styles.picker}
      picker="time"
      // naming one column hides the others unless they are named too
      showHour
      showMinute
      showSecond={basketAlgorithm === 'BASKETTWAP'}
      format={basketAlgorithm === 'BASKETTWAP' ? 'HH:mm:ss' : 'HH:mm'}
      value={value}
      onSelect={onSelect}
      needConfirm={false}
      generateConfig={pickerGenerateConfig}
      locale={pickerLocale}
      allowClear={false}
    />
  );

  // The look of each button follows the basket state, while whether it can be pressed follows
  // runButtons, which also knows the busy flags. While opening, the open button can therefore keep
  // its normal type and still be disabled.
  return (
    <div className={styles.form}>
      <div className={styles.row}>
        <label className={styles.label}>选择篮子：</label>
        <select className={styles.field} value={basketId} aria-label="选择篮子" onChange={(e) => props.handleBasketTypeChange(e.target.value ?? '')}>
          {basketId ? null : <option value="" />}
          {basketGroups.map((b, i) => (
            <option key={`${text(b.basketId)}_${i}`} value={text(b.basketId)}>
              {text(b.basketName)}
            </option>
          ))}
        </select>
      </div>
      <div className={styles.row}>
        <label className={styles.label}>类型：</label>
        <span className={styles.value}>股数</span>
      </div>
      <div className={styles.row}>
        <label className={styles.label}>委托比例：</label>
        <div className={styles.count}>
          <input
            className={styles.countInput}
            aria-label="委托比例"
            value={text(shown.entrustProportion)}
            onChange={(e) => update({ entrustProportion: handleCount(e.target.value) })}
          />
          <button type="button" className={styles.step} aria-label="减少" onClick={() => update({ entrustProportion: handleCountOpt(shown.entrustProportion, '-') })}>
            −
          </button>
          <button type="button" className={styles.step} aria-label="增加" onClick={() => update({ entrustProportion: handleCountOpt(shown.entrustProportion, '+') })}>
            +
          </button>
        </div>
        <span className={styles.hint} text-color="textSecondary">1表示100%</span>
      </div>
      <div className={styles.row}>
        <label className={styles.label}>算法策略：</label>
        <select
          className={styles.field}
          aria-label="算法策略"
          value={algorithmKnown ? basketAlgorithm : ''}
          onChange={(e) => {
            // The parent decides whether the algorithm changes. Days and interval go back to 5 and
            // 300 right here, on the user's choice; the times are reset later, when the new
            // algorithm arrives as a prop.
            props.handleBasketAlgorithmChange(e.target.value ?? '');
            update({ cycleDaysCount: '5', interval: '300' });
          }}
        >
          {algorithmKnown ? null : <option value="" />}
          {basketAlgorithmOptions.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      </div>
      {basketAlgorithm === 'BASKETVWAP' ? (
        <div className={styles.row}>
          <label className={styles.label}>参考日数：</label>
          <input
            className={styles.field}
            aria-label="参考日数"
            placeholder="最多22"
            value={shown.cycleDaysCount}
            onChange={(e) => update({ cycleDaysCount: handleCycleDaysCount(e.target.value, shown.cycleDaysCount) })}
          />
        </div>
      ) : null}
      {spread ? (
        <>
          <div className={styles.row}>
            <label className={styles.label}>下单间隔（s）：</label>
            <input className={styles.field} aria-label="下单间隔" value={shown.interval} onChange={(e) => update({ interval: handleInterval(e.target.value, shown.interval) })} />
          </div>
          <div className={styles.row}>
            <label className={styles.label}>开始时间：</label>
            {picker(shown.startTime, (d) => update({ startTime: d }))}
          </div>
          <div className={styles.row}>
            <label className={styles.label}>结束时间：</label>
            {picker(shown.endTime, (d) => update({ endTime: d }))}
          </div>
        </>
      ) : null}
      <div className={styles.buttons} style={basketAlgorithm === 'BASKET' ? { marginTop: 30 } : undefined}>
        <Button className={styles.action} type={state === '0' ? 'button' : 'disable'} disable={!buttons.open} onClick={() => props.openBasketAction(values())}>
          开仓
        </Button>
        <Button className={styles.action} type={state === '1' ? 'up' : 'disable'} disable={!buttons.stop} onClick={() => props.cancelBasketAction()}>
          停止
        </Button>
        <Button className={styles.action} type={state === '0' ? 'button' : 'disable'} disable={!buttons.close} onClick={() => props.closeBasketAction(values())}>
          平仓
        </Button>
      </div>
    </div>
  );
}
