// Texts of the business type codes and approval states.

const BUSINESS_TYPES: Record<string, string> = {
  '0': '入金',
  '1': '出金',
  '2': '加借贷',
  '3': '减借贷',
  '4': '改票额',
  '9': '内部转账',
  '18': '货币兑换',
};

export function businessTypeLabel(type?: unknown): string {
  if (type === undefined || type === null) return '入金';
  if (type === '') return '全部';
  return BUSINESS_TYPES[String(type)] ?? '未知';
}

const STATES: Record<string, string> = { '0': '审批中', '1': '通过', '2': '退回' };

export function approvalStatusLabel(status?: unknown): string {
  if (status === undefined || status === null) return '审批中';
  if (status === '') return '未知';
  return STATES[String(status)] ?? '未知';
}

/** Entrust-sell applications: only type 1 exists. */
export function tradeApplyTypeLabel(type?: unknown): string {
  const t = type === undefined || type === null ? 0 : type;
  if (t === '') return '全部';
  return String(t) === '1' ? '委托卖出' : '未知';
}

/** The colour of a state's label in a history row; undefined: the row's own colour. */
export function statusColor(status: unknown): 'down' | 'up' | undefined {
  if (String(status) === '1') return 'down';
  if (String(status) === '2') return 'up';
  return undefined;
}

/** States that show a label in the list (others show none). */
export function hasStatusLabel(status: unknown): boolean {
  const s = status === undefined || status === null ? '0' : String(status);
  return s === '0' || s === '1' || s === '2';
}
