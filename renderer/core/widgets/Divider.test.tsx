/*
 * Checks how Divider turns its sizes into inline style and what reaches its element. Sizes are
 * read back from the rendered element's style, so numbers appear there with their px unit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Divider } from './Divider.tsx';

afterEach(cleanup);

const styleOf = (ui: React.ReactElement) => (render(ui).container.firstElementChild as HTMLElement).style;

describe('Divider', () => {
  // In the last row '' and NaN both fail the size check, so the defaults 1px and 100% come back.
  it.each([
    ['no property', <Divider />, '1px', '100%'],
    ['a height of 2', <Divider height={2} />, '2px', '100%'],
    ['a vertical line', <Divider height="100%" width={1} />, '100%', '1px'],
    ['wrong types', <Divider height={'' as any} width={NaN} />, '1px', '100%'],
  ])('%s', (_label, ui, height, width) => {
    const style = styleOf(ui);
    expect([style.height, style.width]).toEqual([height, width]);
  });

  it('merges style last and passes theme attributes on', () => {
    const { container } = render(<Divider height={1} style={{ height: '3px', marginTop: 4 }} bg-type="active" />);
    const el = container.firstElementChild as HTMLElement;
    // The caller's 3px replaces the 1px computed from `height`, because `style` is spread after
    // it.
    expect(el.style.height).toBe('3px');
    expect(el.style.marginTop).toBe('4px');
    expect(el.getAttribute('bg-type')).toBe('active');
  });
});
