// Quota change: a new position-limit amount for one stock, and whether QFII may take manual orders.
import { useState } from 'react';
import { getSubMarket } from '../../core/helpers';
import { Search } from '../../workspace';
import { acceptAmount, isFilled } from '../shared/formRules';
import { AmountField, ChoiceRows, Explain, FieldLabel, FormFrame, Remark, ResultDialogs, SubmitButton, formStyles } from '../shared/FormParts';
import { useApplyForm } from '../shared/useApplyForm';

/**
 * Asks for a new position limit on one stock and for a yes or no on manual QFII orders. The stock
 * field alternates between a read-only input and the search widget, and a pick from the search
 * sets both the symbol that is sent and the label that is shown. The symbol also decides the
 * currency mark beside the amount. Submission is possible once the stock, the amount and the
 * answer are all present, and success clears them together.
 */
export interface SearchPick {
  sym?: string;
  st_name?: string;
  type_name?: string;
  [field: string]: unknown;
}

/** The currency mark of a stock's market: yuan for Shanghai and Shenzhen, HK dollars for Hong Kong. */
export function quotaCurrency(sym: string | undefined): string {
  // With no stock chosen the mark is USD, the same as for a market outside the three tested below.
  if (!sym) return 'USD';
  const market = getSubMarket(sym);
  if (market === 'HK') return 'HKD';
  if (market === 'SH' || market === 'SZ') return 'CNY';
  return 'USD';
}

export function QuotaForm({ type = 4 }: { type?: number }) {
  const form = useApplyForm();
  const [selectSymbol, setSelectSymbol] = useState<SearchPick>({});
  const [symbolShow, setSymbolShow] = useState('');
  // Focusing the read-only input sets this and puts the search in its place; a pick sets it back.
  // The input can't be typed into, so its text comes only from a pick.
  const [searchShow, setSearchShow] = useState(false);
  // Three states: the empty string means not answered yet, so neither choice is preselected.
  const [artificialQFII, setArtificialQFII] = useState<'' | boolean>('');
  const [value, setValue] = useState('');
  const [comment, setComment] = useState('');
  // The answer is compared with the empty string and not tested for truth, because false is a
  // valid reply and must leave the form submittable.
  const filled = !!selectSymbol.sym && artificialQFII !== '' && isFilled(value);

  const handleSearch = (pick: SearchPick) => {
    // A missing pick is stored as an empty object, which leaves `sym` undefined and the button
    // disabled.
    setSelectSymbol(pick ?? {});
    setSymbolShow(`${String(pick?.st_name ?? '')} ${String(pick?.type_name ?? '')}`);
    setSearchShow(false);
  };

  const handleSubmit = async () => {
    // `filled` rules out the unanswered state, which is what makes the cast of `artificialQFII` to
    // boolean below hold.
    if (form.isBusy() || !filled) return;
    form.setBusy(true);
    const reply = await form.request('messenger/fund/submitFundApply.json', {
      type,
      symbol: selectSymbol.sym ?? '',
      value,
      artificialQFII: artificialQFII as boolean,
      submitComment: comment,
    });
    form.settle(reply, () => {
      // Dropping the stock also returns the currency mark to USD, since it is derived from the
      // symbol on each render.
      setSelectSymbol({});
      setSymbolShow('');
      setSearchShow(false);
      setValue('');
      setArtificialQFII('');
      setComment('');
    });
  };

  return (
    <FormFrame name="quota">
      <FieldLabel label="目标股票" required />
      <div className={formStyles.field}>
        {searchShow ? (
          <Search show isActive addShow={false} handleCustomSearch={(pick) => handleSearch(pick as SearchPick)} />
        ) : (
          <input name="symbol" value={symbolShow} placeholder="输入股票代码/名称" readOnly onFocus={() => setSearchShow(true)} />
        )}
      </div>
      <FieldLabel label="目标金额（该股票的限仓总市值）" required />
      <AmountField currency={quotaCurrency(selectSymbol.sym)} value={value} placeholder="请填该股票对应币种限仓总市值" onChange={(t) => acceptAmount(t) && setValue(t)} />
      <FieldLabel label="QFII是否接受人工单" required />
      <ChoiceRows
        options={[
          { label: '是', value: true },
          { label: '否', value: false },
        ]}
        value={artificialQFII}
        onChoose={setArtificialQFII}
      />
      <Remark value={comment} onChange={setComment} />
      <Explain
        lines={[
          '1.改票目标额度，金额单位默认为该票交易市场计价单位。',
          '2.QFII人工单，是在陆股通额度满了后，可以通过QFII的额度进行下单。',
          ' 3.审批通过额度可能与申请额度不同，批准后也会由于市场行情变化而调整。 若一只股票多次申请通过，则以最后一次通过额度为准，而不是额度相加。',
          '4.我们将会尽快确认，确认后会有短信通知。',
        ]}
      />
      <SubmitButton enabled={filled} loading={form.loading} onClick={() => void handleSubmit()} />
      <ResultDialogs isDone={form.isDone} msg={form.msg} onOk={form.handleDialogOk} />
    </FormFrame>
  );
}
