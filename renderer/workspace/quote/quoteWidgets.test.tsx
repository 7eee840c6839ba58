/*
 * Tests the order book, the quote details and the quote header through their views and plain
 * functions, with props in place of what the bound widgets select from the store. renderStall
 * still needs a store provider, because a book of group A mounts the tick list, which selects and
 * dispatches. Tables of cases fix the depth rules, click prices, volume texts and the items per
 * market. The last block pushes values that are no finite numbers and expects "--" without a
 * colour.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { QuoteFieldKey, quoteKey, type QuoteRecord } from '../../core/quoteFields';
import { makeStore } from '../../core/store/testSupport';
import { attachQuoteFeed } from '../../link/quoteFeed';
import { symbolVolumeText } from '../../link/symbolVolume';
import { FakeLink } from '../../../test-support/page/fakeLink';
import { StallView, clickPrice, stallDepth } from './Stall';
import { handicapItems } from './Handicap';
import { QuoteShowView } from './QuoteShow';

/**
 * Leaves sizes unshortened, so 300 reads "300" in the expected texts; a missing size reads "0".
 */
const fmt = (v: unknown) => String(v ?? 0);

/**
 * Defaults to a US book with an empty quote. The given props are spread last, so a test can
 * override any default, the click spy included; in that case the returned onItem sees nothing.
 */
function renderStall(props: Partial<Parameters<typeof StallView>[0]> = {}) {
  const store = makeStore();
  const price = new FakeLink();
  // price is handed over nowhere else, so the tick subscriptions that a later test reads from it
  // arrive through this call, although the feed is stopped at once.
  attachQuoteFeed(store as any, price as any, new FakeLink() as any).stop();
  const onItem = vi.fn();
  const utils = render(
    <Provider store={store}>
      <StallView
        active="AAPL.US.SC"
        type="US"
        stallLevel={0}
        quote={{}}
        formatVolume={fmt}
        handleStallItemClick={onItem}
        handleStallLevelChange={vi.fn()}
        {...props}
      />
    </Provider>,
  );
  return { ...utils, onItem, price };
}

describe('order book depth', () => {
  // The columns are market group, rights, stored index, expected levels and expected choice. US
  // with "34" at index 1 picks "5档", hence 5 levels; HK with "34" lacks its own "36" and stays at
  // 1; index 7 falls back to the first option, hence 10.
  it.each([
    ['US', '', 0, 1, false],
    ['US', 'x34x', 0, 10, true],
    ['US', '34', 1, 5, true],
    ['HK', '', 0, 1, false],
    ['HK', '36', 2, 1, true],
    ['HK', '34', 0, 1, false],
    ['A', '', 0, 5, false],
    ['A', '', 2, 5, false],
    ['A', '35', 0, 10, true],
    ['A', '3536', 2, 1, true],
    ['A', '35', 7, 10, true],
  ])('%s with rights "%s" at index %i: %i levels, choice %s', (type, rights, level, levels, choice) => {
    expect(stallDepth(type, level, rights)).toEqual({ levels, choice });
    const { container, unmount } = renderStall({ type, identifyAll: rights, stallLevel: level, active: type === 'A' ? '600000.SH.SC' : 'X' });
    // Each level draws one bid cell, so counting the bids counts the levels.
    expect(container.querySelectorAll('[data-side="bid"]')).toHaveLength(levels);
    // The dropdown is recognised by its first label, which is expected in the text even when
    // another depth is chosen, as in the HK case at index 2.
    expect(container.querySelector('[data-stall]')!.textContent!.includes('10档')).toBe(choice);
    unmount();
  });

  it('shows "--" and 0 before a quote and levels beyond the book as empty', () => {
    const quote: QuoteRecord = { [QuoteFieldKey.BidPx_1]: 10.5, [QuoteFieldKey.BidSz_1]: 300, [QuoteFieldKey.PreClose]: 10 };
    const { container } = renderStall({ type: 'A', identifyAll: '35', quote, active: '600000.SH.SC' });
    const bids = [...container.querySelectorAll('[data-side="bid"]')].map((e) => e.textContent);
    // A cell's text is price and size run together: "10.5" and "300".
    expect(bids[0]).toBe('10.5300');
    // Levels 6 to 10 have no fields in the quote, so the price gives "--" and the missing size is
    // formatted as 0.
    expect(bids.slice(5)).toEqual(['--0', '--0', '--0', '--0', '--0']);
  });

  it.each(['abc', 'NaN', 'Infinity', ' '])('shows a book price pushed as "%s" as "--"', (px) => {
    // The cast gets text past the record's number type. The size stays valid, so "--300" proves
    // that just the price is replaced.
    const quote: QuoteRecord = { [QuoteFieldKey.BidPx_1]: px as unknown as number, [QuoteFieldKey.BidSz_1]: 300, [QuoteFieldKey.PreClose]: 10 };
    const { container } = renderStall({ type: 'A', identifyAll: '35', quote, active: '600000.SH.SC' });
    expect(container.querySelector('[data-side="bid"]')!.textContent).toBe('--300');
  });

  it.each([
    ['a bid opens a buy at its price', 'bid', 1, 10.5],
    ['an empty ask opens a sell without a price', 'ask', 2, -1],
  ])('%s', (_what, side, code, price) => {
    // An ask of 0 counts as an empty level, so its click still reports side 2, but with -1.
    const quote: QuoteRecord = { [QuoteFieldKey.BidPx_1]: 10.5, [QuoteFieldKey.AskPx_1]: 0 };
    const { container, onItem } = renderStall({ quote });
    fireEvent.click(container.querySelector(`[data-side="${side}"]`)!);
    expect(onItem).toHaveBeenCalledWith(code, price);
  });

  it('subscribes the ticks of an A share while shown and cancels them when it goes', async () => {
    // the tick list follows the store's active symbol
    const { price, unmount } = renderStall({ type: 'A', active: '000001.SZ.SC' });
    // render flushes effects before it returns, so the subscription is already on the link.
    expect(price.take('subscribeTransaction').map((s) => s.params.symbol)).toEqual(['000001.SZ.SC']);
    unmount();
    // Lets pending promise work finish before the link is read again.
    await act(async () => {});
    // The cancellation is the same request with a minus before the symbol. The first subscription
    // is not expected again, since the earlier take has already collected it.
    expect(price.take('subscribeTransaction').map((s) => s.params.symbol)).toEqual(['-000001.SZ.SC']);
  });

  it('does nothing on a click while clicks are switched off', () => {
    // The bid has a real price, so nothing but disableClick can explain a missing call.
    const { container, onItem } = renderStall({ disableClick: true, quote: { [QuoteFieldKey.BidPx_1]: 10 } });
    fireEvent.click(container.querySelector('[data-side="bid"]')!);
    expect(onItem).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, -1],
    ['', -1],
    [0, -1],
    ['abc', -1],
    ['12.5', 12.5],
  ])('a level price of %s clicks as %s', (value, price) => {
    expect(clickPrice(value)).toBe(price);
  });

  // 万 is ten thousand. The A share's 1234100 is divided by the lot of 100 to 12341, shown as
  // "1.23万"; the HK size is not divided and gives "123.41万"; 9999 stays below the unit and is
  // printed whole.
  it.each([
    ['an A share in lots', '600000.SH.SC', 100, 1234100, '1.23万'],
    ['an HK share in shares', '00700.HK.SC', 100, 1234100, '123.41万'],
    ['a small HK size as it is', '00700.HK.SC', 100, 9999, '9999'],
  ])('sizes: %s', (_what, id, lotsz, size, text) => {
    const store = makeStore();
    // symbolVolumeText finds the lot size in the symbol list, so the record must be in the store
    // before that list is read.
    store.dispatch({ type: 'stocks_common', data: { symbolList: { [id]: { sym: id, lotsz } } } });
    expect(symbolVolumeText(size, id, store.getState().stocks.symbolList)).toBe(text);
  });
});

describe('quote details', () => {
  // The quote can stay empty because the choice of items depends on the market group and the
  // symbol record alone.
  const labels = (type: string, record?: Record<string, unknown>) => handicapItems('X', {}, record, type, fmt).map((i) => i.label);

  // The order of the labels is checked as well. A futures record adds two items in the middle of
  // the list: US grows from 6 to 8, with both ahead of the 52-week figures.
  it.each([
    ['A', undefined, ['最高', '最低', '今开', '昨收', '成交额', '成交量', '振幅', '换手率', '市盈率', '流通值', '总市值']],
    ['HK', undefined, ['最高', '最低', '今开', '昨收', '成交额', '成交量', '振幅']],
    ['US', undefined, ['最高', '最低', '今开', '昨收', '52周高', '52周低']],
    ['US', { symtype: 'F' }, ['最高', '最低', '今开', '昨收', '乘数', '最后交易日', '52周高', '52周低']],
    ['HK', { symtype: 'F' }, ['最高', '最低', '今开', '昨收', '成交额', '成交量', '乘数', '最后交易日', '振幅']],
  ])('%s %j', (type, record, expected) => {
    expect(labels(type, record)).toEqual(expected);
  });

  it('shows 0.00, "--" and 0 before a quote and colours by the previous close', () => {
    // Group A with a futures record gives the longest list, 11 items plus 2, so one call covers
    // the defaults of all but the two US figures.
    const empty = handicapItems('X', {}, { symtype: 'F' }, 'A', fmt);
    expect(empty.map((i) => i.value)).toEqual(['0.00', '0.00', '0.00', '0.00', '0', '0', '--', '--', '0%', '0%', '0', '0', '0']);
    // Keys 332 and 333 fill High and Low: 11 and 9 against a close of 10 give 'up' and 'down', and
    // an Open of 10 gives 'equal'.
    const quote = { [quoteKey(332)]: 11, [quoteKey(333)]: 9, [QuoteFieldKey.Open]: 10, [QuoteFieldKey.PreClose]: 10 };
    expect(handicapItems('X', quote, undefined, 'HK', fmt).slice(0, 4).map((i) => i.color)).toEqual(['up', 'down', 'equal', 'equal']);
  });
});

describe('figures that are no numbers', () => {
  // The multiplier and last trading day are left out, as handicapItems prints those as received
  // without a number check.
  const fields = ['High', 'Low', 'Open', 'PreClose', 'Amount', 'TotalVolume', 'Amplitude', 'TurnoverRt', 'PERatio', 'OutValue', 'TotalValue', '52WHigh', '52WLow', 'Price', 'UpDown', 'UpDownRatio'] as const;
  const pushed = (value: unknown): QuoteRecord => Object.fromEntries(fields.map((f) => [QuoteFieldKey[f], value]));

  // "1e999" is well-formed but overflows to Infinity, so a parse alone would let it through; the
  // blank reads as 0 and needs its own check.
  it.each(['abc', 'NaN', 'Infinity', '1e999', ' ', Number.NaN])('a pushed "%s" shows "--" in the details and the header', (value) => {
    // A and US together reach each item that is not for futures: US brings the 52-week figures, A
    // the rest.
    for (const type of ['A', 'US']) {
      const items = handicapItems('X', pushed(value), undefined, type, fmt);
      expect(items.map((i) => i.value), type).toEqual(items.map(() => '--'));
      expect(items.slice(0, 4).map((i) => i.color), type).toEqual(['equal', 'equal', 'equal', 'equal']);
    }
    const { container } = render(<QuoteShowView id="600000.SH.SC" quote={pushed(value)} getCNName={() => '浦发银行'} />);
    const day = container.querySelector('[data-color]')!;
    expect([...day.children].map((e) => e.textContent)).toEqual(['--', '--', '--']);
    expect(day.getAttribute('data-color')).toBe('equal');
  });

  it('a previous close that is no number leaves the day\'s prices uncoloured and shown', () => {
    // Open is left out on purpose: missing gives "0.00", while the unreadable close gives "--".
    // High and Low keep their figures but lose their colour, as there is nothing to compare with.
    const quote = { [QuoteFieldKey.High]: 11, [QuoteFieldKey.Low]: 9, [QuoteFieldKey.PreClose]: 'abc' };
    const items = handicapItems('X', quote, undefined, 'HK', fmt).slice(0, 4);
    expect(items.map((i) => [i.value, i.color])).toEqual([['11', 'equal'], ['9', 'equal'], ['0.00', 'equal'], ['--', 'equal']]);
  });
});
