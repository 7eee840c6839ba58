/*
 * Checks how a reply is sorted into success, refusal with a message, or silence, and what the user
 * then sees. The table runs the reply rule with stub handlers, while the toast module is replaced
 * by a mock whose calls are compared. console.error is silenced before each test and doubles as
 * the probe for log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the mock its factory refers to has to be created in a
 * hoisted block too.
 */
const notieShow = vi.hoisted(() => vi.fn());
vi.mock('../feedback', () => ({ notie: { show: notieShow } }));

import { handleApiReply, handleNetworkError, showReplyError } from './reply.ts';

beforeEach(() => {
  notieShow.mockClear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('handleApiReply', () => {
  // Code 500 with msg 'x' still counts as ok beside meta code 200, because a present meta decides
  // once the outer code is not 200. For the same reason, meta code 500 without its own msg drops
  // the outer 'x' and calls neither handler.
  it.each([
    [{ code: 200 }, 'ok', null],
    [{ meta: { code: 200 } }, 'ok', null],
    [{ code: 200, meta: { code: 500, msg: 'm' } }, 'ok', null],
    [{ code: 500, msg: 'x' }, 'error', 'x'],
    [{ meta: { code: 500, msg: 'y' } }, 'error', 'y'],
    [{ code: 500, msg: 'x', meta: { code: 200 } }, 'ok', null],
    [{ code: 500, msg: 'x', meta: { code: 500 } }, 'none', null],
    [{ meta: { code: 500 } }, 'none', null],
    [{ code: '200' }, 'none', null],
    [{ meta: { code: '200' } }, 'none', null],
    [{ code: 500, msg: '' }, 'none', null],
    [{}, 'none', null],
    [[], 'none', null],
    ['text', 'none', null],
    [42, 'none', null],
    [null, 'none', null],
  ])('%j → %s', (reply, outcome, message) => {
    const onOk = vi.fn();
    const onError = vi.fn();
    handleApiReply(onOk, onError, reply);
    expect(onOk).toHaveBeenCalledTimes(outcome === 'ok' ? 1 : 0);
    if (outcome === 'ok') expect(onOk).toHaveBeenCalledWith(reply);
    expect(onError.mock.calls).toEqual(outcome === 'error' ? [[message]] : []);
    if (outcome === 'error') expect(console.error).toHaveBeenCalledWith(message);
  });

  it('works without handlers', () => {
    expect(() => handleApiReply(undefined, undefined, { code: 1, msg: 'x' })).not.toThrow();
    expect(() => handleApiReply(undefined, undefined, { code: 200 })).not.toThrow();
  });
});

describe('feedback of the posts', () => {
  it('shows refusals and network failures as errors', () => {
    showReplyError('余额不足');
    handleNetworkError();
    expect(notieShow.mock.calls).toEqual([
      [{ type: 'error', content: '余额不足', delay: 5000 }],
      [{ type: 'error', content: '网络异常，请稍后重试', delay: 5000 }],
    ]);
    expect(console.error).toHaveBeenCalledWith('网络异常，请稍后重试');
  });
});
