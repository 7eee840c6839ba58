import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { ClosedPos, closedProfitText } from './Deal';

afterEach(cleanup);

describe('closed positions', () => {
  it.each([
    ['￥', -1234.5, '￥-1,234.50'],
    ['$', 1234567.891, '$1,234,567.89'],
    ['$', 0, '$0.00'],
    ['$', 'abc', ''],
  ])('%s %s reads %s', (sign, acpl, text) => {
    expect(closedProfitText(sign, acpl)).toBe(text);
  });

  it('takes the sign of the account currency and colours a loss as a fall', () => {
    render(<ClosedPos currency="CNH" list={[{ id: 'c', sym: '600036.SH.SC', time: '20261228-101500', qty: 100, buy: '38.1', sell: '25.755', acpl: -1234.5, cnName: '招商银行' } as never]} />);
    const cell = document.querySelector('[data-field="acpl"]');
    expect(document.body.textContent).toContain('实现盈亏');
    expect(cell?.textContent).toBe('￥-1,234.50');
    expect(cell?.getAttribute('text-color')).toBe('down');
  });
});
