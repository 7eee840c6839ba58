/*
 * Drives `useSmsConfirm` through hand-made replies and checks what it leaves behind: its own
 * `show` and `checkVCode`, the calls on a fake form, and the shared `dialog`. Each test renders
 * the hook afresh, feeds `handleReply`, then acts as the user through `handleOk`, `handleCancel`
 * or the notice. `result.current` is read again after every `act`, because `show` belongs to a
 * single render.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialog } from '../../core/feedback';
import type { ApplyForm } from './useApplyForm';
import { NO_PHONE_TEXT, useSmsConfirm } from './useSmsConfirm';

/**
 * The return type widens `ApplyForm` so that tests can read `fail` and `setBusy` as spies. The
 * form stays busy throughout, as it is while a submission awaits its reply.
 */
function fakeForm(): ApplyForm & { fail: ReturnType<typeof vi.fn>; setBusy: ReturnType<typeof vi.fn> } {
  return {
    loading: true,
    isDone: false,
    msg: '',
    isBusy: () => true,
    setBusy: vi.fn(),
    request: vi.fn(),
    succeed: vi.fn(),
    fail: vi.fn(),
    handleDialogOk: vi.fn(),
  } as never;
}

// `dialog` is module state, so a notice left open would carry over into the next test.
afterEach(() => dialog.hide());

describe('SMS confirmation flow', () => {
  it('opens the code dialog, then resends with the confirmation', () => {
    const form = fakeForm();
    const { result } = renderHook(() => useSmsConfirm(form, '13800138000'));
    const done = vi.fn();
    act(() => result.current.handleReply({ code: 200, needCheckVCode: true }, false, done));
    expect(result.current.show).toBe(true);
    const resend = vi.fn();
    act(() => result.current.handleOk(resend));
    // One OK click closes the dialog, sets the confirmation and resends once.
    expect([result.current.show, result.current.checkVCode, resend.mock.calls.length]).toEqual([false, true, 1]);
    act(() => result.current.handleReply({ code: 200 }, true, done));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('ends in the failure dialog when a confirmed application is asked again', () => {
    const form = fakeForm();
    const { result } = renderHook(() => useSmsConfirm(form, '13800138000'));
    // With `resubmitted` true, the same reply that opened the dialog above must not open it again.
    act(() => result.current.handleReply({ code: 200, needCheckVCode: true }, true, vi.fn()));
    expect(result.current.show).toBe(false);
    // The reply has no `msg`, so the built-in text is used.
    expect(form.fail).toHaveBeenCalledWith('短信验证未通过，请重新提交');
  });

  it('cancelling ends the busy state and leaves the confirmation false', () => {
    const form = fakeForm();
    const { result } = renderHook(() => useSmsConfirm(form, '13800138000'));
    act(() => result.current.handleReply({ code: 200, needCheckVCode: true }, false, vi.fn()));
    act(() => result.current.handleCancel());
    expect([result.current.show, result.current.checkVCode]).toEqual([false, false]);
    // The busy state outlives the reply while the dialog is open, so cancelling has to end it.
    expect(form.setBusy).toHaveBeenCalledWith(false);
  });

  it.each([
    ['its button', () => dialog.press(0)],
    ['its close mark', () => dialog.hide()],
  ])('without a phone shows the notice; closing it by %s ends the busy state', (_how, close) => {
    const form = fakeForm();
    const { result } = renderHook(() => useSmsConfirm(form, ''));
    // The flag is the string 'true' here, which counts the same as the boolean.
    act(() => result.current.handleReply({ code: 200, needCheckVCode: 'true' }, false, vi.fn()));
    expect(dialog.getState()).toMatchObject({ show: true, content: NO_PHONE_TEXT });
    // The form stays busy until the notice is closed, by whichever way.
    expect(form.setBusy).not.toHaveBeenCalled();
    act(() => close());
    expect(form.setBusy).toHaveBeenCalledWith(false);
  });

  it.each([
    ['refused', { code: 500, msg: '出金失败' }],
    ['asked to confirm again', { code: 200, needCheckVCode: true }],
    ['accepted', { code: 200 }],
  ])('a confirmed submission %s: the next one carries no confirmation', (_answer, reply) => {
    const form = fakeForm();
    const { result } = renderHook(() => useSmsConfirm(form, '13800138000'));
    act(() => result.current.handleReply({ code: 200, needCheckVCode: true }, false, vi.fn()));
    act(() => result.current.handleOk(vi.fn()));
    expect(result.current.checkVCode).toBe(true);
    act(() => result.current.handleReply(reply, true, vi.fn()));
    // All three answers spend the confirmation: it is reset before the reply is examined.
    expect(result.current.checkVCode).toBe(false);
  });

  it('hands a refusal to the failure dialog', () => {
    const form = fakeForm();
    const { result } = renderHook(() => useSmsConfirm(form, '1'));
    act(() => result.current.handleReply({ code: 500, msg: '操作失败：超时' }, false, vi.fn()));
    // The whole reply is passed on, not just its `msg`.
    expect(form.fail).toHaveBeenCalledWith({ code: 500, msg: '操作失败：超时' });
  });
});
