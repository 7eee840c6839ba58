// Free-form business applications: subject, description and up to five pictures.
import { useState } from 'react';
import { Icon } from '../../core/widgets';
import { ApplyHistory, type HistoryRow } from '../history/ApplyHistory';
import { DetailRows } from '../history/DetailRows';
import { approvalRows, text } from '../history/fundDetailRows';
import { Empty } from '../history/Empty';
import { useDetail } from '../history/useDetail';
import historyStyles from '../history/History.module.css';
import { formatTime } from '../shared/dates';
import { acceptLength } from '../shared/formRules';
import { FieldLabel, FormFrame, ResultDialogs, SubmitButton, formStyles } from '../shared/FormParts';
import { approvalStatusLabel, hasStatusLabel, statusColor } from '../shared/labels';
import { PicturePicker } from '../shared/PicturePicker';
import { useApplyForm } from '../shared/useApplyForm';
import { ApplyPage } from './ApplyPage';

/**
 * Takes a subject, a description and optional pictures as a free-form application, and shows
 * earlier ones with their details. The form sends its pictures as numbered fields, and the detail
 * view reads the same numbered fields back into a list, so the two sides depend on one naming
 * scheme. The page joins form and history in the shared layout, which supplies the selected
 * record's id to the history list and, through it, to the detail component.
 */
export const OTHER_PICTURES = 5;

export function OtherBusinessForm() {
  const form = useApplyForm();
  // The counter under the field shows the string's `length`, which counts UTF-16 units: a common
  // Chinese character uses 1 of the 30, an emoji usually 2 or more.
  const [subject, setSubject] = useState('');
  const [description, setDescription] = useState('');
  // Additions check the limit inside a functional update, so pictures that arrive close together
  // are counted correctly. With four held and two arriving, the first makes five and the second
  // leaves the list unchanged.
  const [pics, setPics] = useState<string[]>([]);
  // Pictures are left out of this test because they are optional. The same value enables the
  // button and guards the handler.
  const filled = subject !== '' && description !== '';

  const handleSubmit = async () => {
    if (form.isBusy() || !filled) return;
    const body: Record<string, string> = { subject, description };
    // Three pictures become `pics1` to `pics3`, numbered by position, and unused numbers are not
    // sent at all.
    pics.forEach((p, i) => (body[`pics${i + 1}`] = p));
    // Comes after the guard and before the await: a rejected click does not mark the form busy,
    // and a click during the request is turned away.
    form.setBusy(true);
    const reply = await form.request('messenger/fund/submitOtherBusiness.json', body);
    // The inputs are cleared in a callback handed to `settle`, not straight after the await, so
    // what the customer typed is not wiped regardless of the reply.
    form.settle(reply, () => {
      setSubject('');
      setDescription('');
      setPics([]);
    });
  };

  return (
    <FormFrame name="otherBusiness">
      <FieldLabel label="主题" required />
      <div className={formStyles.textarea}>
        <input name="subject" value={subject} placeholder="请输入30个字以内的业务摘要" onChange={(e) => acceptLength(e.target.value, 30) && setSubject(e.target.value)} />
        <span className={formStyles.counter}>{`${subject.length}/30`}</span>
      </div>
      <FieldLabel label="描述" required />
      <div className={formStyles.textarea}>
        <textarea name="description" value={description} placeholder="请输入300个字以内的业务描述" onChange={(e) => acceptLength(e.target.value, 300) && setDescription(e.target.value)} />
        <span className={formStyles.counter}>{`${description.length}/300`}</span>
      </div>
      <FieldLabel label="附件" aside="最多5张，建议每张5M以内" />
      <PicturePicker
        pics={pics}
        limit={OTHER_PICTURES}
        onAdd={(url) => setPics((p) => (p.length >= OTHER_PICTURES ? p : [...p, url]))}
        onDelete={(i) => setPics((p) => p.filter((_, j) => j !== i))}
      />
      <SubmitButton enabled={filled && !form.loading} loading={form.loading} onClick={() => void handleSubmit()} />
      <ResultDialogs isDone={form.isDone} msg={form.msg} onOk={form.handleDialogOk} />
    </FormFrame>
  );
}

/**
 * Called with the record and the selected flag as plain arguments. Selection changes only the
 * colour of the time; the status takes its colour from `statusColor` alone, without a fallback.
 */
function OtherRow(row: HistoryRow, selected: boolean) {
  const status = row.status ?? 0;
  return (
    <>
      <div className={historyStyles.colFirst}>
        <div className={historyStyles.sub} text-color={selected ? 'textActive' : 'textSecondary'}>
          {formatTime(row.createTime, 'M月D日 HH:mm:ss', true)}
        </div>
      </div>
      <div className={historyStyles.colLeft}>{String(row.subject ?? '')}</div>
      <div className={historyStyles.colRight}>
        {hasStatusLabel(status) && <span text-color={statusColor(status)}>{approvalStatusLabel(status)}</span>}
      </div>
      <div className={historyStyles.colRight}>
        查看详情
        <Icon name="rightarrow" />
      </div>
    </>
  );
}

/**
 * The hook runs before the early return, as React requires the same hooks on each render. Until an
 * id is present and its record has loaded, the placeholder is shown in place of the rows.
 */
export function OtherBusinessDetail({ activeId }: { activeId: string }) {
  const { id, loading, record: r } = useDetail('messenger/fund/otherBusinessDetail.json', activeId);
  if (!id || loading) return <Empty />;
  // The five fields are written out by hand and must follow OTHER_PICTURES: a higher limit would
  // let the form send a `pics6` that this list does not read. Blank entries are dropped, so
  // pictures in fields 1 and 3 only give a list of two, in field order.
  const pictures = [r.pics1, r.pics2, r.pics3, r.pics4, r.pics5].map(text).filter((p) => p !== '');
  return (
    <DetailRows
      rows={[
        { label: '主题：', value: text(r.subject) },
        { label: '描述：', value: text(r.description) },
        { label: '附件：', value: { pictures } },
        ...approvalRows(r),
      ]}
    />
  );
}

/**
 * Layout and history both receive type 0, while the form sends no type because it posts to a path
 * of its own. The row function and the detail component are passed down as callbacks, leaving the
 * selected id with the layout.
 */
export function OtherBusinessPage() {
  return (
    <ApplyPage
      type={0}
      form={<OtherBusinessForm />}
      history={(activeId, setActiveId) => (
        <ApplyHistory
          name="otherBusiness"
          path="messenger/fund/otherBusinessOperations.json"
          type={0}
          activeId={activeId}
          setActiveId={setActiveId}
          heads={
            <>
              <span className={historyStyles.colFirst}>提交时间</span>
              <span className={historyStyles.colLeft}>主题</span>
              <span className={historyStyles.colRight}>状态</span>
              <span className={historyStyles.colRight}>操作</span>
            </>
          }
          renderRow={OtherRow}
          renderDetail={(id) => <OtherBusinessDetail activeId={id} />}
          freshDetail
        />
      )}
    />
  );
}
