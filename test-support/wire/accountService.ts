// The account service as its tests reach it: an account signed in the way the broker signs one
// in, and form posts carrying that account's token cookie.
import type { Sandbox } from '../../sandbox/index.ts';
import type { Account } from '../../sandbox/market/accounts.ts';

export function brokerAccount(sb: Sandbox, user: string, pwd: string): Account {
  const acc = sb.broker.login(user, pwd);
  if ('err' in acc) throw new Error(acc.err);
  return acc;
}

/** A form post to the account service, as `acc` (or signed out); the reply's JSON. */
export async function postForm(sb: Sandbox, acc: Account | null, path: string, fields: Record<string, string> = {}): Promise<any> {
  const res = await fetch(`${sb.urls.ostrelle}/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(acc ? { cookie: `token=${acc.token}` } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json();
}
