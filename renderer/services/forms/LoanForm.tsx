// Loan increase (type 2) and decrease (type 3): amount and effective date; the decrease asks for the SMS code.
import { useEffect, useState } from 'react';
import { dialog } from '../../core/feedback';
import { formatNumber } from '../../core/helpers';
import { settlementCurrency } from '../shared/currency';
import { DateField } from '../shared/DateField';
import { isPastDate, todayAtUtc8 } from '../shared/dates';
import { acceptAmount, isFilled } from '../shared/formRules';
import { AmountField, Explain, FieldLabel, FormFrame, Remark, ResultDialogs, SubmitButton, formStyles } from '../shared/FormParts';
import { asNumber, asRecord, isOk } from '../shared/reply';
import { compact, useApplyForm } from '../shared/useApplyForm';
import { useSmsConfirm } from '../shared/useSmsConfirm';
import { VCodeDialog } from '../shared/VCodeDialog';

/**
 * Serves both loan applications from one component, with `type` 3 switching it to the decrease. On
 * mount it loads the reference figure and, for a decrease, the borrowed amount and the phone
 * number. An increase is settled directly from the reply to its submission. A decrease hands the
 * reply to the SMS hook instead, and confirming the code dialog can lead to a second submission
 * with the code flag set to true. Both routes finish through the same success callback.
 */
const INCREASE_LINES = ['1.加借贷金额请不要超过净资产约定时的融资杠杆上限。', '2.请确认生效日期，借贷金额起息日按生效日开始计算。', '3.我们将会尽快确认，确认后会有短信通知。'];
const DECREASE_LINES = [
  '1.减借贷金额请不能超过借贷金额或当前剩余购买力。',
  '2.请确认生效日期。生效日期当日全额收取原借贷金额利息，生效日期第二天起，不再收取已减借贷的利息。',
  '3.我们将会尽快确认，确认后会有短信通知。',
];

export function LoanForm({ type, currency: accountCurrency }: { type: 2 | 3; currency?: string }) {
  const decrease = type === 3;
  const form = useApplyForm();
  const [currency] = useState(() => settlementCurrency(accountCurrency));
  const [value, setValue] = useState('');
  const [comment, setComment] = useState('');
  const [startDate, setStartDate] = useState(() => todayAtUtc8());
  const [reference, setReference] = useState(0);
  const [borrowed, setBorrowed] = useState(0);
  const [phone, setPhone] = useState('');
  const sms = useSmsConfirm(form, phone);

  // The requests are independent and may answer in any order. One that fails leaves its field at
  // the starting value, 0 or an empty string.
  useEffect(() => {
    void form.request('messenger/fund/getReferenceFund.json', { type }).then((r) => {
      if (!r || !isOk(r)) return;
      if (!decrease) setReference(asNumber(r.data));
      else {
        const d = asRecord(r.data);
        // A decrease shows the larger of two figures: 5000 and 8000 give a reference of 8000.
        setReference(Math.max(asNumber(d.maxWithdrawBorrow), asNumber(d.borrowedRiskControl)));
      }
    });
    if (decrease) {
      void form.request('messenger/fund/getBorrowed.json', { type }).then((r) => {
        if (r && isOk(r)) setBorrowed(asNumber(asRecord(r.data).borrowed));
      });
      void form.request('messenger/user/getUserInfo.json', {}).then((r) => {
        if (r && isOk(r)) setPhone(typeof r.phone === 'string' ? r.phone : '');
      });
    }
    // once, on creation
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleDateChange = (date: string) => {
    // An empty date falls back to the one already held, so clearing the picker cannot leave the
    // application without a date.
    const next = date || startDate;
    if (isPastDate(next)) {
      dialog.show({ content: '不能选择早于今天的日期！' });
      // Returning before the state changes keeps the previous date in the field after the warning.
      return;
    }
    setStartDate(next);
  };

  const resetState = () => {
    setValue('');
    setStartDate(todayAtUtc8());
    setComment('');
    if (decrease) sms.reset();
  };

  // Has no busy check of its own: the button route is checked in `handleSubmit`, while the code
  // dialog calls this directly with true. The values sent are those of the render in which the
  // callback was created.
  const submit = async (checkVCode: '' | boolean) => {
    form.setBusy(true);
    // For an increase the code flag is undefined whatever the SMS hook holds, since that
    // application has no code step.
    const body = { type, value, currency, startDate, submitComment: comment, checkVCode: decrease ? checkVCode : undefined };
    const reply = await form.request('messenger/fund/submitFundApply.json', compact(body));
    if (!reply) return;
    // Wrapped as a callback because a decrease may not be complete when the reply arrives; the SMS
    // hook receives it and decides whether to run it.
    const done = () => {
      form.succeed();
      resetState();
    };
    if (!decrease) {
      if (isOk(reply)) done();
      else form.fail(reply);
      return;
    }
    // The second argument tells the hook whether this reply answers a submission made after the
    // code dialog or the first attempt.
    sms.handleReply(reply, checkVCode === true, done);
  };

  const handleSubmit = () => {
    if (form.isBusy() || !isFilled(value)) return;
    // Passes on the flag the SMS hook currently holds, rather than a fixed value, so the hook's
    // state shapes the request.
    void submit(sms.checkVCode);
  };

  const word = decrease ? '减借贷' : '加借贷';
  return (
    <FormFrame name={decrease ? 'reduceLoan' : 'increaseLoan'}>
      <FieldLabel label="结算币种" aside={decrease ? `已借金额：${formatNumber(borrowed)}` : undefined} />
      <div className={formStyles.field}>
        <span className={formStyles.readonly} data-currency="">
          {currency}
        </span>
      </div>
      <FieldLabel label={`${word}金额`} required aside={`参考可${word}金额：${formatNumber(reference)}`} />
      <AmountField currency={currency} value={value} placeholder={`请填写${word}金额`} onChange={(t) => acceptAmount(t) && setValue(t)} />
      <FieldLabel label="生效日期" required />
      <div className={formStyles.field}>
        <DateField name="loanDate" value={startDate} onChange={handleDateChange} />
      </div>
      <Remark value={comment} onChange={setComment} />
      <Explain lines={decrease ? DECREASE_LINES : INCREASE_LINES} />
      <SubmitButton enabled={isFilled(value)} loading={form.loading} onClick={handleSubmit} />
      {decrease && sms.show && <VCodeDialog show phone={phone} handleOk={() => sms.handleOk(() => void submit(true))} handleCancel={sms.handleCancel} />}
      <ResultDialogs isDone={form.isDone} msg={form.msg} onOk={form.handleDialogOk} />
    </FormFrame>
  );
}
