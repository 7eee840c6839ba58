/*
 * Checks two helpers of the trading lists: the text and colour of a closed position's profit, and
 * the order in which the rows of the order list follow one another. The profit is tested first as
 * a bare function and then in a rendered ClosedPos. For the order list no rendering is needed:
 * orderRows returns an object with a length and an at method, which the tests flatten into short
 * strings and compare as a whole.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ClosedPos, closedProfitText } from './Deal';
import { orderRows } from './Delegate';

afterEach(cleanup);

describe('closed positions', () => {
  it.each([
    ['￥', -1234.5, '￥-1,234.50'],
    ['$', 1234567.891, '$1,234,567.89'],
    ['$', 0, '$0.00'],
    ['$', 'abc', ''],
  ])('%s %s reads %s', (sign, acpl, text) => {
    // A value that is no number gives an empty text without even the sign, while 0 is a real
    // figure and reads $0.00.
    expect(closedProfitText(sign, acpl)).toBe(text);
  });

  it('takes the sign of the account currency and colours a loss as a fall', () => {
    render(<ClosedPos currency="CNH" list={[{ id: 'c', sym: '600036.SH.SC', time: '20261228-101500', qty: 100, buy: '38.1', sell: '25.755', acpl: -1234.5, cnName: '招商银行' } as never]} />);
    const cell = document.querySelector('[data-field="acpl"]');
    expect(document.body.textContent).toContain('实现盈亏');
    // The sign comes from the currency prop: CNH gives ￥, although the item itself names no
    // currency.
    expect(cell?.textContent).toBe('￥-1,234.50');
    expect(cell?.getAttribute('text-color')).toBe('down');
  });
});

describe('order list rows', () => {
  const order = (id: string) => ({ id }) as never;
  // Turns each row into a short word: 'w:a' is working order a, 'e:x' ended order x, 'strip:a' the
  // strip opened under a; other rows give their kind. Walking at(i) up to length also checks that
  // the two agree.
  const kinds = (rows: ReturnType<typeof orderRows>) =>
    Array.from({ length: rows.length }, (_, i) => {
      const r = rows.at(i)!;
      return r.kind === 'order' ? `${r.working ? 'w' : 'e'}:${(r.order as { id: string }).id}` : r.kind === 'strip' ? `strip:${(r.order as { id: string }).id}` : r.kind;
    });

  it.each([
    ['working and ended', [], '', false, false, ['w:a', 'w:b', 'cancelAll', 'heading', 'e:x', 'e:y']],
    ['the open strip under its row', [], 'a', false, false, ['w:a', 'strip:a', 'w:b', 'cancelAll', 'heading', 'e:x', 'e:y']],
    ['folded ended orders', [], 'b', false, true, ['w:a', 'w:b', 'strip:b', 'cancelAll', 'heading']],
    ['the panel of one symbol without cancel-all', [], '', true, false, ['w:a', 'w:b', 'heading', 'e:x', 'e:y']],
    ['a strip of an order no longer working', [], 'gone', false, false, ['w:a', 'w:b', 'cancelAll', 'heading', 'e:x', 'e:y']],
  ])('%s', (_name, _unused, open, isDetail, close, expected) => {
    // The open id 'gone' matches neither working order, so no strip row appears; folding drops the
    // ended orders but keeps their heading.
    expect(kinds(orderRows([order('a'), order('b')], [order('x'), order('y')], isDetail as boolean, open as string, close as boolean))).toEqual(expected);
  });

  it('has only the header rows when both lists are empty', () => {
    // With nothing to list, neither the cancelAll row nor the heading is counted.
    expect(orderRows([], [], false, '', false).length).toBe(0);
  });
});
