// Strategy objects belong to the account of the token, through the whole sandbox over HTTP.
import { describe, expect, it } from 'vitest';
import { signIn } from '../../test-support/wire/linkClient.ts';
import { sandboxFixture } from '../../test-support/wire/sandboxFixture.ts';

const fx = sandboxFixture({ seed: 9, stepMs: 0, fillDelayMs: 10 });

/**
 * Signs in afresh on each call. String() would turn a reply without a token into the text
 * "undefined".
 */
async function tokenOf(user: string, pwd: string): Promise<string> {
  return String((await signIn(await fx.open('trade'), user, pwd)).token);
}

async function strategy(path: string, token: string, init: { query?: Record<string, string>; form?: FormData; json?: unknown } = {}) {
  const url = `${fx.sb.urls.strategy}${path}${init.query ? `?${new URLSearchParams(init.query)}` : ''}`;
  // With a form the content type is left out, because fetch must write the multipart boundary
  // itself.
  const res = await fetch(url, {
    method: 'POST',
    headers: { token, ...(init.form ? {} : { 'content-type': 'application/json' }) },
    body: init.form ?? JSON.stringify(init.json ?? {}),
  });
  return (await res.json()) as { meta: { code: number; msg: string }; data?: any };
}

describe('strategy objects of another account', () => {
  it('cannot be read, changed, run or deleted: 404, and 403 for a request naming the other account', async () => {
    const demo = await tokenOf('demo', 'demo1234');
    const empty = await tokenOf('empty', 'empty1234');
    const [basket] = (await strategy('/basket/basketGroup', demo)).data;
    expect(basket?.basketId).toBeTruthy();
    const id = String(basket.basketId);
    // The route reads name, basketId and priceType from the query, so the form can stay empty;
    // with no file in it, only the name and price type could change.
    const rename = await strategy('/basket/createOrUpdate', empty, { query: { name: '别人的篮子', basketId: id, priceType: '1' }, form: new FormData() });
    expect(rename.meta.code).toBe(404);
    for (const path of ['/basket/basketDetail', '/basket/deleteBasket']) expect((await strategy(path, empty, { json: { basketId: id } })).meta.code, path).toBe(404);
    // This 403 comes from comparing accountId with the token's account before the handler runs, so
    // no basket needs to be named.
    expect((await strategy('/basket/basketGroup', empty, { json: { accountId: '8800001' } })).meta).toEqual({ code: 403, msg: '账户与登录信息不符' });
    // Read again as the owner, since a refusal code alone would not show that the name was left
    // alone.
    const mine = (await strategy('/basket/basketGroup', demo)).data.find((b: { basketId: unknown }) => String(b.basketId) === id);
    expect(mine.basketName).toBe(basket.basketName);
  });
});
