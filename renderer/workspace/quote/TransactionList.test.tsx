/*
 * Checks how tick prices are written, first by calling tickPrice on a table of values, then by
 * reading the rendered list.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TransactionListView, tickPrice } from './TransactionList';

describe('tick prices', () => {
  it.each([
    [11.6, 2, '11.60'],
    [248, 2, '248.00'],
    ['247.89', 2, '247.89'],
    [1.2, 3, '1.200'],
    [undefined, 2, '--'],
    [null, 2, '--'],
    ['', 2, '--'],
  ])('%s at %i decimals shows "%s"', (price, decimals, text) => {
    expect(tickPrice(price, decimals)).toBe(text);
  });

  it("shows each line's price at the symbol's decimals", () => {
    const { container } = render(
      <TransactionListView
        transactions={[{ id: '2', price: 11.6, quantity: 100, time: '093015' }, { id: '1', price: null, quantity: 100, time: '093014' }]}
        formatVolume={String}
        preClose={11.5}
        active="000001.SZ.SC"
        decimals={2}
      />,
    );
    // The price is the second child of a line, between time and size; moving the cells in
    // TransactionListView breaks this lookup.
    const prices = [...container.querySelectorAll('li')].map((li) => li.children[1].textContent);
    expect(prices).toEqual(['11.60', '--']);
  });
});
