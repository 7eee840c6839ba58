/*
 * Checks that `Toast` draws its message inside the element named by `root`, removes it once the
 * message is empty, and uses the page body when the selector matches nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Toast } from './Toast.tsx';

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

describe('Toast', () => {
  it('shows its message over the root element while the message is not empty', () => {
    const left = document.createElement('div');
    left.id = 'left';
    document.body.appendChild(left);
    const { rerender } = render(<Toast msg="分组名称重复" root="#left" />);
    expect(left.textContent).toBe('分组名称重复');
    rerender(<Toast msg="" root="#left" />);
    expect(left.textContent).toBe('');
  });

  it('falls back to the page body and draws nothing for an empty or missing message', () => {
    const { rerender } = render(<Toast />);
    expect(document.querySelector('[role="status"]')).toBeNull();
    rerender(<Toast msg="提示" root="#none" />);
    // The status box sits in a centring wrapper, so the portal's target is two parents up.
    expect(document.querySelector('[role="status"]')!.parentElement!.parentElement).toBe(document.body);
  });
});
