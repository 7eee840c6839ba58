/*
 * Checks the chart window from its parts up to the whole. The header view is rendered with plain
 * props and mock callbacks, the period menu is driven by real click events, and the size and sign
 * helpers are checked as tables. The last test mounts a full window on a test store with a fake
 * price link, then changes its symbol while the period choice has to survive.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Provider } from 'react-redux';
import { makeStore } from '../../core/store/testSupport';
import { ChartWindowHeaderView, type ChartWindowHeaderViewProps } from './ChartWindowHeader';
import { PeriodDropdown } from './PeriodDropdown';
import { signed, windowChartSizes } from './chartWindowTables';

// Unmounting after each test also removes the document click listeners of the period menus, and
// keeps text queries over the whole screen from finding older output.
afterEach(cleanup);

/**
 * Renders the header of window 2 with a listed symbol and a price. Overrides are spread last, so a
 * test names only what differs, and may replace a callback too.
 */
function header(props: Partial<ChartWindowHeaderViewProps> = {}) {
  const calls = {
    handlePeriodIndex: vi.fn(),
    handleActiveSymbol: vi.fn(),
    handleChartMode: vi.fn(),
    handleSelfList: vi.fn(),
    handleChartWindowSymbol: vi.fn(),
  };
  const view = render(
    <Provider store={makeStore()}>
      <ChartWindowHeaderView
        isActive={false}
        index={2}
        symbol="600519.SH.SC"
        periodIndex={0}
        name="贵州茅台"
        price={1500.5}
        change="12.00"
        changeRatio="0.81"
        chartMode={4}
        isSlef={false}
        {...calls}
        {...props}
      />
    </Provider>,
  );
  // Finds a piece by its data-name within this header only, and gives null when it is not drawn.
  const part = (name: string) => view.container.querySelector(`[data-name="${name}"]`);
  return { view, part, calls };
}

describe('window header', () => {
  // Only the rise gains plus signs; the fall keeps the minus already in its text, and zero stays
  // bare.
  it.each([
    ['a rise', '12.00', '0.81', '+12.00', '+0.81%', 'up'],
    ['a fall', '-3.10', '-0.20', '-3.10', '-0.20%', 'down'],
    ['no change', '0.00', '0.00', '0.00', '0.00%', 'equal'],
  ])('%s: signs and colour', (_n, change, ratio, changeText, ratioText, color) => {
    const { part } = header({ change, changeRatio: ratio });
    const figures = part('quoteData')!;
    // The spans come in the order price, change, ratio.
    expect([...figures.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['1500.5', changeText, ratioText]);
    expect(figures.getAttribute('data-color')).toBe(color);
  });

  it('prints the price in its shortest form', () => {
    const { part } = header({ price: 1500 });
    expect(part('quoteData')?.querySelector('span')?.textContent).toBe('1500');
  });

  it('an empty window shows 搜索 and nothing else', () => {
    // Two conditions act here: the zero price removes the figures, and the empty symbol removes
    // the menu and the icons.
    const { part, view } = header({ symbol: '', name: '', price: 0 });
    expect(screen.getByText('搜索')).toBeTruthy();
    expect(part('quoteData')).toBeNull();
    expect(part('PeriodDropdown')).toBeNull();
    expect(view.container.querySelector('[data-icon]')).toBeNull();
  });

  it('no price and no previous close: no figures, controls kept', () => {
    // Only the price is zero and the symbol stays, so just the figures disappear.
    const { part } = header({ price: 0 });
    expect(part('quoteData')).toBeNull();
    expect(part('PeriodDropdown')).not.toBeNull();
    expect(part('star')).not.toBeNull();
  });

  it('spread activates the symbol then goes to one chart; star toggles; close empties the window', () => {
    // The symbol starts as starred, so the click on the star has to send 'del'.
    const { part, calls } = header({ isSlef: true });
    fireEvent.click(part('spread')!);
    expect(calls.handleActiveSymbol).toHaveBeenCalledWith('600519.SH.SC');
    expect(calls.handleChartMode).toHaveBeenCalledWith(1);
    // Vitest numbers the calls of all mocks in one sequence, so the numbers of two different mocks
    // show which ran first.
    expect(calls.handleActiveSymbol.mock.invocationCallOrder[0]).toBeLessThan(calls.handleChartMode.mock.invocationCallOrder[0]);
    expect(part('star')?.getAttribute('text-color')).toBe('textActive');
    fireEvent.click(part('star')!);
    expect(calls.handleSelfList).toHaveBeenCalledWith({ type: 'del', id: '600519.SH.SC' });
    fireEvent.click(part('close')!);
    // 2 is the helper's default window index, and the empty symbol is what makes the window empty.
    expect(calls.handleChartWindowSymbol).toHaveBeenCalledWith(2, '');
  });

  it('hides spread and close and shows the bare name with a parent', () => {
    const { part, view } = header({ noSearch: true, noSpread: true, noClose: true });
    expect(part('spread')).toBeNull();
    expect(part('close')).toBeNull();
    expect(view.container.textContent).toContain('贵州茅台');
    // The searchable cell prints the id before the name; the cell without search prints the name
    // alone.
    expect(view.container.textContent).not.toContain('600519 贵州茅台');
  });
});

describe('period menu', () => {
  it('opens on its value, picks and closes, and closes on a click elsewhere', () => {
    const onChange = vi.fn();
    const other = vi.fn();
    // Both menus share the first two labels, but while closed each shows only its own value, so
    // the text queries stay unambiguous. '日' is offered by the first menu alone, so its presence
    // tells that this one is open.
    render(
      <div>
        <PeriodDropdown options={['分时', '1分', '日']} activeIndex={0} onChange={onChange} />
        <PeriodDropdown options={['分时', '1分', '周']} activeIndex={1} onChange={other} />
        <span>elsewhere</span>
      </div>,
    );
    expect(screen.queryByText('日')).toBeNull();
    fireEvent.click(screen.getByText('分时'));
    expect(screen.getByText('日')).toBeTruthy();
    fireEvent.click(screen.getByText('elsewhere'));
    expect(screen.queryByText('日')).toBeNull();
    // The menu is closed again at this point. Were it open, this label would appear twice, as
    // value and as entry, and getByText would throw.
    fireEvent.click(screen.getByText('分时'));
    fireEvent.click(screen.getByText('日'));
    expect(onChange).toHaveBeenCalledWith(2);
    // The second menu's document listener sees the click as well, but only closes its own list and
    // reports no choice.
    expect(other).not.toHaveBeenCalled();
    expect(screen.queryByText('日')).toBeNull();
  });
});

describe('window sizes and signs', () => {
  // A parent fixes the height at 36 in both modes, while the number of axis parts follows the mode
  // alone.
  it.each([
    [4, false, 50, 4],
    [9, false, 30, 2],
    [4, true, 36, 4],
    [9, true, 36, 2],
  ])('mode %i, parent %s: volume %i, parts %i', (mode, parent, vh, parts) => {
    expect(windowChartSizes(mode, parent)).toEqual({ volumeHeight: vh, equalPartsY: parts });
  });

  it('signs only a positive change', () => {
    // The sign comes from the second argument, the change, and is put before the first.
    expect(signed('0.81', '12.00')).toBe('+0.81');
    expect(signed('-0.2', '-1')).toBe('-0.2');
    expect(signed('0.00', 0)).toBe('0.00');
  });
});

describe('chart window', () => {
  it('keeps its period across a new symbol; an empty window has no chart', async () => {
    const { ChartWindowView } = await import('./ChartWindow');
    const { FakeLink } = await import('../../../test-support/page/fakeLink');
    const links = await import('../../link');
    const link = new FakeLink();
    // Replaces the getter for the price link before anything is rendered, so the charts' requests
    // land in the fake link's sent list, where they can be inspected below.
    vi.spyOn(links, 'priceSocket', 'get').mockReturnValue(link as never);
    const store = makeStore();
    const props = { index: 0, isActive: true, handleActiveChartWindow: vi.fn(), chartMode: 4, noSearch: true };
    const view = render(
      <Provider store={store}>
        <ChartWindowView {...props} symbol="600519.SH.SC" />
      </Provider>,
    );
    expect(view.container.querySelector('[data-chart="intraday"]')).not.toBeNull();
    // The direct child div is the menu's value, the element whose click opens the list.
    fireEvent.click(view.container.querySelector('[data-name="PeriodDropdown"] > div')!);
    fireEvent.click(screen.getByText('日'));
    expect(view.container.querySelector('[data-chart="intraday"]')).toBeNull();
    // The same component at the same place in the tree keeps its state, which is what carries the
    // chosen period over to the new symbol.
    view.rerender(
      <Provider store={store}>
        <ChartWindowView {...props} symbol="00700.HK.SC" />
      </Provider>,
    );
    expect(view.container.querySelector('[data-name="PeriodDropdown"]')?.textContent).toContain('日');
    expect(view.container.querySelector('[data-chart="intraday"]')).toBeNull();
    // Shows that the K-line chart really requested data for the new symbol and did not merely keep
    // its label.
    expect(link.sent.some((s) => s.params.id === '00700.HK.SC' && s.params.period === '3M')).toBe(true);
    view.rerender(
      <Provider store={store}>
        <ChartWindowView {...props} symbol="" />
      </Provider>,
    );
    // With an empty symbol the chart and the period menu both go, though the window itself remains
    // mounted.
    expect(view.container.querySelector('canvas, [data-chart]')).toBeNull();
    expect(view.container.querySelector('[data-name="PeriodDropdown"]')).toBeNull();
    // The clicks were made on the period menu, so this call proves that they bubble to the window
    // box.
    expect(props.handleActiveChartWindow).toHaveBeenCalledWith(0);
  });
});
