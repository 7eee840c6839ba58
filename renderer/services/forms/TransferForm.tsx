// Internal transfer to another account of the same customer.
import { useEffect, useState } from 'react';
import { dialog } from '../../core/feedback';
import { formatNumber, useLatestAnswer } from '../../core/helpers';
import { settlementCurrency } from '../shared/currency';
import { acceptAmount, isFilled } from '../shared/formRules';
import { AmountField, ChoiceRows, Explain, FieldDropdown, FieldLabel, FormFrame, Remark, ResultDialogs, SubmitButton } from '../shared/FormParts';
import { asList, asNumber, asRecord, isOk } from '../shared/reply';
import { useApplyForm } from '../shared/useApplyForm';

/**
 * Submits a transfer to another account chosen from a list that is fetched on mount. A reference
 * figure for the transferable amount depends on two inputs, the currency and the consent to
 * exchange, and is fetched again when either is changed. Those requests go through a latest-answer
 * guard, so that replies arriving out of order do not overwrite the newer figure. After a
 * successful transfer the reset restores the starting currency and consent and refreshes the
 * figure if they had moved.
 */
const COINS = ['CNY', 'HKD', 'USD'];

export function TransferForm({ type = 9, currency }: { type?: number; currency?: string }) {
  const form = useApplyForm();
  // A function, not a value, so that it serves as the lazy initial state and is worked out again
  // from the current prop on reset.
  const initialIdx = () => COINS.indexOf(settlementCurrency(currency));
  const [currentCoinIdx, setCurrentCoinIdx] = useState(initialIdx);
  const [users, setUsers] = useState<string[]>([]);
  const [usersIdx, setUsersIdx] = useState(-1);
  const [referenceFund, setReferenceFund] = useState(0);
  const [changeCoin, setChangeCoin] = useState(true);
  const [value, setValue] = useState('');
  const [comment, setComment] = useState('');
  const fund = useLatestAnswer();
  const coin = currentCoinIdx >= 0 ? COINS[currentCoinIdx] : '';
  // Requiring a chosen account also ensures that `users[usersIdx]` is not looked up with -1 on
  // submission.
  const filled = isFilled(value) && usersIdx >= 0;

  // Both inputs are parameters because the callers have just set new state, which this render's
  // variables don't show yet. If the customer moves from HKD to USD and the HKD answer comes last,
  // `current()` fails for it and the USD figure stays.
  const getReferenceFund = (c: string, agree: boolean) => {
    const current = fund.ask();
    void form.request('messenger/fund/getUserCash.json', { currency: c, changeCoin: agree }).then((r) => {
      if (r && isOk(r) && current()) setReferenceFund(asNumber(r.data));
    });
  };

  useEffect(() => {
    void form.request('messenger/fund/getCombinationUsers.json', {}).then((r) => {
      if (!r || !isOk(r)) return;
      // Each entry is reduced to its id as a string, so 1001 becomes '1001'. The resulting list
      // supplies both the dropdown labels and the `toUserId` that is sent.
      const list = asList(r.data).map((u) => String(asRecord(u).userId ?? ''));
      setUsers(list);
      // The figure is first requested here and not on mount, since it has no use when there is no
      // account to transfer to.
      if (list.length) getReferenceFund(coin, changeCoin);
      else dialog.show({ title: '提示', content: '您没有开通此功能！', btns: ['确定'], closeShow: false });
    });
    // once, on creation
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resetState = () => {
    const idx = initialIdx();
    // Asks again only when the reset really changes an input of the figure. Starting from HKD with
    // consent, a transfer made in USD triggers a request for HKD, while one made in HKD with
    // consent triggers none. The receiving account is left selected.
    if (idx !== currentCoinIdx || !changeCoin) getReferenceFund(COINS[idx] ?? '', true);
    setCurrentCoinIdx(idx);
    setValue('');
    setChangeCoin(true);
    setComment('');
  };

  const handleSubmit = async () => {
    if (form.isBusy() || !filled) return;
    form.setBusy(true);
    const reply = await form.request('messenger/fund/submitFundApply.json', {
      type,
      toUserId: users[usersIdx],
      value,
      currency: coin,
      changeCoin,
      submitComment: comment,
    });
    form.settle(reply, resetState);
  };

  return (
    <FormFrame name="transfer">
      <FieldLabel label="接收账号" required />
      <FieldDropdown list={users} activeIdx={usersIdx} placeholder="请选择接收账号" onChange={setUsersIdx} />
      <FieldLabel label="申请币种" />
      <FieldDropdown
        list={COINS}
        activeIdx={currentCoinIdx}
        onChange={(i) => {
          // The request below takes its currency from the index, because `coin` keeps the old
          // choice until the next render.
          setCurrentCoinIdx(i);
          getReferenceFund(COINS[i], changeCoin);
        }}
      />
      <FieldLabel label="转账金额" required aside={`参考可转账金额：${formatNumber(referenceFund)}`} />
      <AmountField currency={coin} value={value} placeholder="请填写转账金额" onChange={(t) => acceptAmount(t) && setValue(t)} />
      <FieldLabel label="该币种不足时是否同意兑换" required />
      <ChoiceRows
        options={[
          { label: '同意', value: true },
          { label: '拒绝', value: false },
        ]}
        value={changeCoin}
        onChoose={(v) => {
          setChangeCoin(v);
          getReferenceFund(coin, v);
        }}
      />
      <Remark value={comment} onChange={setComment} />
      <Explain
        lines={[
          '1.内部转账仅限转给已开通此功能的本人其它账号，转账前请确认接收账号正确。',
          '2.参考可转账金额，是根据您账户的相关资产综合计算而得，可能会因股价、汇率的波动等原因而变化。',
          '3.请仔细核对接收账号，我们将尽快审批，审批通过后不可退回。',
        ]}
      />
      <SubmitButton enabled={filled} loading={form.loading} onClick={() => void handleSubmit()} />
      <ResultDialogs isDone={form.isDone} msg={form.msg} onOk={form.handleDialogOk} />
    </FormFrame>
  );
}
