/*
 * Checks packet bodies as they go out: exact text for the envelope, defaults and omitted fields
 * for requests, masking for debug output. Generated ids become "new-" plus their tag, so a test
 * can tell an id made by a formatter from one the caller gave.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../core/helpers/txid', () => ({ makeTxid: (tag: string) => `new-${tag}` }));
const { envelopeText, formatRequest, maskSecrets } = await import('./packets');

describe('request formats', () => {
  it('writes the envelope with pt and seq first and leaves out fields not given', () => {
    // The formatter does return a user key here, holding undefined; it is the JSON step that drops
    // it.
    const text = envelopeText(formatRequest('getOrder', { account: 'A1' }, 7));
    expect(text).toBe('{"p_no":1,"p_ver":1,"p":{"pt":207,"seq":7,"account":"A1"}}');
  });

  it.each([
    ['strategy 2 carries strategy_prc1', { strategy: 2 }, { strategy: 2, strategy_prc1: 0 }, ['user']],
    ['strategy 1 carries none, nor a missing user', {}, { strategy: 1, reason: 0 }, ['strategy_prc1', 'user']],
    ['a user name is carried', { user: 'u1', reason: 1 }, { user: 'u1', reason: 1 }, ['strategy_prc1']],
  ])('enterOrder: %s', (_n, extra, has, lacks) => {
    const body = formatRequest('enterOrder', { account: 'A', sym: 'S', side: 1, price: 1, qty: 100, ...extra }, 1);
    expect(body).toMatchObject({ pt: 203, ...has });
    for (const k of lacks) expect(body).not.toHaveProperty(k);
    expect(body.send_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
  });

  // cancelOrder is the odd one out: its formatter makes a fresh id and ignores the caller's.
  it.each([
    ['cancelOrder', 'new-cancelOrder'],
    ['searchSymbol', 'mine'],
    ['enterOrder', 'mine'],
    ['lookUpSymbol', 'mine'],
    ['getMaxOrderQtyAllow', 'mine'],
  ])('%s with a caller txid carries %s', (name, txid) => {
    expect(formatRequest(name, { txid: 'mine' }, 1).txid).toBe(txid);
  });

  it('subscribeTransaction reads symbol, not id; userLogin calls its credential functions', () => {
    expect(formatRequest('subscribeTransaction', { symbol: 'A;-B', id: 'X' }, 1)).toEqual({
      pt: 105, seq: 1, id: 'A;-B', fs: 0, ch: 0, count: 30,
    });
    // The credentials are given as functions, and the body must hold what they return.
    const body = formatRequest('userLogin', { user: () => 'u', pwd: () => 'p', d: { type: 'PC' } }, 2);
    expect(body).toEqual({ pt: 209, seq: 2, user: 'u', pwd: 'p', parseid: '', country: 'CN', lang_code: 'CN', d: { type: 'PC' } });
  });

  it('masks secrets at any depth and leaves other fields', () => {
    // The nested secrets sit in an object inside an array, so both recursive branches are
    // exercised.
    expect(maskSecrets({ pt: 4, key: 'K', iv: 'I', d: [{ pwd: 'P', orgpwd: 'O', token: 'T', user: 'u' }] })).toEqual({
      pt: 4, key: '******', iv: '******', d: [{ pwd: '******', orgpwd: '******', token: '******', user: 'u' }],
    });
  });
});
