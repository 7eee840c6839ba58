/*
 * Checks when Icon draws nothing, when it draws a glyph and when it leaves an empty element, along
 * with the attributes it passes on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { Icon } from './Icon.tsx';

afterEach(cleanup);

describe('Icon', () => {
  it.each([[''], [undefined], [42], [null]])('draws nothing for the name %s', (name) => {
    const { container } = render(<Icon name={name as any} />);
    expect(container.innerHTML).toBe('');
  });

  it('draws the named glyph and passes every other property to its element', () => {
    const onClick = vi.fn();
    const { container } = render(
      <Icon name="tag_SH" className="mine" title="上海" style={{ width: 80 }} onClick={onClick} text-color="up" data-color="down" data-symbol="600000.SH.SC" />,
    );
    const el = container.firstElementChild as HTMLElement;
    // Pins the class order: the module's class with its five hex digits, the name class, then the
    // caller's.
    expect(el.getAttribute('class')).toMatch(/Icon__icon-[0-9a-f]{5} icon-tag_SH mine/);
    expect(el.getAttribute('title')).toBe('上海');
    expect(el.getAttribute('text-color')).toBe('up');
    expect(el.getAttribute('data-color')).toBe('down');
    expect(el.getAttribute('data-symbol')).toBe('600000.SH.SC');
    expect(el.style.width).toBe('80px');
    // The glyph is put in by a layout effect, which has already run when render returns.
    expect(el.querySelector('svg text')?.textContent).toBe('SH');
    fireEvent.click(el);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  // An unknown but non-empty name still yields the `i` element, so the layout keeps its space; an
  // empty name yields no element at all.
  it('keeps its place without a glyph for a name outside the set', () => {
    const { container } = render(<Icon name="no-such-glyph" />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.tagName).toBe('I');
    expect(el.querySelector('svg')).toBeNull();
  });
});
