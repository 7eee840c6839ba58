/*
 * Renders the button into a test DOM and checks its attributes and click handling, for normal use,
 * for the disabled state and for properties of the wrong type.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Button } from './Button.tsx';

// Without unmounting, a button left by an earlier test would make `getByRole('button')` find
// several and throw.
afterEach(cleanup);

describe('Button', () => {
  it('calls onClick and carries its look as button-type (default "button")', () => {
    const onClick = vi.fn();
    render(<Button onClick={onClick} id={7} style={{ width: 140 }}>确定</Button>);
    const el = screen.getByRole('button', { name: '确定' });
    expect(el.getAttribute('button-type')).toBe('button');
    expect(el.id).toBe('7');
    expect(el.style.width).toBe('140px');
    fireEvent.click(el);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('ignores clicks while disabled', () => {
    const onClick = vi.fn();
    render(<Button type="disable" disable onClick={onClick}>提交</Button>);
    const el = screen.getByRole('button');
    expect(el.getAttribute('button-type')).toBe('disable');
    fireEvent.click(el);
    expect(onClick).not.toHaveBeenCalled();
  });

  it('takes its defaults for wrong-typed properties', () => {
    // The casts get past the type checker, so the component's own run-time checks are what is
    // tested.
    render(<Button type={3 as any} disable={'yes' as any} onClick={'x' as any} id={{} as any}>买入</Button>);
    const el = screen.getByRole('button');
    expect(el.getAttribute('button-type')).toBe('button');
    expect(el.hasAttribute('id')).toBe(false);
    expect(() => fireEvent.click(el)).not.toThrow();
  });
});
