// Deposit application: currency, amount, up to three proof pictures and a remark.
import { useState } from 'react';
import { accountInfoDialog } from '../shared/accountInfoDialog';
import { depositReceivingAccount } from '../shared/deployment';
import { hkdOrUsd } from '../shared/currency';
import { acceptAmount, amountForRequest, isFilled } from '../shared/formRules';
import { AmountField, Explain, FieldDropdown, FieldLabel, FormFrame, Remark, ResultDialogs, SubmitButton, formStyles } from '../shared/FormParts';
import { PicturePicker } from '../shared/PicturePicker';
import { compact, useApplyForm } from '../shared/useApplyForm';

/**
 * Collects a deposit application and posts it through the shared apply-form hook. Edits live in
 * local state until submission, when the handler packs them into one body, marks the form busy,
 * sends it and passes the reply to `form.settle` together with the callback that empties the
 * inputs. The chosen currency is not part of that clearing, so it stays selected for a further
 * deposit.
 */
const COINS = ['HKD', 'USD'];
export const DEPOSIT_PICTURES = 3;

export function handleAccountInfo(): void {
  accountInfoDialog.show({ title: '账户信息', content: depositReceivingAccount(), btns: ['确认'], closeShow: true });
}

export function DepositForm({ type = 0, currency }: { type?: number; currency?: string }) {
  const form = useApplyForm();
  // The initialiser runs on the first render only, so a later change of the `currency` prop does
  // not move the dropdown.
  const [currentCoinIdx, setCurrentCoinIdx] = useState(() => COINS.indexOf(hkdOrUsd(currency)));
  const [value, setValue] = useState('');
  const [comment, setComment] = useState('');
  // Adding and deleting use functional updates, so each change works on the latest list and the
  // limit of three is tested against it.
  const [pics, setPics] = useState<string[]>([]);
  // `indexOf` gives -1 for a currency outside COINS; the amount field then shows an empty mark.
  const coin = currentCoinIdx >= 0 ? COINS[currentCoinIdx] : undefined;

  const resetState = () => {
    setValue('');
    setComment('');
    setPics([]);
  };

  const handleSubmit = async () => {
    if (form.isBusy() || !isFilled(value)) return;
    const body: Record<string, unknown> = { type, value: amountForRequest(value), currency: coin, submitComment: comment };
    // Keys count from 1: two pictures give `pics1` and `pics2`, and no `pics3`. Deleting a picture
    // closes the gap, because numbers come from the position in the list.
    pics.forEach((p, i) => (body[`pics${i + 1}`] = p));
    // Raised before the await, so that a second click during the request stops at the busy check
    // above.
    form.setBusy(true);
    const reply = await form.request('messenger/fund/submitFundApply.json', compact(body));
    form.settle(reply, resetState);
  };

  return (
    <FormFrame name="deposit">
      <FieldLabel
        label="存入币种"
        aside={
          <span className={formStyles.link} data-link="account-info" onClick={handleAccountInfo}>
            查看入金账户
          </span>
        }
      />
      <FieldDropdown list={COINS} activeIdx={currentCoinIdx} onChange={setCurrentCoinIdx} />
      <FieldLabel label="入金金额" required />
      <AmountField currency={coin ?? ''} value={value} placeholder="请如实填写入金金额" onChange={(t) => acceptAmount(t) && setValue(t)} />
      <FieldLabel label="入金凭证" aside="最多3张，建议每张5M以内" />
      <PicturePicker
        pics={pics}
        limit={DEPOSIT_PICTURES}
        onAdd={(url) => setPics((p) => (p.length >= DEPOSIT_PICTURES ? p : [...p, url]))}
        onDelete={(i) => setPics((p) => p.filter((_, j) => j !== i))}
      />
      <Remark value={comment} onChange={setComment} />
      <Explain
        lines={[
          '1.入金凭证附件内容清晰可见。',
          '2.请确认转出银行账户是在我司开户时填写的银行账户。',
          '3.账户姓名请确认是您本人名字。',
          '4.入金确认需要1~2个工作日，确认后有短信通知。',
        ]}
      />
      <SubmitButton enabled={isFilled(value)} loading={form.loading} onClick={() => void handleSubmit()} />
      <ResultDialogs isDone={form.isDone} msg={form.msg} onOk={form.handleDialogOk} />
    </FormFrame>
  );
}
