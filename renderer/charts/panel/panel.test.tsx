/*
 * Renders the header, the indicator chooser and the tabs as plain views, with spies in place of
 * the store-bound callbacks, and checks both the markup and the arguments reported. Two helpers,
 * one for the header and one for the tabs, supply a working A-share set-up that each test
 * overrides in part. Elements are found by visible text or by data attributes, so those attributes
 * are part of what the components must keep. Only the tabs need a store and a link, because they
 * mount real charts.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Provider } from 'react-redux';
import { counter } from '../../core/helpers';
import { makeStore, quote } from '../../core/store/testSupport';
import { FakeLink } from '../../../test-support/page/fakeLink';
import { ChartQuoteShowView, type ChartQuoteShowViewProps } from './ChartQuoteShow';
import { ChartTabsView, type ChartTabsViewProps } from './ChartTabs';
import { IndexSelector } from './IndexSelector';

afterEach(() => {
  cleanup();
  // The counter is module state and outlives a render; without this reset, entries left by one
  // test would break the later check that nothing was counted.
  counter.map = {};
});

/**
 * The overrides are spread last, so a test names only what differs from an A share on the intraday
 * tab with hk_connect set. The spies are returned for checking the calls.
 */
function header(props: Partial<ChartQuoteShowViewProps> = {}) {
  const setSelfList = vi.fn();
  const changeExright = vi.fn();
  const closeDetail = vi.fn();
  const view = render(
    <ChartQuoteShowView
      id="600519.SH.SC"
      quote={quote({ CN_Name: '贵州茅台', Price: '1500.00', UpDown: '12.00', UpDownRatio: '0.81' })}
      symbol={{ hk_connect: 1 }}
      exright={0}
      activeChart={0}
      setSelfList={setSelfList}
      changeExright={changeExright}
      closeDetail={closeDetail}
      {...props}
    />,
  );
  // Searches this header's own container and gives null for a part that is not rendered, which the
  // absence checks rely on.
  const part = (name: string) => view.container.querySelector(`[data-name="${name}"]`);
  return { view, part, setSelfList, changeExright, closeDetail };
}

describe('ChartQuoteShow', () => {
  it('colours price, change and ratio by the change', () => {
    const { part } = header({ quote: quote({ Price: '9.50', UpDown: '-0.50', UpDownRatio: '-5.00' }) });
    expect(part('price')?.textContent).toBe('9.50');
    expect(part('ratio')?.textContent).toBe('-5.00%');
    // The negative change of -0.50 must colour all three parts, since they share one colour.
    for (const n of ['price', 'change', 'ratio']) expect(part(n)?.getAttribute('data-color')).toBe('down');
  });

  // The text '9' covers the conversion of the status to a number; the cast below only gets it past
  // the type.
  it.each([8, 9, '9'])('status %s reads 停牌, uncoloured, with the change still coloured', (status) => {
    const { part } = header({ quote: quote({ Price: '3.35', UpDown: '0.10', UpDownRatio: '3.08' }, { status: status as number }) });
    expect(part('price')?.textContent).toBe('停牌');
    // The suspended price is a separate element without a data-color attribute, hence null and not
    // an empty text.
    expect(part('price')?.getAttribute('data-color')).toBeNull();
    expect(part('change')?.getAttribute('data-color')).toBe('up');
  });

  it('without an active symbol: defaults and no favourite button', () => {
    // Empty records exercise the '0.00' fallbacks; the ratio gets its percent sign after the
    // fallback, giving '0.00%'.
    const { part } = header({ id: '', quote: {}, symbol: {} });
    expect(part('price')?.textContent).toBe('0.00');
    expect(part('change')?.textContent).toBe('0.00');
    expect(part('ratio')?.textContent).toBe('0.00%');
    expect(part('selfButton')).toBeNull();
  });

  // Both conditions must hold: a tab other than 0 and the A-share market. The first row fails the
  // tab condition, the last two fail the market.
  it.each([
    ['intraday tab of an A share', '600519.SH.SC', 0, false],
    ['K-line tab of an A share', '600519.SH.SC', 5, true],
    ['K-line tab in Hong Kong', '00700.HK.SC', 5, false],
    ['K-line tab in the US', 'TSLA.US.SC', 1, false],
  ])('ex-rights chooser on the %s: %s', (_n, id, activeChart, shown) => {
    const { part } = header({ id, activeChart });
    expect(!!part('exright')).toBe(shown);
  });

  it('the chooser opens on hover and picks an adjustment', () => {
    const { part, changeExright } = header({ activeChart: 5, exright: 0 });
    expect(part('exright')?.textContent).toContain('前复权');
    // The options exist only while the list is open, so this must come before the lookup of 除权,
    // which would otherwise throw.
    fireEvent.mouseEnter(part('exright')!);
    fireEvent.click(screen.getByText('除权'));
    // 除权 is the third option, so index 2 is reported.
    expect(changeExright).toHaveBeenCalledWith(2);
  });

  it('the favourite button adds and removes', () => {
    const a = header({ selfSelected: false });
    expect(a.part('selfButton')?.textContent).toBe('加自选');
    fireEvent.click(a.part('selfButton')!);
    expect(a.setSelfList).toHaveBeenCalledWith({ type: 'add', id: '600519.SH.SC' });
    cleanup();
    const b = header({ selfSelected: true });
    expect(b.part('selfButton')?.textContent).toBe('已自选');
    expect(b.part('selfButton')?.getAttribute('border-type')).toBe('boxActive');
    fireEvent.click(b.part('selfButton')!);
    // The same button sends 'del' once the symbol is a favourite; the id is unchanged.
    expect(b.setSelfList).toHaveBeenCalledWith({ type: 'del', id: '600519.SH.SC' });
  });

  it('the rank variant names the symbol with its tags once and closes', () => {
    const { view, part, closeDetail } = header({ type: 'rank' });
    // Exactly one match shows that the rank row's name replaces the one in the quote row instead
    // of adding to it.
    expect(screen.getAllByText('贵州茅台')).toHaveLength(1);
    // The rank row shows the bare code, without the market suffixes of the id.
    expect(screen.getByText('600519')).toBeTruthy();
    expect(view.container.querySelector('[data-icon="tag_SH"]')).not.toBeNull();
    // This tag depends on the hk_connect value of 1 in the helper's default symbol.
    expect(view.container.querySelector('[data-icon="tag_Tong"]')).not.toBeNull();
    fireEvent.click(part('closeDetail')!);
    expect(closeDetail).toHaveBeenCalledTimes(1);
  });
});

describe('IndexSelector', () => {
  it('dispatches only a new choice and opens the settings on MA', () => {
    const handleChange = vi.fn();
    const open = vi.fn();
    render(<IndexSelector mainIndex="MA" subIndex="KDJ" handleChange={handleChange} handleIndexSettingOpen={open} />);
    fireEvent.click(screen.getByText('MA'));
    fireEvent.click(screen.getByText('KDJ'));
    // Has to be checked before the next click, as both clicks so far hit the current choices.
    expect(handleChange).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('BOLL'));
    expect(handleChange).toHaveBeenCalledWith({ mainIndex: 'BOLL' });
    fireEvent.click(screen.getByText('RSI'));
    // The BOLL call is already recorded, so only the latest call is compared.
    expect(handleChange).toHaveBeenLastCalledWith({ subIndex: 'RSI' });
    fireEvent.click(screen.getByText('设置'));
    expect(open).toHaveBeenCalledWith('MA');
  });
});

describe('ChartTabs', () => {
  // Each call gets its own store and, unless one is passed, its own FakeLink, so mounted charts
  // share neither between tests.
  function tabs(props: Partial<ChartTabsViewProps>, link = new FakeLink()) {
    const store = makeStore();
    const changeActiveChart = vi.fn();
    const view = render(
      <Provider store={store}>
        <ChartTabsView
          symbol="600519.SH.SC"
          activeChart={0}
          mainIndex="MA"
          subIndex="MACD"
          changeActiveChart={changeActiveChart}
          handleChangeIndex={vi.fn()}
          handleIndexSettingOpen={vi.fn()}
          ws={link}
          {...props}
        />
      </Provider>,
    );
    return { view, changeActiveChart, link };
  }

  it('shows the eight tabs and reports a click', () => {
    // An empty symbol keeps the charts out; the tab row is rendered regardless.
    const { changeActiveChart } = tabs({ symbol: '' });
    expect(['分时', '1分', '5分', '15分', '60分', '日K', '周K', '月K'].every((t) => screen.getByText(t))).toBe(true);
    fireEvent.click(screen.getByText('周K'));
    // 周K is the seventh label, so index 6 is reported.
    expect(changeActiveChart).toHaveBeenCalledWith(6);
  });

  it('without an active symbol shows 暂无数据, mounts no chart and sends nothing', () => {
    const { view } = tabs({ symbol: '' });
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(view.container.querySelector('[data-chart]')).toBeNull();
    // An empty counter is the evidence that nothing was sent; it depends on the reset after each
    // test.
    expect(Object.keys(counter.map)).toEqual([]);
  });

  it('tab 0 mounts the intraday chart without the indicator chooser, K-line tabs add it', () => {
    const a = tabs({ activeChart: 0 });
    expect(a.view.container.querySelector('[data-chart="intraday"]')).not.toBeNull();
    expect(a.view.container.querySelector('[data-name="IndexSelector"]')).toBeNull();
    cleanup();
    // Any K-line tab would do; 6 replaces the intraday chart and brings in the chooser.
    const b = tabs({ activeChart: 6 });
    expect(b.view.container.querySelector('[data-chart="intraday"]')).toBeNull();
    expect(b.view.container.querySelector('[data-name="IndexSelector"]')).not.toBeNull();
  });
});
