/*
 * Shows one notice in full, looked up by id in the list it is given, or the empty state when there
 * is no id or no match. Title, time and body are drawn only when they are strings. A risk
 * questionnaire notice also gets a scan hint and, if an image address is available, the QR code.
 */
import type { NoticeMessage } from '../../core/store';
import { layoutAreas } from '../../workspace';
import { Empty } from '../history/Empty';
import { riskQrImageUrl } from '../shared/deployment';
import { noticeBody, showsRiskQr } from './noticeText';
import styles from './Messages.module.css';

export function MessageDetail({ id, noticeMessageList }: { id?: string | number; noticeMessageList: NoticeMessage[] }) {
  // Ids are compared as strings, so 7 finds a notice whose id is '7'. A missing id becomes '',
  // which skips the lookup.
  const key = id === undefined || id === null ? '' : String(id);
  const n = key === '' ? undefined : (noticeMessageList ?? []).find((m) => String(m.id) === key);
  // noticeBody accepts undefined, so this may run before the check for a missing notice below.
  const body = noticeBody(n);
  const qr = riskQrImageUrl();
  return (
    <div className={`${layoutAreas.bodyMsg} ${styles.detail}`} data-message-detail="">
      <div className={styles.detailTitle}>消息详情</div>
      {!n ? (
        <Empty />
      ) : (
        <div className={styles.article}>
          <div className={styles.articleTitle}>{typeof n.title === 'string' ? n.title : ''}</div>
          <div className={styles.articleTime}>{typeof n.time === 'string' ? n.time : ''}</div>
          {/* shown as text: notices never carry markup into the page */}
          <div className={styles.articleBody} data-body="">
            {typeof body === 'string' ? body : ''}
          </div>
          {showsRiskQr(n) && (
            <>
              <div className={styles.articleBody}>请使用手机扫瞄下图二维码，登录后开始评估。</div>
              {qr && <img className={styles.qr} src={qr} alt="开户二维码" width={200} height={200} />}
            </>
          )}
        </div>
      )}
    </div>
  );
}
