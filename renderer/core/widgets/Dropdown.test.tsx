/*
 * Checks Dropdown's shown value, its list rows and its change callback. The list is in the DOM all
 * the time, so the tests reach the rows without moving a pointer over the widget first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { Dropdown } from './Dropdown.tsx';

afterEach(cleanup);

/**
 * Matches part of the class name, since the stylesheet module adds a suffix to it.
 */
const shown = (container: HTMLElement) => container.querySelector('[class*="Dropdown__value"]') as HTMLElement;

describe('Dropdown', () => {
  // An index of -1, an index past the end and an empty entry all lead to an empty text, which
  // brings up the placeholder. In the last row 'x' becomes an empty list, 'y' becomes index 0 and
  // the formatter 5 is ignored.
  it.each([
    ['the active entry', { list: ['港币', '美元'], activeIdx: 1 }, '美元', false],
    ['the placeholder for -1', { list: ['港币'], activeIdx: -1 }, '--', true],
    ['a given placeholder past the end', { list: ['港币'], activeIdx: 4, placeholder: '请选择' }, '请选择', true],
    ['the placeholder for an empty entry', { list: [''], activeIdx: 0 }, '--', true],
    ['formatName of the entry', { list: ['a b'], formatName: (s: string) => `<${s}>` }, '<a b>', false],
    ['defaults for wrong types', { list: 'x', activeIdx: 'y', formatName: 5 }, '--', true],
  ])('shows %s', (_label, props, text, secondary) => {
    const { container } = render(<Dropdown {...(props as any)} />);
    expect(shown(container).textContent).toBe(text);
    expect(shown(container).getAttribute('text-color') === 'textSecondary').toBe(secondary);
  });

  // Splitting at blanks gives three pieces; the first two are drawn and the third is dropped.
  it('lists an entry of three words as its first two, in two pieces', () => {
    const { container } = render(<Dropdown list={['招商银行 CMB 多余']} />);
    const item = container.querySelector('li') as HTMLElement;
    expect([...item.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['招商银行', 'CMB']);
  });

  it('calls onChange only for an entry other than the active one', () => {
    const onChange = vi.fn();
    const { container } = render(<Dropdown list={['a', 'b', 'c']} activeIdx={1} onChange={onChange} />);
    const items = container.querySelectorAll('li');
    // Row 1 is already active, so clicking it must stay silent.
    fireEvent.click(items[1]);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(items[2]);
    expect(onChange).toHaveBeenCalledWith(2);
  });

  it('draws the mark unless noIcon, and alternates the rows', () => {
    const { container, rerender } = render(<Dropdown list={['a', 'b']} />);
    expect(container.querySelector('[data-icon="order"]')).not.toBeNull();
    // Rows count from 0, so the first one is 'even'.
    expect([...container.querySelectorAll('li')].map((li) => li.getAttribute('bg-type'))).toEqual(['even', 'odd']);
    rerender(<Dropdown list={['a', 'b']} noIcon />);
    expect(container.querySelector('[data-icon="order"]')).toBeNull();
  });
});
