/*
 * Drives the modal dialog through its controller and checks both the drawn page and the
 * controller's state. Each case gets a fresh controller and fake timers, because closing has two
 * stages: the state turns to hidden at once, while the element stays until the exit transition
 * ends. `settle` steps over that second stage. Much of the rest concerns which clicks and Enter
 * keys count as an answer, above all during closing, key repeat and typing elsewhere.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Dialog, DIALOG_EXIT_MS } from './Dialog.tsx';
import { DialogController } from './dialogController.ts';

let dialog: DialogController;

// Fake timers go in before the render so that the transition's timers are created on the fake
// clock. The controller is passed as a prop, which keeps cases from sharing state.
beforeEach(() => {
  vi.useFakeTimers();
  dialog = new DialogController();
  render(<Dialog controller={dialog} />);
});
// Unmounting also removes the dialog's keydown listener from the window; a leftover one would
// react to Enter in later cases.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);
const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
/**
 * Sent to the window itself, so the target is no typing field. `init` comes last and can override
 * the key code or add flags.
 */
const enter = (init: KeyboardEventInit = {}) => fireEvent.keyDown(window, { key: 'Enter', keyCode: 13, ...init });
/**
 * Runs 10 ms past the exit time, so the transition has ended and the element is unmounted.
 */
const settle = () => act(() => void vi.advanceTimersByTime(DIALOG_EXIT_MS + 10));
const show = (options: Parameters<DialogController['show']>[0]) => act(() => dialog.show(options));

describe('dialog', () => {
  it('shows the hidden defaults for options left out, and closes on its button', () => {
    show({ content: '委托已提交' });
    expect(screen.getByRole('dialog').textContent).toContain('提示');
    expect(screen.getByText('委托已提交')).toBeTruthy();
    expect(buttons()).toEqual(['确定']);
    expect(screen.getByRole('button', { name: '确定' }).getAttribute('button-type')).toBe('button');
    press('确定');
    settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // After closing, the state is back at its defaults, so the next question does not inherit this
    // content.
    expect(dialog.getState()).toMatchObject({ show: false, title: '提示', content: '', btns: ['确定'], closeShow: true });
  });

  it('calls back with the button index; a true result keeps it open', () => {
    // Index 0 returns true and keeps the dialog up; index 1 returns false and lets it close, so
    // one question covers both outcomes.
    const cb = vi.fn((i: number) => i === 0);
    show({ title: '确认退出？', btns: ['取消', '确认'], cb });
    expect(screen.getByRole('button', { name: '取消' }).getAttribute('button-type')).toBe('cancel');
    press('取消');
    expect(cb).toHaveBeenLastCalledWith(0);
    expect(dialog.getState().show).toBe(true);
    press('确认');
    expect(cb).toHaveBeenLastCalledWith(1);
    expect(dialog.getState().show).toBe(false);
  });

  it('draws rows of label and value, the label falling back to the key', () => {
    show({ content: [{ key: '账户', title: '资金账户', value: '8800123' }, { key: '币种', value: '港币' }] });
    const rows = [...document.querySelectorAll('[class*="Dialog__row-"]')].map((r) => r.textContent);
    expect(rows).toEqual(['资金账户8800123', '币种港币']);
  });

  it('leaves the title line empty for an empty title', () => {
    // An empty title is a given value, not a missing one, so the default "提示" must not appear.
    show({ title: '', content: '发现新版本，是否立即更新？' });
    expect(document.querySelector('[class*="Dialog__title-"]')!.textContent).toBe('');
  });

  describe('Enter', () => {
    it('presses the last button, also with three buttons', () => {
      const cb = vi.fn();
      show({ btns: ['a', 'b', 'c'], cb });
      enter();
      expect(cb).toHaveBeenCalledWith(2);
    });

    it('does nothing while hidden', () => {
      const cb = vi.fn();
      show({ cb });
      press('确定');
      settle();
      enter();
      // The single call comes from the click; the Enter after the exit adds none.
      expect(cb).toHaveBeenCalledTimes(1);
    });

    it('presses once for a held key, not once per repeat, and not while an input method composes', () => {
      // Returning true keeps the dialog open. If it closed on the first Enter, the repeats would
      // be ignored for being hidden and the case would prove nothing about `repeat`.
      const cb = vi.fn(() => true);
      show({ btns: ['取消', '确认'], cb });
      // 229 is the key code browsers report while an input method handles the key; such an Enter
      // confirms the composed text, not the question.
      enter({ isComposing: true, keyCode: 229 });
      enter();
      enter({ repeat: true });
      enter({ repeat: true });
      expect(cb).toHaveBeenCalledTimes(1);
    });

    it('is taken by the dialog, so a dialog beneath does not see it as fresh', () => {
      show({ content: 'x' });
      const seen: boolean[] = [];
      // This listener is added after the dialog's own capturing one, so it runs second and finds
      // the event already marked by `preventDefault`.
      const beneath = (e: KeyboardEvent) => seen.push(e.defaultPrevented);
      window.addEventListener('keydown', beneath);
      enter();
      window.removeEventListener('keydown', beneath);
      expect(seen).toEqual([true]);
    });
  });

  it('closes by its close icon without calling back; closeShow false hides the icon', () => {
    const cb = vi.fn();
    show({ cb });
    fireEvent.click(document.querySelector('[data-icon="close"]')!);
    expect(dialog.getState().show).toBe(false);
    expect(cb).not.toHaveBeenCalled();
    settle();
    show({ content: '交易密码已修改', btns: ['确认'], closeShow: false });
    expect(document.querySelector('[data-icon="close"]')).toBeNull();
  });

  it('a dialog shown over another keeps title and content not given, but takes only its own buttons and callback', () => {
    const first = vi.fn();
    show({ title: '撤单提示', content: '确定撤销此笔委托单？', btns: ['取消', '确认'], cb: first });
    // Title is left out and carries over from the question still on screen; `btns` and `cb` are
    // left out too but return to their defaults, so the new single button cannot trigger the
    // callback of the old question.
    show({ content: '委托已成交' });
    expect(screen.getByRole('dialog').textContent).toContain('撤单提示');
    expect(buttons()).toEqual(['确定']);
    press('确定');
    enter();
    expect(first).not.toHaveBeenCalled();
  });

  it('ignores a press while it is closing', () => {
    const cb = vi.fn();
    show({ btns: ['取消', '确认'], cb });
    const ok = screen.getByRole('button', { name: '确认' });
    fireEvent.click(ok);
    fireEvent.click(ok);
    // 50 ms is inside the 150 ms exit, so the button is still in the page. The identity check
    // below proves that the later click hits the same live element, and that it is the closed
    // state which refuses it.
    act(() => void vi.advanceTimersByTime(50));
    expect(screen.getByRole('button', { name: '确认' })).toBe(ok);
    fireEvent.click(ok);
    enter();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('keeps up a dialog that its callback shows', () => {
    // The callback replaces the question during the press. The closing that normally follows a
    // press must not take down this newer one.
    show({ btns: ['取消', '确认'], cb: () => dialog.show({ content: '已撤单' }) });
    press('确认');
    expect(dialog.getState()).toMatchObject({ show: true, content: '已撤单', btns: ['确定'] });
    expect(screen.getByText('已撤单')).toBeTruthy();
  });

  it('survives wrong-typed options and a failing callback', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Every option has a wrong type at once. The dialog must still draw, with the default title
    // and button, and must not print an object as text.
    show({ title: { a: 1 } as any, content: 5 as any, btns: 'x' as any, cb: 'nope' as any, closeShow: 'no' as any });
    expect(buttons()).toEqual(['确定']);
    // A title that cannot be drawn keeps the default one.
    expect(dialog.getState().title).toBe('提示');
    expect(document.body.textContent).not.toContain('[object');
    press('确定');
    show({
      btns: ['确认'],
      cb: () => {
        throw new Error('boom');
      },
    });
    // A throwing callback gives no true result, so the dialog closes as after an ordinary answer.
    expect(() => press('确认')).not.toThrow();
    expect(dialog.getState().show).toBe(false);
  });
});

describe('an Enter meant for something else', () => {
  it('presses nothing when typed into a field of the page outside the dialog', () => {
    const cb = vi.fn();
    const field = document.createElement('input');
    document.body.append(field);
    show({ title: '发现新版本', btns: ['稍后', '立即安装'], cb });
    // The event starts at a field outside the box, where Enter belongs to the typing. The later
    // `enter()` targets the window and therefore presses the last of two buttons, index 1.
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    expect(cb).not.toHaveBeenCalled();
    expect(dialog.getState().show).toBe(true);
    enter();
    expect(cb).toHaveBeenCalledWith(1);
    field.remove();
  });

  it('presses nothing for a key that went down before the question appeared', () => {
    const cb = vi.fn();
    const early = new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true });
    show({ btns: ['稍后', '立即安装'], cb });
    // `timeStamp` is read-only on events, so an own property overrides it. Being relative to
    // `shownAt`, the times do not depend on the clock: 5 ms before is refused, 5 ms after is
    // accepted.
    Object.defineProperty(early, 'timeStamp', { value: dialog.getState().shownAt! - 5 });
    window.dispatchEvent(early);
    expect(cb).not.toHaveBeenCalled();
    const late = new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true });
    Object.defineProperty(late, 'timeStamp', { value: dialog.getState().shownAt! + 5 });
    window.dispatchEvent(late);
    expect(cb).toHaveBeenCalledWith(1);
  });
});
