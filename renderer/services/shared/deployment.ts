// Deployment settings of the account services: the firm's receiving account for deposits and the
// risk-questionnaire QR image. Both come from the installation file, never from the user's settings;
// only the host of the image follows a "custom" environment's own static host (a sandbox's).
import raw from '../../../config/installation.json';
import { getOwnStaticHost } from '../../core/env';
import type { DialogRow } from '../../core/feedback';

const RECEIVING_ENTRIES: readonly { key: string; title: string }[] = [
  { key: 'accountName', title: '账户名称：' },
  { key: 'bankName', title: '银行名称：' },
  { key: 'bankAccount', title: '银行账号：' },
  { key: 'swiftCode', title: '银行国际代码 SWIFT Code：' },
  { key: 'bankCode', title: '银行代码编号：' },
  { key: 'currency', title: '币种：' },
];

const doc = raw as unknown as Record<string, unknown>;

export function depositReceivingAccount(source: unknown = doc.depositReceivingAccount): DialogRow[] {
  const values = source && typeof source === 'object' ? (source as Record<string, unknown>) : {};
  return RECEIVING_ENTRIES.map(({ key, title }) => ({ key, title, value: typeof values[key] === 'string' ? (values[key] as string) : '' }));
}

/**
 * The QR image's address. Against services of its own (a sandbox) the client shows nothing from
 * the firm's hosts: the image is taken from that static host's root, at the installation's path.
 */
export function riskQrImageUrl(source: unknown = doc.riskQrImageUrl, ownStaticHost: string = getOwnStaticHost()): string {
  if (typeof source !== 'string' || !/^https?:\/\//.test(source)) return '';
  if (!ownStaticHost) return source;
  try {
    const image = new URL(source);
    return new URL(image.pathname, ownStaticHost).href;
  } catch {
    return '';
  }
}
