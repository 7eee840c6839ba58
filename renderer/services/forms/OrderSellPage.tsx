// Entrust-sell: ask the firm to sell one of the customer's positions at the market price.
import { memo, useEffect, useState } from 'react';
import { dialog } from '../../core/feedback';
import { formatNumber } from '../../core/helpers';
import { ApplyHistory, type HistoryRow } from '../history/ApplyHistory';
import { DetailRows } from '../history/DetailRows';
import { approvalRows, text } from '../history/fundDetailRows';
import { Empty } from '../history/Empty';
import { useDetail } from '../history/useDetail';
import historyStyles from '../history/History.module.css';
import { formatTime } from '../shared/dates';
import { acceptQuantity, isFilled } from '../shared/formRules';
import { ChoiceRows, Explain, FieldDropdown, FieldLabel, FormFrame, Remark, ResultDialogs, SubmitButton, formStyles } from '../shared/FormParts';
import { approvalStatusLabel, hasStatusLabel, statusColor, tradeApplyTypeLabel } from '../shared/labels';
import { asList, isOk } from '../shared/reply';
import { useApplyForm } from '../shared/useApplyForm';
import { Icon } from '../../core/widgets';
import { ApplyPage } from './ApplyPage';

/**
 * Lets a customer choose a held position, enter a quantity and agree to the market price, and
 * lists earlier applications beside the form. The positions are loaded once on mount, and the
 * choice is kept as an index into that list, so the symbol, the held quantity and the QFII flag
 * sent on submission come from the same entry. The page passes the form and the history list to a
 * shared layout; the history uses a row function for its lines and a detail component that fetches
 * one record by id.
 */
export interface SellablePosition {
  symbol?: string;
  showSymbol?: string;
  qfii?: unknown;
  qty?: unknown;
  showName: string;
}

/**
 * Reads flags that may arrive as booleans, strings or numbers. The string 'false' is listed
 * because JavaScript would treat it as true; true, 'true' and 1 count as set, while null, 0 and an
 * empty string do not.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== false && v !== '' && v !== 'false' && v !== 0;

const QfiiTag = () => (
  <span className={historyStyles.tag} text-color="textActive">
    QFII
  </span>
);

export function OrderSellForm({ type = 1 }: { type?: number }) {
  const form = useApplyForm();
  const [positions, setPositions] = useState<SellablePosition[]>([]);
  const [symbolIdx, setSymbolIdx] = useState(-1);
  const [qty, setQty] = useState('');
  const [comment, setComment] = useState('');
  const [isMkt, setIsMkt] = useState(true);
  // With nothing chosen the index is -1, the lookup gives undefined and the empty object stands
  // in, so reading `chosen.qty` or `chosen.symbol` stays possible.
  const chosen: Partial<SellablePosition> = positions[symbolIdx] ?? {};
  // Refusing the market price disables the button and also stops `handleSubmit`. That is why the
  // request can send `isMkt` as a literal true.
  const filled = isFilled(qty) && symbolIdx >= 0 && isMkt;

  useEffect(() => {
    void form.request('messenger/fund/getPositions.json', {}).then((r) => {
      if (!r || !isOk(r)) return;
      // The label is built once here, since the dropdown takes plain strings. A `showSymbol` of
      // 'ABC' with the flag set becomes 'ABC QFII'. The dropdown list is mapped from `positions`
      // in the same order, which keeps its index valid for both.
      const list = asList<Omit<SellablePosition, 'showName'>>(r.data).map((p) => ({ ...p, showName: `${String(p.showSymbol ?? '')} ${isSet(p.qfii) ? 'QFII' : ''}` }));
      setPositions(list);
      // Reached only after a successful reply, so a failed request is not reported as having no
      // holdings.
      if (!list.length) dialog.show({ title: '提示', content: '您没有持仓股票！', btns: ['确定'], closeShow: false });
    });
    // once, on creation
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Looks the position up by the new index, because `chosen` still describes the previous one
  // until the next render. With 500 typed and a newly chosen holding of 200, the quantity is
  // emptied; a quantity that still fits is kept.
  const changeSymbol = (index: number) => {
    setSymbolIdx(index);
    // a quantity beyond the newly chosen position is dropped
    if (!acceptQuantity(qty, positions[index]?.qty)) setQty('');
  };

  const handleSubmit = async () => {
    if (form.isBusy() || !filled) return;
    form.setBusy(true);
    // `qfii` is sent as the position holds it when it is set, and as false otherwise, so null, an
    // empty string and a missing field all go out the same way.
    const reply = await form.request('messenger/fund/submitTradeApply.json', {
      type,
      symbol: chosen.symbol ?? '',
      qty,
      isMkt: true,
      submitComment: comment,
      qfii: isSet(chosen.qfii) ? (chosen.qfii as string | boolean) : false,
    });
    // The position list is kept as loaded on mount; only the choice and the inputs return to their
    // starting values.
    form.settle(reply, () => {
      setSymbolIdx(-1);
      setQty('');
      setComment('');
      setIsMkt(true);
    });
  };

  return (
    <FormFrame name="orderSell">
      <FieldLabel label="选择股票" required />
      <FieldDropdown list={positions.map((p) => p.showName)} activeIdx={symbolIdx} placeholder="请选择股票" onChange={changeSymbol} />
      <FieldLabel label="委托数量" required aside={`当前股票持仓数量：${formatNumber(chosen.qty || 0, 0, '0')}`} />
      <div className={formStyles.field}>
        <input name="qty" value={qty} placeholder="请填写委托数量" onChange={(e) => acceptQuantity(e.target.value, symbolIdx >= 0 ? (chosen.qty ?? 0) : undefined) && setQty(e.target.value)} />
      </div>
      <FieldLabel label="是否同意按市场价下单" required />
      <ChoiceRows
        options={[
          { label: '同意', value: true },
          { label: '拒绝', value: false },
        ]}
        value={isMkt}
        onChoose={setIsMkt}
      />
      <Remark value={comment} onChange={setComment} />
      <Explain lines={['1.卖出价因市场价格变化而变化，可能跟提交委托时不一致。', '2.委托受理后，将尽快按市场价卖出，卖出后不可撤销。']} />
      <SubmitButton enabled={filled} loading={form.loading} onClick={() => void handleSubmit()} />
      <ResultDialogs isDone={form.isDone} msg={form.msg} onOk={form.handleDialogOk} />
    </FormFrame>
  );
}

/**
 * Takes the record and the selected flag as positional arguments, so it is a render callback and
 * not a component to be used in JSX. Selection turns the secondary text to the active colour, but
 * a colour defined for the status takes precedence over it.
 */
function OrderSellRow(row: HistoryRow, selected: boolean) {
  // A record without a status is treated as 0, and the status line appears only if that value has
  // a label.
  const status = row.status ?? 0;
  return (
    <>
      <div className={historyStyles.colFirst}>
        <div className={historyStyles.line}>
          {String(row.showSymbol ?? '')}
          {isSet(row.qfii) && <QfiiTag />}
        </div>
        <div className={historyStyles.sub} text-color={selected ? 'textActive' : 'textSecondary'}>
          {formatTime(row.createTime, 'M月D日 HH:mm:ss', true)}
        </div>
      </div>
      <div className={historyStyles.colGrow}>{formatNumber(row.qty ?? 0, 0)}</div>
      <div className={historyStyles.colRight}>
        <div className={historyStyles.line}>{tradeApplyTypeLabel(row.type ?? 0)}</div>
        {hasStatusLabel(status) && (
          <div className={historyStyles.sub} text-color={statusColor(status) ?? (selected ? 'textActive' : 'textSecondary')}>
            {approvalStatusLabel(status)}
          </div>
        )}
      </div>
      <div className={historyStyles.colRight}>
        查看详情
        <Icon name="rightarrow" />
      </div>
    </>
  );
}

/**
 * Memoised on `activeId` and `type`, so a parent render with the same values does not redraw it,
 * while the hook's own state still does. `type` is used only as a fallback when the record carries
 * none.
 */
export const OrderSellDetail = memo(function OrderSellDetail({ activeId, type = 1 }: { activeId: string; type?: number }) {
  const { id, loading, record: r } = useDetail('messenger/fund/tradeDetail.json', activeId);
  // One placeholder covers both having no id and waiting for the answer, so the rows are not built
  // while a record is loading.
  if (!id || loading) return <Empty />;
  return (
    <DetailRows
      rows={[
        { label: '类型：', value: tradeApplyTypeLabel(r.type ?? type) },
        {
          label: '委卖股票：',
          value: (
            <>
              {text(r.showSymbol)}
              {isSet(r.qfii) && <QfiiTag />}
            </>
          ),
        },
        { label: '数量：', value: formatNumber(r.value, 0, '-') },
        { label: '是否同意按市场价下单：', value: isSet(r.isMkt) ? '同意' : '拒绝' },
        { label: '申请说明：', value: text(r.submitComment) },
        ...approvalRows(r),
      ]}
    />
  );
});

/**
 * The type 1 is repeated for the layout, the form, the history and the detail; these have to
 * agree, or the page would submit one kind of application and list another. The selected id and
 * its setter arrive through the `history` callback, so this component holds no state.
 */
export function OrderSellPage() {
  return (
    <ApplyPage
      type={1}
      form={<OrderSellForm type={1} />}
      history={(activeId, setActiveId) => (
        <ApplyHistory
          name="orderSell"
          path="messenger/fund/tradeOperations.json"
          type={1}
          activeId={activeId}
          setActiveId={setActiveId}
          heads={
            <>
              <span className={historyStyles.colFirst}>股票/提交时间</span>
              <span className={historyStyles.colGrow}>数量</span>
              <span className={historyStyles.colRight}>业务/状态</span>
              <span className={historyStyles.colRight}>操作</span>
            </>
          }
          renderRow={OrderSellRow}
          renderDetail={(id) => <OrderSellDetail activeId={id} type={1} />}
        />
      )}
    />
  );
}
