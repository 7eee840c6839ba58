// The history of the seven fund and credit screens, with the fund detail.
import { memo } from 'react';
import { formatNumber } from '../../core/helpers';
import { Icon } from '../../core/widgets';
import { approvalStatusLabel, businessTypeLabel, hasStatusLabel, statusColor } from '../shared/labels';
import { formatTime } from '../shared/dates';
import { ApplyHistory, type HistoryRow } from './ApplyHistory';
import { DetailRows } from './DetailRows';
import { Empty } from './Empty';
import { fundDetailRows } from './fundDetailRows';
import { useDetail } from './useDetail';
import styles from './History.module.css';

/**
 * Types 0 and 2 give a plus, 1, 3 and 9 a minus, others no sign. A missing type counts as 0 and so
 * gets a plus; text such as '1' is converted first, and text that is no number ends without a
 * sign.
 */
export function amountSign(type: unknown): string {
  const t = Number(type ?? 0);
  if (t === 0 || t === 2) return '+';
  if (t === 1 || t === 3 || t === 9) return '-';
  return '';
}

/**
 * Handed over as renderRow and called as a plain function, not mounted as a component, so a hook
 * used here would belong to the calling row. Being defined at module level it keeps one identity,
 * which the memo of the rows relies on.
 */
function FundRow(row: HistoryRow, selected: boolean) {
  // A missing status is treated as 0, both for the label and for the colour.
  const status = row.status ?? 0;
  return (
    <>
      <div className={styles.colFirst}>
        <div className={styles.line}>{String(row.currency ?? 'CNY')}</div>
        <div className={styles.sub} text-color={selected ? 'textActive' : 'textSecondary'}>
          {formatTime(row.createTime, 'M月D日 HH:mm:ss', true)}
        </div>
      </div>
      <div className={styles.colGrow}>{amountSign(row.type) + formatNumber(row.value ?? 0)}</div>
      <div className={styles.colRight}>
        <div className={styles.line}>{businessTypeLabel(row.type ?? 0)}</div>
        {hasStatusLabel(status) && (
          <div className={styles.sub} text-color={statusColor(status) ?? (selected ? 'textActive' : 'textSecondary')}>
            {approvalStatusLabel(status)}
          </div>
        )}
      </div>
      <div className={styles.colRight}>
        查看详情
        <Icon name="rightarrow" />
      </div>
    </>
  );
}

/**
 * The list redraws its parent with each page; the memo limits this detail to changes of activeId
 * and of its own loading state. Nothing is drawn without an id, which is the case after each new
 * search.
 */
export const FundApplyDetail = memo(function FundApplyDetail({ activeId }: { activeId: string }) {
  const { id, loading, record } = useDetail('messenger/fund/fundDetail.json', activeId);
  if (!id) return null;
  if (loading) return <Empty />;
  return <DetailRows rows={fundDetailRows(record)} />;
});

/**
 * Leaves freshDetail unset, so the detail stays mounted and slides in and out. The type counts at
 * mounting, since ApplyHistory holds on to the first one.
 */
export function FundApplyHistory({ type, activeId, setActiveId }: { type: number; activeId: string; setActiveId: (id: string) => void }) {
  return (
    <ApplyHistory
      name="fund"
      path="messenger/fund/fundOperations.json"
      type={type ?? 0}
      activeId={activeId}
      setActiveId={setActiveId}
      heads={
        <>
          <span className={styles.colFirst}>币种/提交时间</span>
          <span className={styles.colGrow}>申请金额</span>
          <span className={styles.colRight}>业务/状态</span>
          <span className={styles.colRight}>操作</span>
        </>
      }
      renderRow={FundRow}
      renderDetail={(id) => <FundApplyDetail activeId={id} />}
    />
  );
}
