/*
 * Exercises the intraday chart from link packet to drawn text, with a fake link that records what
 * is sent and fires replies by hand. The first tests mount the component and follow its
 * subscription through the shared counter; the middle ones feed packets to a bare store and read
 * the fields back; the last renders the component again to see what later props change. The
 * counter is module-wide, so it is emptied after each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { counter } from '../../core/helpers';
import { FakeLink } from '../../../test-support/page/fakeLink';
import { DCApp } from './DCApp';
import { attachDcChart, dcCounterKey, handleDcChartUpdate, handleDcQuoteUpdate } from './dcLink';
import { createDcStore, dcGet } from './dcStore';
import { dcClock } from './dcSelectors';

// Unmounting comes first, so charts release their subscriptions while the counts still stand.
afterEach(() => {
  cleanup();
  counter.map = {};
});

const SYM = '600519.SH.SC';

describe('DCApp on the price link', () => {
  it('asks the previous close, subscribes the minutes and releases in order', () => {
    const link = new FakeLink();
    const view = render(<DCApp symbol={SYM} ws={link} />);
    // take hands over what was sent since the last take, so a later call sees only what followed.
    const sent = link.take();
    expect(sent.map((s) => s.name)).toEqual(['getQuote', 'subscribeChart2']);
    expect(sent[0].params).toEqual({ id: SYM, fields: '140' });
    expect(sent[1].params).toEqual({ id: SYM, ctype: 1, count: -2, period: 'DC', refresh: 1 });
    expect(counter.get(dcCounterKey(SYM))).toBe(1);
    expect(screen.getByText('加载中...')).toBeTruthy();
    view.unmount();
    // Cancelling is the same request with a minus before the symbol.
    expect(link.take()).toEqual([{ name: 'subscribeChart2', params: { id: `-${SYM}`, ctype: 1, count: -2, period: 'DC', refresh: 1 }, drop: false }]);
    expect(link.bus._ons.get('chartUpdate2')).toBeUndefined();
    expect(link.bus._ons.get('quoteUpdate')).toBeUndefined();
  });

  it('two charts of one symbol: only the second to close cancels', () => {
    const link = new FakeLink();
    const a = render(<DCApp symbol={SYM} ws={link} />);
    const b = render(<DCApp symbol={SYM} ws={link} />);
    expect(counter.get(dcCounterKey(SYM))).toBe(2);
    link.take();
    a.unmount();
    // The count drops from 2 to 1 and the other chart still needs the minutes; a cancel here would
    // cut its feed.
    expect(link.take()).toEqual([]);
    b.unmount();
    expect(link.take().map((s) => s.params.id)).toEqual([`-${SYM}`]);
  });

  it('fills its store from the replies of its own symbol and period only', () => {
    const link = new FakeLink();
    const store = createDcStore({ symbol: SYM });
    const release = attachDcChart(link, store, SYM);
    const before = store.getState();
    act(() => {
      link.fire('chartUpdate2', { id: SYM, period: '1H', d: [{ dtime: '930', c: 1, v: 1, avgpx: 1 }] });
      link.fire('chartUpdate2', { id: 'OTHER.SH.SC', period: 'DC', d: [{ dtime: '930', c: 1, v: 1, avgpx: 1 }] });
      link.fire('quoteUpdate', { id: 'OTHER.SH.SC', d: { 140: 5 }, tdate: '20261230' });
    });
    // Identity, not equality: a packet for another period or symbol must not even produce a new
    // state object.
    expect(store.getState()).toBe(before);
    // Values are normalised on the way in: 930 is padded to 0930, the text 1500 becomes a number
    // and the volume -5 is raised to 0.
    link.fire('chartUpdate2', { id: SYM, period: 'DC', session: '09:30:00-11:30:00', d: [{ dtime: '930', c: '1500', v: -5, avgpx: 1499 }] });
    link.fire('quoteUpdate', { id: SYM, d: { 140: '1490.5' }, tdate: '20261230' });
    let s = store.getState();
    expect(dcGet(s, 'session')).toBe('09:30:00-11:30:00');
    expect(dcGet(s, 'yData')['0930']).toEqual({ x: '0930', c: 1500, v: 0, avgpx: 1499 });
    expect(dcGet(s, 'preClose')).toBe(1490.5);
    expect(dcGet(s, 'trddate')).toBe('20261230');
    // an empty session keeps the one held; a quote without or with 0 previous close changes nothing
    link.fire('chartUpdate2', { id: SYM, period: 'DC', session: '', d: [] });
    link.fire('quoteUpdate', { id: SYM, d: { 140: 0 }, tdate: '20261231' });
    link.fire('quoteUpdate', { id: SYM, d: { 31: 1 }, tdate: '20261231' });
    // A quote without a date still sets the previous close. The packet after it brings back 1490.5
    // for the checks at the end.
    link.fire('quoteUpdate', { id: SYM, d: { 140: 1491 } });
    expect(dcGet(store.getState(), 'preClose')).toBe(1491);
    link.fire('quoteUpdate', { id: SYM, d: { 140: 1490.5 }, tdate: '20261230' });
    s = store.getState();
    expect(dcGet(s, 'session')).toBe('09:30:00-11:30:00');
    expect(dcGet(s, 'preClose')).toBe(1490.5);
    expect(dcGet(s, 'trddate')).toBe('20261230');
    release();
  });

  // Beijing is 12 hours ahead of New York in July and 13 in late December, so 2130 and 2230 both
  // mean 0930. The packet carries no date, so the clock has to decide which offset applies.
  // Date.UTC counts months from 0: 6 is July.
  it.each([
    ['summer', Date.UTC(2026, 6, 1, 14, 0), '2130'],
    ['winter', Date.UTC(2026, 11, 30, 15, 0), '2230'],
  ])('a US minute sent on the Beijing clock is kept on New York time (%s)', (_n, now, dtime) => {
    const real = dcClock.now;
    // dcClock is a shared object, so finally puts the real function back even when an expectation
    // fails.
    dcClock.now = () => now;
    try {
      const store = createDcStore({ symbol: 'TSLA.US.SC' });
      handleDcChartUpdate(store, 'TSLA.US.SC', { id: 'TSLA.US.SC', period: 'DC', d: [{ dtime, c: 250, v: 1, avgpx: 250 }] });
      expect(Object.keys(dcGet(store.getState(), 'yData'))).toEqual(['0930']);
    } finally {
      dcClock.now = real;
    }
  });

  it('survives bad packets', () => {
    const store = createDcStore({ symbol: SYM });
    for (const p of [null, 5, 'x', { id: SYM, period: 'DC', d: 'abc' }, { id: SYM, period: 'DC', d: [null, 7, { dtime: {} }] }, { id: SYM, d: null }]) {
      expect(() => handleDcChartUpdate(store, SYM, p)).not.toThrow();
      expect(() => handleDcQuoteUpdate(store, SYM, p)).not.toThrow();
    }
    expect(Object.keys(dcGet(store.getState(), 'yData'))).toEqual([]);
  });

  it('takes known properties only, the previous close as a number, never a new id', () => {
    const store = createDcStore({ symbol: SYM, decimal: 3, preClose: '12.5', id: 'x', unknown: 1 });
    const s = store.getState();
    expect(dcGet(s, 'decimal')).toBe(3);
    expect(dcGet(s, 'preClose')).toBe(12.5);
    // The id names the chart's clip paths and gradient in the document; one handed in could make
    // two charts share them.
    expect(dcGet(s, 'id')).toMatch(/^dc_/);
    expect(s.has('unknown' as never)).toBe(false);
  });

  it('later decimals, cost and volume formats reach the drawing; the previous close only from the link', () => {
    // A test DOM without layout reports a size of 0; the fixed box gives the chart 800 by 400 to
    // draw in.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 800, height: 400, left: 0, top: 0, right: 800, bottom: 400, x: 0, y: 0, toJSON: () => ({}) } as DOMRect);
    const link = new FakeLink();
    const view = render(<DCApp symbol={SYM} ws={link} decimal={2} cost={0} formatVolume={(v) => `${v}a`} />);
    act(() => {
      link.fire('quoteUpdate', { id: SYM, d: { 140: 10 }, tdate: '20261230' });
      link.fire('chartUpdate2', { id: SYM, period: 'DC', session: '09:30:00-11:30:00', d: [{ dtime: '930', c: 10.2, v: 300, avgpx: 10.1 }] });
    });
    const q = (sel: string) => view.container.querySelector(sel);
    expect(q('line[class*="cost"]')).toBeNull();
    expect(view.container.textContent).toContain('300a');
    // Symbol and link stay the same, so the store and its minute survive the rerender and the new
    // props are dispatched into it.
    view.rerender(<DCApp symbol={SYM} ws={link} decimal={3} cost={10.1} preClose={99} formatVolume={(v) => `${v}b`} />);
    expect(q('line[class*="cost"]')).not.toBeNull();
    expect(view.container.textContent).toContain('300b');
    // the handed-in previous close does not move the axis: 0.00% stays at 10
    expect([...view.container.querySelectorAll('text')].some((t) => t.textContent === '10.00' || t.textContent === '10.000')).toBe(true);
    view.unmount();
    vi.restoreAllMocks();
  });
});
