/*
 * Drives the rendered form the way a user would and checks both what it shows and what it hands to
 * its callbacks. One helper renders it with mock callbacks and can re-render it with changed
 * props, playing the part of the page that owns the basket and the algorithm. The cases cover when
 * typed values survive or reset, which fields belong to which algorithm, and which run buttons
 * respond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { BasketTrade, type BasketTradeProps } from './BasketTrade';

afterEach(cleanup);

const baskets = [
  { basketId: '1', basketName: '银行精选', basketState: 0 },
  { basketId: '2', basketName: '白酒消费', basketState: 1, type: 'BASKETVWAP' },
];

/**
 * Defaults describe an idle basket in state 0 with the plain BASKET algorithm, so a test passes
 * just the props it cares about.
 */
function setup(over: Partial<BasketTradeProps> = {}) {
  const props: BasketTradeProps = {
    currentBasket: baskets[0],
    basketGroups: baskets,
    basketAlgorithm: 'BASKET',
    opening: false,
    closing: false,
    canceling: false,
    handleBasketTypeChange: vi.fn(),
    handleBasketAlgorithmChange: vi.fn(),
    openBasketAction: vi.fn(),
    closeBasketAction: vi.fn(),
    cancelBasketAction: vi.fn(),
    ...over,
  };
  const view = render(<BasketTrade {...props} />);
  const rerender = (next: Partial<BasketTradeProps>) => {
    // Changes pile up in the same props object: after rerender({ a }) and then rerender({ b }),
    // both hold. The mocks stay the same too, so call counts span the re-renders.
    Object.assign(props, next);
    view.rerender(<BasketTrade {...props} />);
  };
  return { props, rerender };
}

const proportion = () => screen.getByLabelText('委托比例') as HTMLInputElement;
/**
 * The selector restricts the match to the element with the button role, whose attributes the tests
 * read.
 */
const button = (label: string) => screen.getByText(label, { selector: '[role="button"]' });

describe('basket run form', () => {
  it('passes the five values to "开仓" and resets the proportion when another basket is selected', () => {
    const { props, rerender } = setup();
    fireEvent.change(proportion(), { target: { value: '0.257' } });
    // Further decimals are cut, not rounded: 0.257 becomes 0.25, not 0.26.
    expect(proportion().value).toBe('0.25');
    fireEvent.click(button('开仓'));
    expect(props.openBasketAction).toHaveBeenCalledWith(expect.objectContaining({ entrustProportion: '0.25', interval: '300', cycleDaysCount: '5' }));
    // A new object with the same basketId is still the same basket, so the typed 0.25 survives; id
    // 3 below brings it back to 0.0.
    rerender({ currentBasket: { ...baskets[0], marketValue: 1 } });
    expect(proportion().value).toBe('0.25');
    rerender({ currentBasket: { basketId: '3', basketState: 0 } });
    expect(proportion().value).toBe('0.0');
  });

  it('shows the spread-out fields for TWAP and VWAP, the reference days only for VWAP', () => {
    const { rerender, props } = setup();
    expect(screen.queryByLabelText('下单间隔')).toBeNull();
    fireEvent.change(screen.getByLabelText('算法策略'), { target: { value: 'BASKETTWAP' } });
    expect(props.handleBasketAlgorithmChange).toHaveBeenCalledWith('BASKETTWAP');
    rerender({ basketAlgorithm: 'BASKETTWAP' });
    expect((screen.getByLabelText('下单间隔') as HTMLInputElement).value).toBe('300');
    expect(screen.queryByLabelText('参考日数')).toBeNull();
    fireEvent.change(screen.getByLabelText('下单间隔'), { target: { value: '6a' } });
    // Input the interval rule refuses leaves the previous value standing.
    expect((screen.getByLabelText('下单间隔') as HTMLInputElement).value).toBe('300');
    rerender({ basketAlgorithm: 'BASKETVWAP' });
    expect((screen.getByLabelText('算法策略') as HTMLSelectElement).value).toBe('');
    fireEvent.change(screen.getByLabelText('参考日数'), { target: { value: '0' } });
    expect((screen.getByLabelText('参考日数') as HTMLInputElement).value).toBe('5');
    fireEvent.change(screen.getByLabelText('参考日数'), { target: { value: '30' } });
    expect((screen.getByLabelText('参考日数') as HTMLInputElement).value).toBe('30');
  });

  it('enables the run buttons by the basket state and the busy flags, and ignores disabled presses', () => {
    const { props, rerender } = setup({ opening: true });
    fireEvent.click(button('开仓'));
    // Stop is refused here because the basket is in state 0, open because of the opening flag;
    // close depends on neither and goes through below.
    fireEvent.click(button('停止'));
    expect(props.openBasketAction).not.toHaveBeenCalled();
    expect(props.cancelBasketAction).not.toHaveBeenCalled();
    fireEvent.click(button('平仓'));
    expect(props.closeBasketAction).toHaveBeenCalledTimes(1);
    rerender({ currentBasket: baskets[1], opening: false });
    expect(button('停止').getAttribute('button-type')).toBe('up');
    expect(button('开仓').getAttribute('button-type')).toBe('disable');
    fireEvent.click(button('停止'));
    expect(props.cancelBasketAction).toHaveBeenCalledTimes(1);
    // Without a basketId no button may be usable, whatever the flags say.
    rerender({ currentBasket: {} });
    for (const label of ['开仓', '停止', '平仓']) expect(button(label).getAttribute('aria-disabled')).toBe('true');
  });
});
