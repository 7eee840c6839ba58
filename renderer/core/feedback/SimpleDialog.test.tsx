/*
 * Checks `SimpleDialog` through the rendered DOM and through real keydown events on the window. A
 * key travels from the window listener to the shared `onfire` bus and from there to the dialog's
 * handler, so the tests also count the handlers on that bus. Mock handlers record how often OK and
 * cancel were answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { onfire } from '../helpers/onfire.ts';
import { SimpleDialog } from './SimpleDialog.tsx';

afterEach(() => {
  // Unmounting comes before the body is emptied, so React removes its own nodes and each dialog
  // takes its handler off the shared bus before the next test.
  cleanup();
  document.body.innerHTML = '';
});

/**
 * Button texts in DOM order, so the assertions check the order as well as the presence of the
 * buttons.
 */
const labels = () => screen.queryAllByRole('button').map((b) => b.textContent);
const key = (k: string, init: KeyboardEventInit = {}) => fireEvent.keyDown(window, { key: k, ...init });

describe('SimpleDialog', () => {
  it('shows title, content and cancel then OK; each button calls its handler', () => {
    const handleOk = vi.fn();
    const handleCancel = vi.fn();
    render(<SimpleDialog show content="确定要删除该篮子么？" handleOk={handleOk} handleCancel={handleCancel} />);
    expect(screen.getByRole('dialog').textContent).toContain('提示');
    expect(labels()).toEqual(['取消', '确定']);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect([handleOk.mock.calls.length, handleCancel.mock.calls.length]).toEqual([1, 1]);
  });

  it('hides a button with an empty label, and shows children in place of content', () => {
    render(
      <SimpleDialog show cancelText="" content="不显示">
        <b>验证码已发送</b>
      </SimpleDialog>,
    );
    // An empty `cancelText` removes the button altogether, while the omitted `okText` falls back
    // to its default.
    expect(labels()).toEqual(['确定']);
    expect(screen.getByRole('dialog').textContent).not.toContain('不显示');
    expect(screen.getByText('验证码已发送')).toBeTruthy();
  });

  it('renders nothing while hidden', () => {
    render(<SimpleDialog content="x" />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers Enter and Esc from the window through the bus while shown, once per held key', () => {
    const handleOk = vi.fn();
    const handleCancel = vi.fn();
    const { rerender, unmount } = render(<SimpleDialog show handleOk={handleOk} handleCancel={handleCancel} />);
    expect(onfire.size('keydown')).toBe(1);
    key('Enter');
    // A held key sends further keydowns with `repeat` set; these must not confirm again, so the
    // count stays at 1.
    key('Enter', { repeat: true });
    key('Escape');
    key('Escape', { repeat: true });
    key('a');
    expect([handleOk.mock.calls.length, handleCancel.mock.calls.length]).toEqual([1, 1]);

    // Hiding keeps the component mounted and its handler registered; the handler itself has to
    // turn the keys down by looking at `show`.
    rerender(<SimpleDialog show={false} handleOk={handleOk} handleCancel={handleCancel} />);
    key('Enter');
    key('Escape');
    expect([handleOk.mock.calls.length, handleCancel.mock.calls.length]).toEqual([1, 1]);

    unmount();
    // The window listener stays installed for good, but the dialog's own handler must leave the
    // bus on unmount.
    expect(onfire.size('keydown')).toBe(0);
  });

  it('leaves an Enter already taken by the global dialog, and Esc without handleCancel does nothing', () => {
    const handleOk = vi.fn();
    render(<SimpleDialog show handleOk={handleOk} />);
    // `preventDefault` only sets `defaultPrevented` on a cancelable event, so without this flag
    // the key would look untaken and OK would fire.
    const taken = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    taken.preventDefault();
    window.dispatchEvent(taken);
    expect(() => key('Escape')).not.toThrow();
    expect(handleOk).not.toHaveBeenCalled();
  });
});
