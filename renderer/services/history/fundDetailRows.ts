// The lines of a fund application's detail, by business type.
import { formatNumber } from '../../core/helpers';
import { formatTime } from '../shared/dates';
import { approvalStatusLabel, businessTypeLabel } from '../shared/labels';

export type DetailValue = string | { pictures: string[] };
export interface DetailRow {
  label: string;
  value: DetailValue;
}

/**
 * Just null and undefined become empty; 0 and false stay visible as '0' and 'false'.
 */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const money = (v: unknown): string => formatNumber(v, 2, '-');
/**
 * Zero counts as not filled in: 0 and '0' both give an empty text, where money would format them.
 */
const moneyOrEmpty = (v: unknown): string => (v === undefined || v === null || v === '' || Number(v) === 0 ? '' : formatNumber(v, 2, '-'));
/**
 * Accepts the boolean and the exact text 'true'; a 1 or 'TRUE' counts as false.
 */
const isTrue = (v: unknown): boolean => v === true || v === 'true';

/**
 * The order of the add calls is the order on screen, and the first argument decides whether a line
 * appears. The value is computed even when the line is left out, so each expression must cope with
 * a record that lacks its field. A missing type counts as 0 and gives the lines of that type.
 */
export function fundDetailRows(record: Record<string, unknown>): DetailRow[] {
  const type = Number(record.type ?? 0);
  const status = record.status;
  // Compared as text, so 1 and '1' both count as approved.
  const approved = String(status) === '1';
  // 'HKD-USD' gives HKD out and USD in. Without a dash the whole text is the outgoing currency and
  // the incoming one is empty.
  const [outCoin = '', inCoin = ''] = text(record.currency).split('-');
  const rows: DetailRow[] = [];
  const add = (when: boolean, label: string, value: DetailValue) => {
    if (when) rows.push({ label, value });
  };
  add(true, '业务类型：', businessTypeLabel(record.type));
  add(type === 9, '交易账号：', text(record.toUserId));
  add(type === 4, '股票代码/名称：', `${text(record.symbol)} ${text(record.symbolName)}`);
  add(type !== 4 && type !== 18, '币种：', text(record.currency));
  add(type === 4 || type === 5, '金额：', money(record.value));
  add(type !== 4 && type !== 5 && type !== 18, '申请金额：', money(record.value));
  add(type === 18, '兑出币种：', outCoin);
  add(type === 18, '兑出金额：', money(record.value));
  add(type === 18, '兑入币种：', inCoin);
  add(type === 18 && approved, '兑入金额：', money(record.coinChangeValue));
  // The rate is turned to text before the fallback, so a rate of 0 shows as '0' and '--' is left
  // for a missing or empty one.
  add(type === 18 && approved, '兑换汇率：', text(record.coinRate) || '--');
  add(type === 18 && !approved, '预估兑入金额：', money(record.changeValue));
  add(type === 18 && !approved, '参考汇率：', text(record.rate) || '--');
  // Empty entries are dropped and the order kept. The sources are not judged here; DetailRows
  // filters them when drawing.
  add(type === 0, '入金凭证：', { pictures: [record.pics1, record.pics2, record.pics3].map(text).filter((p) => p !== '') });
  const hasChangeCoin = record.changeCoin !== undefined && record.changeCoin !== null && record.changeCoin !== '';
  // Type 9 has this line in any case, with a missing answer shown as 拒绝; type 1 has it when an
  // answer was given, false included.
  add((type === 1 && hasChangeCoin) || type === 9, '该币种不足时是否同意兑换：', isTrue(record.changeCoin) ? '同意' : '拒绝');
  add(type === 2 || type === 3, '生效日期：', text(record.startDate));
  add(type === 4, 'QFII是否接受人工单：', isTrue(record.artificialQFII) ? '是' : '否');
  add(type !== 18, '申请说明：', text(record.submitComment));
  add(true, '申请时间：', formatTime(record.createTime, 'YYYY-MM-DD HH:mm:ss'));
  add(type === 1, '出金金额：', moneyOrEmpty(record.cashOutValue));
  add(type === 1, '出金银行：', text(record.cashOutBankName));
  add(type === 0, '汇款手续费：', moneyOrEmpty(record.transferFee));
  add(type === 0, '入金金额：', moneyOrEmpty(record.cashInValue));
  add(true, '审批状态：', approvalStatusLabel(status));
  // Unlike moneyOrEmpty, a 0 is still formatted as an amount here; just a missing or empty value
  // leaves the line blank.
  add(type === 4, '审批通过金额：', record.checkValue === undefined || record.checkValue === null || record.checkValue === '' ? '' : formatNumber(Number(record.checkValue), 2, '-'));
  add(type === 9, '实际转账金额：', formatNumber(record.transferAmount, 2, '--'));
  add(true, '审批回复：', text(record.approveComment));
  return rows;
}

/** The closing lines of a trade or other-business application's detail. */
export function approvalRows(record: Record<string, unknown>): DetailRow[] {
  return [
    { label: '申请时间：', value: formatTime(record.createTime, 'YYYY-MM-DD HH:mm:ss') },
    { label: '审批状态：', value: approvalStatusLabel(record.status) },
    { label: '审批回复：', value: text(record.approveComment) },
  ];
}

/** Service pictures are shown only from data URLs of images or from http(s) addresses. */
export function isSafeImageSource(src: unknown): src is string {
  if (typeof src !== 'string') return false;
  // Both patterns are anchored at the start and ignore case, and judge the beginning of the
  // address, not the content. Other data types, SVG among them, are refused.
  return /^data:image\/(png|jpe?g|webp|gif|bmp);base64,/i.test(src) || /^https?:\/\//i.test(src);
}
