// Withdrawal application: reference figures, pre-check with the exchange question, SMS confirmation.
import { useEffect, useRef, useState } from 'react';
import { formatNumber, useLatestAnswer } from '../../core/helpers';
import { hkdOrUsd } from '../shared/currency';
import { showDialogThen } from '../shared/dialogWatch';
import { acceptAmount, cutToCents, isFilled } from '../shared/formRules';
import { Active, AmountField, Explain, FieldDropdown, FieldLabel, FormFrame, Remark, ResultDialogs, SubmitButton, formStyles } from '../shared/FormParts';
import { asList, asNumber, asRecord, isOk } from '../shared/reply';
import { compact, useApplyForm } from '../shared/useApplyForm';
import { useSmsConfirm } from '../shared/useSmsConfirm';
import { VCodeDialog } from '../shared/VCodeDialog';

/**
 * Takes a withdrawal application through up to three stages. The button first runs a pre-check on
 * amount and currency; if that calls for it, the customer is asked whether to exchange other
 * currencies, and the application is then submitted. The reply goes to the SMS hook, whose code
 * dialog can trigger the submission again with the code flag set. The answer to the exchange
 * question is held in a ref so that it reaches each of these submissions, and success clears it
 * along with the inputs.
 */
const COINS = ['HKD', 'USD'];
export const EXCHANGE_QUESTION = '申请币种账户可出金金额不足，是否同意兑换出金？';

export function WithdrawalForm({ type = 1, currency }: { type?: number; currency?: string }) {
  const form = useApplyForm();
  const initialIdx = () => COINS.indexOf(hkdOrUsd(currency));
  const [currentCoinIdx, setCurrentCoinIdx] = useState(initialIdx);
  const [value, setValue] = useState('');
  const [comment, setComment] = useState('');
  const [cash, setCash] = useState({ cny: 0, hkd: 0, usd: 0 });
  // Feeds both the displayed estimate and the link that withdraws everything, which writes this
  // figure, passed through `cutToCents`, into the amount field.
  const [maxOutCash, setMaxOutCash] = useState(0);
  const [banks, setBanks] = useState<string[]>([]);
  const [outBankIdx, setOutBankIdx] = useState(-1);
  const [phone, setPhone] = useState('');
  // A ref and not state, because the dialog callback sets it and calls `submit` at once; state
  // would still show the old value there. Undefined means the question has not been answered,
  // which differs from false, a refusal.
  const changeCoin = useRef<boolean | undefined>(undefined);
  const sms = useSmsConfirm(form, phone);
  const estimate = useLatestAnswer();
  const coin = currentCoinIdx >= 0 ? COINS[currentCoinIdx] : '';
  const filled = isFilled(value) && outBankIdx >= 0;

  // Called on mount, on a change of currency and on a reset that moves the currency. The currency
  // is a parameter since `coin` lags behind a choice made in the same event.
  const getMaxOutCash = (c: string) => {
    const current = estimate.ask();
    void form.request('messenger/fund/getReferenceFundAfterChange.json', { currency: c }).then((r) => {
      // an estimate for a currency no longer chosen would be shown, and filled in, as this one's
      if (r && isOk(r) && current()) setMaxOutCash(asNumber(r.data));
    });
  };

  // Three independent requests that may finish in any order. The first supplies both the balance
  // figures and the bank names, so no bank can be chosen, and nothing submitted, until it
  // succeeds.
  useEffect(() => {
    void form.request('messenger/fund/getReferenceFund.json', { type, currency: coin }).then((r) => {
      if (!r || !isOk(r)) return;
      const d = asRecord(r.data);
      setCash({ cny: asNumber(d.maxWithdrawAmountCNY), hkd: asNumber(d.maxWithdrawAmountHKD), usd: asNumber(d.maxWithdrawAmountUSD) });
      setBanks(asList<unknown>(d.cashOutBankNameList).map(String));
    });
    getMaxOutCash(coin);
    void form.request('messenger/user/getUserInfo.json', {}).then((r) => {
      if (r && isOk(r)) setPhone(typeof r.phone === 'string' ? r.phone : '');
    });
    // once, on creation
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resetState = () => {
    const idx = initialIdx();
    // The estimate depends on the currency alone, so it is fetched again only if the reset changes
    // that.
    if (idx !== currentCoinIdx) getMaxOutCash(COINS[idx] ?? '');
    setCurrentCoinIdx(idx);
    setValue('');
    setOutBankIdx(-1);
    setComment('');
    sms.reset();
    // Cleared so that an answer given for one withdrawal is not sent with the next.
    changeCoin.current = undefined;
  };

  // Reached from the pre-check, from the exchange question and from the code dialog. The last of
  // these does not pass through the pre-check, so the busy flag is set here as well.
  const submit = async (checkVCode: '' | boolean) => {
    form.setBusy(true);
    const reply = await form.request(
      'messenger/fund/submitFundApply.json',
      compact({ type, value, currency: coin, cashOutBankName: banks[outBankIdx], submitComment: comment, checkVCode, changeCoin: changeCoin.current }),
    );
    if (!reply) return;
    // Success is left to the hook to trigger, since a reply may call for the SMS code first; the
    // second argument says whether the code step has already been passed.
    sms.handleReply(reply, checkVCode === true, () => {
      form.succeed();
      resetState();
    });
  };

  // The busy flag set here stays on through the pre-check and into `submit`, so a second click
  // cannot start a parallel application between the two requests.
  const handlePreCheck = async () => {
    if (form.isBusy() || !filled) return;
    form.setBusy(true);
    const reply = await form.request('messenger/fund/checkFundApply.json', { value, currency: coin });
    if (!reply) return;
    if (!isOk(reply)) {
      form.fail(reply);
      return;
    }
    // Only an exact true leads to the question. False, null or a missing field goes straight to
    // submission, with `changeCoin` left as it was.
    if (reply.data !== true) {
      void submit(sms.checkVCode);
      return;
    }
    // Tells a dialog closed by one of its buttons from one dismissed without an answer.
    let answered = false;
    showDialogThen(
      {
        title: '',
        content: (
          <div>
            <div>{EXCHANGE_QUESTION}</div>
            <div text-color="textActive" style={{ fontSize: '90%' }}>
              （兑换出金的汇率会随外汇牌价变化，实际出金金额以兑换后金额为准）
            </div>
          </div>
        ),
        btns: ['不同意，直接出金', '同意，兑换后出金'],
        cb: (index) => {
          answered = true;
          // The index follows the order of the buttons: 0 withdraws directly and stores false, 1
          // agrees to the exchange and stores true. It must be set before `submit` runs, which
          // reads it while building the body.
          changeCoin.current = index === 1;
          void submit(sms.checkVCode);
        },
      },
      () => {
        // Without an answer no submission follows, so the form is released here for another try.
        // After an answer the flag belongs to the running submission, and clearing it would reopen
        // the button too early.
        if (!answered) form.setBusy(false);
      },
    );
  };

  // Highlights the line of the chosen currency. CNY is not among the currencies offered, so its
  // line is shown for information and stays unhighlighted.
  const figure = (c: string, label: string, v: number) => (
    <div text-color={coin === c ? 'textActive' : undefined}>{`${label}${formatNumber(v, 2, '-', true)} ${c}`}</div>
  );

  return (
    <FormFrame name="withdrawal">
      <div className={formStyles.figures}>
        <div>账户余额：</div>
        {figure('CNY', '人民币最大可提：', cash.cny)}
        {figure('HKD', '港币最大可提：', cash.hkd)}
        {figure('USD', '美元最大可提：', cash.usd)}
      </div>
      <FieldLabel label="申请币种" />
      <FieldDropdown
        list={COINS}
        activeIdx={currentCoinIdx}
        placeholder="请选择申请币种"
        onChange={(i) => {
          setCurrentCoinIdx(i);
          getMaxOutCash(COINS[i]);
        }}
      />
      <div className={formStyles.figures}>
        预估兑换后最大可提金额：<Active>{`${formatNumber(maxOutCash, 2, '0.0', true)} ${coin}`}</Active>
        <div className={formStyles.note}>根据当前市场汇率计算所得，仅供参考，实际以兑换时的货币汇率为准。</div>
      </div>
      <FieldLabel label="出金金额" required />
      <AmountField
        currency={coin}
        value={value}
        placeholder="请填写出金金额"
        onChange={(t) => acceptAmount(t) && setValue(t)}
        aside={
          <span className={formStyles.link} data-link="all" onClick={() => setValue(cutToCents(maxOutCash))}>
            全部出金
          </span>
        }
      />
      <FieldLabel label="出金银行" required />
      <FieldDropdown list={banks} activeIdx={outBankIdx} placeholder="请选择出金银行" onChange={setOutBankIdx} />
      <Remark value={comment} onChange={setComment} />
      <Explain
        lines={[
          <Active key="1">1.账户余额，是根据您账户/账户组的三个币种现金余额以及各类资产综合计算（暂未扣除应付利息）而得，可能会因股价、汇率的波动等原因而变化，金额仅供参考。</Active>,
          <span key="2">
            2.如您需兑换出金，请至<Active>货币兑换</Active>
            功能自行提交货币兑换申请，兑换成功后可至本页面申请出金； 若您授权同意直接兑换出金，我们会按当日兑换时的货币汇率进行兑换，实际出金金额以兑换后金额为准。
          </span>,
          '3.港币出金，交易日10:30前申请，出金确认需要2个工作日；交易日10:30后申请，出金确认需要3个工作日，确认后有短信通知。',
          '4.美元出金，交易日10:30前申请，出金确认需要3个工作日；交易日10:30后申请，出金确认需要4个工作日，确认后有短信通知。',
        ]}
      />
      <SubmitButton enabled={filled} loading={form.loading} onClick={() => void handlePreCheck()} />
      {sms.show && <VCodeDialog show phone={phone} handleOk={() => sms.handleOk(() => void submit(true))} handleCancel={sms.handleCancel} />}
      <ResultDialogs isDone={form.isDone} msg={form.msg} onOk={form.handleDialogOk} />
    </FormFrame>
  );
}
