/*
 * Draws the positions table with one fixed position and checks how a wheel turn moves the scroll
 * box, how the money figures are written and which columns sit inside the box. renderBox renders
 * the table, pins the box's two heights and returns the box, so a test can fire events at it or go
 * on to read the row from the document. The profit cases render for themselves because each needs
 * its own figures.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { PositionList } from './PositionList';

afterEach(cleanup);

const position = { sym: '00700.HK.SC', route: '', qty: 100, avalqty: 100, price: 400, curPrice: 410, dpnl: 450, profit: 1000, profitability: 2.5, marketValue: 41000, priceSymbol: '$', cnName: '腾讯控股' };

function renderBox(overflowsDown: boolean) {
  render(<PositionList accountType={1} pos={[position as never]} handleOrderShow={() => {}} activeChange={() => {}} handleOrderRouteUpdate={() => {}} />);
  const box = document.querySelector('[data-scroll="positions"]') as HTMLElement;
  // The heights are set by hand because the component compares them: 300 against 100 means rows
  // lie below, 100 against 100 means there is nothing to scroll up or down.
  Object.defineProperty(box, 'clientHeight', { value: 100 });
  Object.defineProperty(box, 'scrollHeight', { value: overflowsDown ? 300 : 100 });
  return box;
}

describe('positions table', () => {
  it.each([
    ['a plain wheel turn scrolls sideways', false, { deltaY: 60 }, 60],
    ['a table with rows below keeps the wheel for up and down', true, { deltaY: 60 }, 0],
    ['a sideways (or shifted) wheel is left to the browser', false, { deltaX: 30, deltaY: 60 }, 0],
  ])('%s', (_name, overflowsDown, wheel, scrollLeft) => {
    const box = renderBox(overflowsDown);
    fireEvent.wheel(box, wheel);
    // In the first case deltaY 60 is added to a scrollLeft of 0; the other two cases return before
    // the addition.
    expect(box.scrollLeft).toBe(scrollLeft);
  });

  it.each([
    ['a profit', { profit: 4000 }, '$4,000.00'],
    ['a loss', { profit: -1057.1 }, '$-1,057.10'],
    ['no profit yet', { profit: null }, '--'],
  ])('writes %s after the currency sign with thousands separated', (_name, fields, text) => {
    // The case's fields are spread last, so they replace the base profit of 1000 and leave the
    // rest of the position as it is.
    render(<PositionList accountType={1} pos={[{ ...position, ...fields } as never]} handleOrderShow={() => {}} activeChange={() => {}} handleOrderRouteUpdate={() => {}} />);
    expect(document.querySelector('[data-field="profit"]')?.textContent).toBe(text);
  });

  it('writes the market value after its sign and a blank, and the day profit bare', () => {
    renderBox(false);
    const row = document.querySelector('[data-row]')!;
    expect(row.firstElementChild?.lastElementChild?.textContent).toBe('$ 41000.00');
    expect(row.lastElementChild?.textContent).toBe('450.00');
  });

  it('holds every column in the table that scrolls, the last one included', () => {
    renderBox(false);
    const box = document.querySelector('[data-scroll="positions"]')!;
    // renderBox passes account type 1, so the sixth heading, drawn for type 2, is absent.
    expect([...box.querySelectorAll('[data-head="positions"] > span')].map((s) => s.textContent)).toEqual(['市值', '持仓/可用', '现价/成本', '盈亏', '当日盈亏']);
    expect(box.querySelector('[data-row] > :last-child')?.textContent).toBe('450.00');
  });
});
