/*
 * Checks who owns the checked state of Checkbox: the box itself, or the owner that passes `value`.
 * The tests click the label, the root or the icon and read the result from the glyph drawn, since
 * the box has no native input to query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Checkbox } from './Checkbox.tsx';

afterEach(cleanup);

/**
 * Gives 'keyboard_selected' for a checked box and 'keyboard_select' for an unchecked one.
 */
const glyph = () => screen.getByRole('checkbox').querySelector('[data-icon]')!.getAttribute('data-icon');

describe('Checkbox', () => {
  it('flips its own state without value and onChange, starting at defaultValue', () => {
    render(<Checkbox defaultValue label="保存密码" />);
    expect(glyph()).toBe('keyboard_selected');
    fireEvent.click(screen.getByText('保存密码'));
    expect(glyph()).toBe('keyboard_select');
  });

  // A given `value` makes the box controlled, so without onChange the click has neither an owner
  // to tell nor a state of its own to flip.
  it('never changes with value and no onChange', () => {
    render(<Checkbox value={false} label="只展示未完成委托" />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(glyph()).toBe('keyboard_select');
  });

  it('with value and onChange changes only when the owner passes the new value', () => {
    const onChange = vi.fn();
    const { rerender } = render(<Checkbox value={false} name="isSavePwd" onChange={onChange} />);
    fireEvent.click(screen.getByRole('checkbox'));
    expect(onChange).toHaveBeenCalledWith('isSavePwd', true);
    // The owner was told true but still passes false, so the glyph must not move yet.
    expect(glyph()).toBe('keyboard_select');
    rerender(<Checkbox value name="isSavePwd" onChange={onChange} />);
    expect(glyph()).toBe('keyboard_selected');
  });

  it('with labelOnClick: the label calls it, the icon toggles', () => {
    const labelOnClick = vi.fn();
    function Owner() {
      const [on, setOn] = useState(false);
      return <Checkbox value={on} name="isAutoLogin" onChange={(_n, v) => setOn(v)} label="自动登录" labelOnClick={labelOnClick} />;
    }
    render(<Owner />);
    fireEvent.click(screen.getByText('自动登录'));
    expect(labelOnClick).toHaveBeenCalledTimes(1);
    expect(glyph()).toBe('keyboard_select');
    // The click bubbles from the icon to the root, which has no handler while labelOnClick is
    // given, so the box toggles once and not twice.
    fireEvent.click(screen.getByRole('checkbox').querySelector('[data-icon]')!);
    expect(glyph()).toBe('keyboard_selected');
    expect(labelOnClick).toHaveBeenCalledTimes(1);
  });
});
