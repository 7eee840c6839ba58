/*
 * Checks that ScalePointer maps its edge and its arrow independently, and that clicks and the
 * caller's class reach its element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { ScalePointer } from './ScalePointer.tsx';

afterEach(cleanup);

describe('ScalePointer', () => {
  // Anything other than 'right' counts as left, so 'top' and 9 give the left edge and the left
  // arrow. The second row has the two sides differ, to catch a mix-up between them.
  it.each([
    [{}, 'left', 'leftarrow'],
    [{ pos: 'right', dir: 'left' }, 'right', 'leftarrow'],
    [{ pos: 'left', dir: 'right' }, 'left', 'rightarrow'],
    [{ pos: 'top', dir: 9 }, 'left', 'leftarrow'],
  ])('%o sits on the %s edge with %s', (props, edge, glyph) => {
    const { container } = render(<ScalePointer {...(props as any)} />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.getAttribute('data-pos')).toBe(edge);
    // The edge also picks the stylesheet class, so it is checked apart from the data attribute.
    expect(el.className).toMatch(new RegExp(`ScalePointer__${edge}-`));
    expect(el.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(glyph);
  });

  it('reports clicks and adds the caller class', () => {
    const onClick = vi.fn();
    const { container } = render(<ScalePointer className="navHandle" onClick={onClick} />);
    const el = container.firstElementChild as HTMLElement;
    expect(el.classList.contains('navHandle')).toBe(true);
    fireEvent.click(el);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
