// The account-service calls of the forgotten-password flow, as promises that always settle.
import { ostrellePost } from './loginDeps.ts';

export type PostResult =
  | { kind: 'ok'; reply: Record<string, any> }
  | { kind: 'refused'; msg: string }
  // A transport failure (the shared network toast is already shown) or a reply matching no rule.
  | { kind: 'none' };

export const FORGET_PATHS = {
  getVerificationCode: 'messenger/forget/getVerificationCode.json',
  checkCode: 'messenger/forget/checkCode.json',
  getAccounts: 'messenger/forget/getAccounts.json',
  checkPassword: 'messenger/forget/checkPassword.json',
} as const;

/** Posts and settles once the reply rule has spoken, or the post has ended without a word. */
export function forgetPost(path: string, body: Record<string, unknown>): Promise<PostResult> {
  return new Promise((resolve) => {
    const ended = ostrellePost(
      path,
      body,
      (reply: Record<string, any>) => resolve({ kind: 'ok', reply }),
      (msg: string) => resolve({ kind: 'refused', msg }),
    );
    // Settling twice is harmless: the first result wins.
    Promise.resolve(ended).then(
      () => resolve({ kind: 'none' }),
      () => resolve({ kind: 'none' }),
    );
  });
}

/** Account ids of a getAccounts reply; an absent list is empty. */
export function accountIds(reply: Record<string, any>): string[] {
  const data = reply.data;
  if (!Array.isArray(data)) return [];
  return data.map((item) => (item && typeof item === 'object' ? String(item.accountId ?? item.account ?? item.id ?? '') : String(item))).filter((id) => id !== '');
}

/** The flow token of a checkCode reply, "" when the service gave none. */
export function flowTokenOf(reply: Record<string, any>): string {
  const token = reply.data && typeof reply.data === 'object' ? reply.data.flowToken : undefined;
  return typeof token === 'string' ? token : '';
}
