// Currency exchange between the account's currency accounts at the reference rate.
import { useEffect, useState } from 'react';
import { dialog } from '../../core/feedback';
import { formatNumber, useLatestAnswer } from '../../core/helpers';
import { getCurrencyName } from '../../core/store';
import { formatTime } from '../shared/dates';
import { acceptAmount, cutToCents, exchangeEstimate, isFilled } from '../shared/formRules';
import { AmountField, Explain, FieldDropdown, FieldLabel, FormFrame, ResultDialogs, SubmitButton, formStyles } from '../shared/FormParts';
import { asNumber, asRecord, isOk } from '../shared/reply';
import { useApplyForm } from '../shared/useApplyForm';
import { CurrencyMark } from '../shared/FormParts';

/**
 * Both dropdown indexes point into this list, and its codes also key `cash` and form the pair sent
 * to the server, so entries must match all three uses.
 */
const COINS = ['CNY', 'HKD', 'USD'];

/**
 * With rate 7.8 for USD to HKD the line reads 1 USD = 7.8 HKD, using the currencies' display
 * names, plus the update time. Only an empty, null or undefined rate gives "--"; a 0 would be
 * printed.
 */
export function rateLine(out: string, into: string, rate: unknown, updateTime: unknown): string {
  if (rate === '' || rate === undefined || rate === null) return '参考汇率：--';
  const at = formatTime(updateTime, 'YYYY-MM-DD HH:mm:ss');
  return `参考汇率：1${getCurrencyName(out)} = ${String(rate)}${getCurrencyName(into)}（更新于${at}）`;
}

/**
 * Choosing a coin on either side fetches the pair's rate; amount and rate together give the
 * estimate, which is recomputed on each render instead of being stored. `type` goes along with the
 * balance request and the submission.
 */
export function CurrencyExchangeForm({ type = 18 }: { type?: number }) {
  const form = useApplyForm();
  const [outCoinIdx, setOutCoinIdx] = useState(-1);
  const [inCoinIdx, setInCoinIdx] = useState(-1);
  const [cash, setCash] = useState({ CNY: 0, HKD: 0, USD: 0 } as Record<string, number>);
  const [rate, setRate] = useState<unknown>('');
  const [updateTime, setUpdateTime] = useState<unknown>('');
  const [coinValue, setCoinValue] = useState<string>('');
  const rateAnswer = useLatestAnswer();
  const out = outCoinIdx >= 0 ? COINS[outCoinIdx] : '';
  const into = inCoinIdx >= 0 ? COINS[inCoinIdx] : '';
  const changeCoinValue = exchangeEstimate(coinValue, rate);
  // Two equal coins still count as filled, so the button is enabled and handleSubmit explains the
  // refusal in a dialog.
  const filled = out !== '' && into !== '' && isFilled(coinValue);

  // Fills the balances behind the three figures and the exchange-all link. A missing or refused
  // reply leaves them at 0.
  useEffect(() => {
    void form.request('messenger/fund/getCurrencyExchange.json', { type }).then((r) => {
      if (!r || !isOk(r)) return;
      const d = asRecord(r.data);
      setCash({ CNY: asNumber(d.cnyCash), HKD: asNumber(d.hkdCash), USD: asNumber(d.usdCash) });
    });
    // once, on creation
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes the codes as arguments because the state set by changeCoin is not yet visible in the
  // same render.
  const getCurrencyInfo = (o: string, i: string) => {
    // Asked before the early returns, so that a choice sending no request still outdates a pending
    // one. Otherwise a late USD-HKD rate could appear after the user had switched to HKD-HKD.
    const current = rateAnswer.ask();
    if (!o || !i) return;
    // A coin has no rate against itself: clearing both values turns the line back to "--" instead
    // of keeping the last pair's rate.
    if (o === i) {
      setRate('');
      setUpdateTime('');
      return;
    }
    void form.request('messenger/fund/getCurrencyInfo.json', { coin: `${o}-${i}` }).then((r) => {
      if (!r || !current()) return;
      const d = asRecord(r.data);
      // a refused rate must not leave the previous pair's rate on screen
      setRate(isOk(r) ? (d.rate ?? '') : '');
      setUpdateTime(isOk(r) ? (d.updateTime ?? '') : '');
    });
  };

  const changeCoin = (index: number, side: 'out' | 'in' = 'out') => {
    if (side === 'out') setOutCoinIdx(index);
    else setInCoinIdx(index);
    // The changed side comes from `index`, the other from this render. With USD as out, picking
    // index 1 on the in side asks for USD-HKD; while the other side is unchosen it is '' and
    // nothing is requested.
    getCurrencyInfo(side === 'out' ? COINS[index] : out, side === 'in' ? COINS[index] : into);
  };

  const handleSubmit = async () => {
    if (form.isBusy() || !filled) return;
    if (out === into) {
      dialog.show({ content: '兑出币种与兑入币种不可相同', btns: ['确认'] });
      return;
    }
    // Set before the await, so a second click during the request stops at the isBusy() check
    // above.
    form.setBusy(true);
    const reply = await form.request('messenger/fund/submitCurrencyExchange.json', {
      type,
      coin: `${out}-${into}`,
      changeCoinValue,
      coinValue,
      rate: rate as string,
    });
    // The callback clears the amount alone; the chosen coins and their rate stay for another
    // exchange.
    form.settle(reply, () => {
      setCoinValue('');
    });
  };

  // One balance row, highlighted when its currency is the one being sold. It shows the fetched
  // balance, whatever amount is typed.
  const figure = (c: string, label: string) => <div text-color={out === c ? 'textActive' : undefined}>{`${label}${formatNumber(cash[c])} ${c}`}</div>;

  return (
    <FormFrame name="exchange">
      <FieldLabel label="兑出" required />
      <FieldDropdown list={COINS} activeIdx={outCoinIdx} placeholder="兑出币种" onChange={(i) => changeCoin(i, 'out')} data-side="out" />
      <AmountField
        currency={out}
        value={coinValue}
        placeholder="请填写兑出金额"
        onChange={(t) => acceptAmount(t) && setCoinValue(t)}
        aside={
          <span
            className={formStyles.link}
            text-color={out ? undefined : 'textDisable'}
            style={out ? undefined : { color: 'var(--vok-text-disable)', cursor: 'default' }}
            data-link="all"
            onClick={() => out && setCoinValue(cutToCents(cash[out]))}
          >
            全部兑换
          </span>
        }
      />
      <div className={formStyles.figures}>
        <div>预估可兑金额：</div>
        {figure('CNY', '人民币可兑：')}
        {figure('HKD', '港币可兑：')}
        {figure('USD', '美元可兑：')}
      </div>
      <FieldLabel label="兑入" required />
      <FieldDropdown list={COINS} activeIdx={inCoinIdx} placeholder="兑入币种" onChange={(i) => changeCoin(i, 'in')} data-side="in" />
      <div className={formStyles.field}>
        <CurrencyMark currency={into} />
        <input name="changeCoinValue" readOnly value={changeCoinValue} placeholder="--" />
      </div>
      <div className={formStyles.figures} data-rate="">
        {rateLine(out, into, rate, updateTime)}
      </div>
      <Explain head="温馨提示：" lines={['1.页面汇率仅供参考，实际的兑换汇率会随外汇牌价变化。', '2.当账户内存在未完成结算和交收的资金，此部分资金暂不支持兑换。']} />
      <SubmitButton enabled={filled} loading={form.loading} onClick={() => void handleSubmit()} />
      <ResultDialogs isDone={form.isDone} msg={form.msg} onOk={form.handleDialogOk} />
    </FormFrame>
  );
}
