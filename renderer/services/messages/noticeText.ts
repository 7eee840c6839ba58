// The text of a notice: `body`, else `content`, else `text` (servers name it differently).
import type { NoticeMessage } from '../../core/store';

export function noticeBody(n: Partial<NoticeMessage> | undefined): unknown {
  if (!n) return undefined;
  if (n.body !== undefined) return n.body;
  if (n.content !== undefined) return n.content;
  return n.text;
}

export const isUnread = (n: Partial<NoticeMessage>): boolean => n.status === undefined || n.status === null || Number(n.status) !== 1;

export const RISK_TITLE = '风险评估问卷更新';

/** The questionnaire's QR code follows only its own notice. */
export function showsRiskQr(n: Partial<NoticeMessage>): boolean {
  const body = noticeBody(n);
  return n.title === RISK_TITLE && typeof body === 'string' && body.includes('风险评估');
}

/** Ids of the unread notices in list order. */
export const unreadIds = (list: readonly Partial<NoticeMessage>[]): (string | number)[] =>
  list.filter(isUnread).map((n) => n.id as string | number);
