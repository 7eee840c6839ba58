/*
 * Checks the bottom bar against a real store built by makeStore, and its carousel once on its own
 * with plain props. The bar tests go through mount, which fills the shared store variable that
 * later dispatches and state checks use. Rotation tests switch to fake timers before mounting, so
 * the carousel's first timeout is already on the fake clock and can be stepped to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { makeAction, setAppStoreForTest, type AppStore } from '../../core/store';
import { makeStore, quote, storedSettings } from '../../core/store/testSupport';
import { BottomBar } from './BottomBar';
import { IndexCarousel } from './IndexCarousel';
import { indexTexts } from './Indexes';
import { marketStatusText } from './bottomTables';

let store: AppStore;

/**
 * The argument seeds the stored settings, for example { bottom: { currentOption: 'hk' } }; left
 * empty, the bar starts on the rotating option. The extra sibling div gives the tests something to
 * click outside the bar.
 */
function mount(doc: Record<string, unknown> = {}) {
  store = makeStore(doc);
  // The same store goes to this hook and to the Provider, so code using either route sees one
  // state.
  setAppStoreForTest(store);
  return render(
    <Provider store={store}>
      <div data-outside="">outside</div>
      <BottomBar />
    </Provider>,
  );
}

afterEach(() => {
  // Unmounting comes first, so the components clear their timeouts on the same clock that set
  // them, before real timers return.
  cleanup();
  setAppStoreForTest(null);
  vi.useRealTimers();
});

/**
 * Reads the carousel's current market from its attribute, since the strips of the other markets
 * are rendered as well.
 */
const shownMarket = (root: HTMLElement) => root.querySelector('[data-carousel]')?.getAttribute('data-carousel');
const selectorText = (root: HTMLElement) => (root.querySelector('[data-selector]') as HTMLElement).textContent;

describe('index texts', () => {
  // Zero and missing changes both read "+0" with the sign "equal", and a missing ratio reads
  // "+--%". Prices keep the digits they have: 2000 stays "2000", without padded decimals.
  it.each([
    ['missing quote', undefined, { name: '', price: '', change: '+0', ratio: '+--%', sign: 'equal' }],
    ['rising', { ...quote({ Price: 3050.12, UpDown: 12.5, UpDownRatio: 0.41 }), name: '上证指数' }, { name: '上证指数', price: '3050.12', change: '+12.5', ratio: '+0.41%', sign: 'up' }],
    ['falling', { ...quote({ Price: 9800.5, UpDown: -35.2, UpDownRatio: -0.36 }), name: '深证成指' }, { name: '深证成指', price: '9800.5', change: '-35.2', ratio: '-0.36%', sign: 'down' }],
    ['unchanged, ratio missing', { ...quote({ Price: 2000, UpDown: 0 }), name: '创业板指' }, { name: '创业板指', price: '2000', change: '+0', ratio: '+--%', sign: 'equal' }],
  ])('%s', (_name, record, expected) => {
    expect(indexTexts(record as never)).toEqual(expected);
  });

  it('status codes read their labels; an unknown code shows "--"', () => {
    // A numeric string works like its number, as 8 and "8" show. The empty string and undefined
    // must give "--" and not be taken for 0, which would read as closed.
    expect([0, 1, 2, 8, '8', 5, undefined, '', 'x'].map(marketStatusText)).toEqual(['已收盘', '盘前竞价', '开盘', '盘中休市', '盘中休市', '--', '--', '--', '--']);
  });
});

describe('BottomBar', () => {
  it('opens the chooser upwards with its three entries, stores a pick and closes on a click outside', () => {
    const { container } = mount();
    const selector = container.querySelector('[data-selector]') as HTMLElement;
    expect(selectorText(container)).toBe('智能轮播');
    fireEvent.click(selector);
    const options = [...container.querySelectorAll('[role="option"]')].map((el) => el.textContent);
    expect(options).toEqual(['沪深', '港股', '智能轮播']);
    // The click outside must close the list without storing anything; the pick that follows is
    // then checked in the state, in the saved settings and on the strip shown.
    fireEvent.click(container.querySelector('[data-outside]') as HTMLElement);
    expect(container.querySelector('[role="option"]')).toBeNull();
    fireEvent.click(selector);
    fireEvent.click(container.querySelector('[data-option="hk"]') as HTMLElement);
    expect(container.querySelector('[role="option"]')).toBeNull();
    expect(store.getState().bottom.get('currentOption')).toBe('hk');
    expect(storedSettings().bottom.currentOption).toBe('hk');
    expect(shownMarket(container)).toBe('hk');
  });

  it('rotates every 6 s under "auto"; "港股" stops it at once; "智能轮播" keeps Hong Kong 6 s, then A shares', () => {
    vi.useFakeTimers();
    const { container } = mount();
    expect(shownMarket(container)).toBe('cn');
    // One millisecond short of the interval nothing may have moved; the next millisecond brings
    // the step from cn to hk.
    act(() => void vi.advanceTimersByTime(5999));
    expect(shownMarket(container)).toBe('cn');
    act(() => void vi.advanceTimersByTime(1));
    expect(shownMarket(container)).toBe('hk');
    act(() => void vi.advanceTimersByTime(6000));
    expect(shownMarket(container)).toBe('cn');
    act(() => void store.dispatch(makeAction('BOTTOM_SET_CURRENTOPTION', 'hk')));
    expect(shownMarket(container)).toBe('hk');
    // Five intervals pass without a step, which shows that a fixed market leaves no timer running.
    act(() => void vi.advanceTimersByTime(30000));
    expect(shownMarket(container)).toBe('hk');
    // Back on auto, the strip stays on hk for a full interval counted from this moment, then moves
    // to cn.
    act(() => void store.dispatch(makeAction('BOTTOM_SET_CURRENTOPTION', 'auto')));
    act(() => void vi.advanceTimersByTime(5999));
    expect(shownMarket(container)).toBe('hk');
    act(() => void vi.advanceTimersByTime(1));
    expect(shownMarket(container)).toBe('cn');
  });

  it('choosing the option already chosen closes the list and leaves the rotation\'s timing alone', () => {
    vi.useFakeTimers();
    const { container } = mount();
    act(() => void vi.advanceTimersByTime(3000));
    fireEvent.click(container.querySelector('[data-selector]') as HTMLElement);
    fireEvent.click(container.querySelector('[data-option="auto"]') as HTMLElement);
    expect(container.querySelector('[role="option"]')).toBeNull();
    // 3000 ms before the pick and 3000 after make one interval, so hk appears now. Had the pick
    // restarted the timer, the step would come only at 9000 ms.
    act(() => void vi.advanceTimersByTime(3000));
    expect(shownMarket(container)).toBe('hk');
  });

  // A stored option the chooser does not offer falls back to the rotating one, in the label as
  // well as in behaviour.
  it.each([
    ['us', '智能轮播', true],
    ['eu', '智能轮播', true],
    ['hk', '港股', false],
  ])('a stored "%s" shows %s (rotating: %s)', (stored, label, rotates) => {
    vi.useFakeTimers();
    const { container } = mount({ bottom: { currentOption: stored } });
    expect(selectorText(container)).toBe(label);
    const before = shownMarket(container);
    act(() => void vi.advanceTimersByTime(6000));
    // Compares before and after instead of naming a market, so one assertion covers both the
    // rotating and the fixed rows.
    expect(shownMarket(container) !== before).toBe(rotates);
  });

  it('shows both markets\' pushed statuses', () => {
    const { container } = mount();
    // Both codes arrive in one action; each status must pick its own field, 2 for SH and 8 for HK.
    act(() => void store.dispatch(makeAction('STOCKS_COMMON', { SH_status: 2, HK_status: 8 })));
    const statuses = [...container.querySelectorAll('[data-status]')].map((el) => [el.getAttribute('data-status'), el.textContent]);
    expect(statuses).toEqual([['SH', '开盘'], ['HK', '盘中休市']]);
  });
});

describe('IndexCarousel', () => {
  it('clicking an index hands its id to activeChange', () => {
    const activeChange = vi.fn();
    const { container } = render(
      <IndexCarousel
        indexesMap={{ cn: ['999999.SH.SC', '399001.SZ.SC', '399006.SZ.SC'], hk: ['HSI.HK.SC', 'HSCEI.HK.SC', 'HSCCI.HK.SC'], us: [] }}
        currentOption="cn"
        quoteMap={{}}
        activeChange={activeChange}
      />,
    );
    // The click lands on an element inside the index's block, and the handler must still receive
    // that block's id.
    fireEvent.click(container.querySelector('[data-index-id="399001.SZ.SC"] [data-color]') as HTMLElement);
    expect(activeChange).toHaveBeenCalledWith('399001.SZ.SC');
    expect(container.querySelectorAll('[data-clock]')[0].textContent).toMatch(/^北京时间 \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});
