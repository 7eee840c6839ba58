/*
 * Renders the business menu and the content pane on their own, without the page that joins them,
 * and checks them through data attributes and text. The menu cases pin which items an account type
 * lists and in what order, how the chosen item is coloured, and what a click hands over. The last
 * case pins the empty pane.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BusinessContent, BusinessMenu } from './ManagementPage';

const keys = (root: HTMLElement) => [...root.querySelectorAll('[data-menu-item]')].map((el) => el.getAttribute('data-menu-item'));

describe('business menu', () => {
  // Type 0 lists the same five items as type 2; of these three, type 1 alone adds the loan, limit
  // and currency items.
  it.each([
    [1, ['inCome', 'outCome', 'interTransfer', 'increaseLoan', 'reduceLoanincome', 'increaseLimit', 'currencyExchange', 'orderSell', 'otherBusiness']],
    [2, ['inCome', 'outCome', 'interTransfer', 'orderSell', 'otherBusiness']],
    [0, ['inCome', 'outCome', 'interTransfer', 'orderSell', 'otherBusiness']],
  ])('account type %i lists %j', (type, expected) => {
    const { container } = render(<BusinessMenu accountType={type} setActiveTab={() => {}} />);
    expect(keys(container)).toEqual(expected);
  });

  it('marks the chosen item and hands a pressed item over', () => {
    const set = vi.fn();
    const { container } = render(<BusinessMenu accountType={1} setActiveTab={set} activeId="orderSell" />);
    expect(container.querySelector('[data-menu-item="orderSell"]')?.getAttribute('text-color')).toBe('textActive');
    expect(container.querySelector('[data-menu-item="outCome"]')?.getAttribute('text-color')).toBe('textMain');
    fireEvent.click(container.querySelector('[data-menu-item="outCome"]')!);
    // The whole menu item is handed over, since ManagementPage needs its value as well as its key.
    expect(set).toHaveBeenCalledWith({ title: '出金', icon: 'deposit-out', key: 'outCome', value: 1 });
  });

  it('shows the empty state with nothing chosen', () => {
    const { container } = render(<BusinessContent />);
    expect(container.textContent).toContain('暂无数据');
  });
});
