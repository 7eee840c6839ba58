/*
 * Runs the chart's readers against a real store, so the reducer and the selectors are tested
 * together. chart() fixes the clock at 09:36 Beijing time, creates the store and sizes it to 800 ×
 * 400; feed() then writes the session, previous close and minutes into the state, and pointer
 * actions place the mouse. The clock has to be set before a reader first runs, because its result
 * is cached and the time is not one of its inputs. dcClock is shared by the tests and is put back
 * after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chartPointerActions } from '../primitives/chartPointerActions';
import { mergeMinutes } from './dcMath';
import { dcClock, makeDcSelectors } from './dcSelectors';
import { createDcStore, updateChartData, type DcStore } from './dcStore';

/**
 * Both ends of each span count as minutes: 121 in the morning and 121 in the afternoon, 242 in
 * all.
 */
const A_SESSION = '09:30:00-11:30:00,13:00:00-15:00:00';
const realNow = dcClock.now;

afterEach(() => {
  dcClock.now = realNow;
});

/**
 * Builds a sized chart without data. Months count from 0 in Date.UTC, so 11 is December, and 01:36
 * UTC is 09:36 in Beijing.
 */
function chart(symbol = '600519.SH.SC', props: Record<string, unknown> = {}) {
  // 09:36 Beijing on 2026-12-30
  dcClock.now = () => Date.UTC(2026, 11, 30, 1, 36);
  // The formatter's "v" suffix shows in an expected text that it went through formatVolume; props
  // come last and can override it.
  const store = createDcStore({ symbol, formatVolume: (v: unknown) => `${v}v`, ...props });
  const sel = makeDcSelectors();
  // Left 100 and top 50 are taken off each pointer position, which is why the tests write clientX
  // as 100 + x and clientY as 50 + y.
  store.dispatch(chartPointerActions.handleResize({ width: 800, height: 400, left: 100, top: 50 }));
  return { store, sel };
}

/**
 * Starts from the current state, so the pointer and the size survive a second feed.
 */
function feed(store: DcStore, minutes: { dtime: string; c: number; v: number; avgpx: number }[], preClose = 10, session = A_SESSION) {
  let s = store.getState();
  s = s.set('session', session).set('preClose', preClose).set('trddate', '20261230').set('marketStatus', 2);
  // Merging into an empty record makes a later feed replace the earlier minutes instead of adding
  // to them.
  s = s.set('yData', mergeMinutes({}, minutes));
  store.dispatch(updateChartData(s));
}

/**
 * Against a previous close of 10 the closes go up, up, stay equal and go down, which covers each
 * case of the bar colours.
 */
const minutes = [
  { dtime: '930', c: 10.1, v: 500, avgpx: 10.05 },
  { dtime: '931', c: 10.2, v: 300, avgpx: 10.1 },
  { dtime: '932', c: 10.2, v: 200, avgpx: 10.12 },
  { dtime: '933', c: 10.0, v: 100, avgpx: 10.1 },
];

describe('geometry', () => {
  it('lays out the panes of an 800 × 400 chart', () => {
    const { store, sel } = chart();
    const s = store.getState();
    // Width is 800 − 56 − 56 = 688. The plot is 400 − 10 − 30 = 360 high, and the volume pane (60)
    // and the gap (20) leave 280 for the price.
    expect(sel.selectPriceGrid(s)).toEqual({ left: 56, top: 10, width: 688, height: 280 });
    expect(sel.selectVolumeGrid(s)).toEqual({ left: 56, top: 310, width: 688, height: 60 });
  });

  it('a US chart has no volume pane and takes the whole plot height', () => {
    const { store, sel } = chart('TSLA.US.SC');
    const s = store.getState();
    expect(sel.selectHasVolume(s)).toBe(false);
    expect(sel.selectPanes(s)).toHaveLength(1);
    expect(sel.selectPriceGrid(s).height).toBe(360);
  });

  it('time band: step W / (n − 0.5), half a step wide; one minute sits in the middle', () => {
    const { store, sel } = chart();
    feed(store, minutes);
    const xG = sel.selectXG(store.getState());
    expect(xG.step()).toBeCloseTo(688 / 241.5, 6);
    expect(xG.bandwidth()).toBeCloseTo(688 / 241.5 / 2, 6);
    expect(xG('0930')).toBe(0);
    // With one minute d3 does not let the step exceed the width: step 688, band 344, centred to
    // start at 172, so its middle is 172 + 172 = 344.
    feed(store, [], 10, '09:30:00-09:30:00');
    const one = sel.selectXG(store.getState());
    expect((one('0930') ?? 0) + one.bandwidth() / 2).toBeCloseTo(344, 6);
  });
});

describe('crosshair and tooltip', () => {
  it('snaps to the last minute with data when the pointer is right of the data', () => {
    const { store, sel } = chart();
    feed(store, minutes);
    // x = 600 is 544 into the pane, and 544 / 2.849 gives index 190, far beyond the data, so the
    // crosshair has to walk back.
    store.dispatch(chartPointerActions.handleMouseMove({ clientX: 100 + 600, clientY: 50 + 100 }));
    const s = store.getState();
    const cross = sel.selectCrosshair(s);
    expect(cross.show).toBe(true);
    // the filled past minutes count: 09:35 is past at 09:36, 09:36 is not
    expect(cross.xValue).toBe('0935');
    expect(sel.selectDcFilledData(s)['0936']).toBeUndefined();
    const tip = sel.selectTooltip(s);
    expect(tip.dir).toBe('left');
    expect(tip.time).toBe('12/30 9:35');
    expect(tip.price).toBe('10.00');
    expect(tip.color).toBe('equal');
    const boxes = sel.selectAxisLabels(s);
    expect(boxes[0]).toMatchObject({ text: '9:35', width: 30, top: 376 });
    expect(boxes).toHaveLength(3);
  });

  it('puts the tooltip on the right for a pointer in the left half', () => {
    const { store, sel } = chart();
    feed(store, minutes);
    const xG = sel.selectXG(store.getState());
    // One pixel into the band of 09:31: 3.85 / 2.849 rounds down to index 1.
    store.dispatch(chartPointerActions.handleMouseMove({ clientX: 100 + 56 + (xG('0931') ?? 0) + 1, clientY: 50 + 20 }));
    const s = store.getState();
    expect(sel.selectCrosshair(s).xValue).toBe('0931');
    const tip = sel.selectTooltip(s);
    expect(tip).toMatchObject({ dir: 'right', color: 'up', price: '10.20', updown: '0.20', updownRatio: '2.00%', avgpx: '10.10' });
    // The gap above the volume pane is 20 here, and the tooltip lists the volume only when it is
    // 0.
    expect(tip.volume).toBeUndefined();
  });

  it('in the volume pane shows the volume on the right and no left box', () => {
    const { store, sel } = chart();
    feed(store, minutes);
    // y = 340 lies in the volume pane, which spans 310 to 370.
    store.dispatch(chartPointerActions.handleMouseMove({ clientX: 100 + 56 + 2, clientY: 50 + 310 + 30 }));
    const boxes = sel.selectAxisLabels(store.getState());
    expect(boxes).toHaveLength(2);
    expect(boxes[1].left).toBe(744);
    expect(boxes[1].text).toMatch(/v$/);
  });

  it('is hidden outside the panes and without data', () => {
    const { store, sel } = chart();
    feed(store, minutes);
    // x = 10 falls in the left margin of 56, outside both panes.
    store.dispatch(chartPointerActions.handleMouseMove({ clientX: 100 + 10, clientY: 50 + 100 }));
    expect(sel.selectCrosshair(store.getState()).show).toBe(false);
    // With no minutes and a previous close of 0 there is no point to walk back to, although the
    // pointer is inside the price pane.
    feed(store, [], 0);
    store.dispatch(chartPointerActions.handleMouseMove({ clientX: 100 + 300, clientY: 50 + 100 }));
    expect(sel.selectCrosshair(store.getState()).show).toBe(false);
    expect(sel.selectTooltip(store.getState()).show).toBe(false);
  });

  it('the time box is 36 px wide at 11:30', () => {
    const { store, sel } = chart();
    const all = [];
    // Counts minutes of the day from 570 (9:30) to 690 (11:30); the hour has no leading zero, as
    // in the other minutes here.
    for (let m = 570; m <= 690; m++) all.push({ dtime: `${Math.floor(m / 60)}${String(m % 60).padStart(2, '0')}`, c: 10, v: 1, avgpx: 10 });
    feed(store, all);
    // Set after chart(), which would put 09:36 back, and before the first read, which caches the
    // axis and the filled data.
    dcClock.now = () => Date.UTC(2026, 11, 30, 3, 40);
    const xG = sel.selectXG(store.getState());
    store.dispatch(chartPointerActions.handleMouseMove({ clientX: 100 + 56 + (xG('1130') ?? 0) + 0.5, clientY: 50 + 100 }));
    expect(sel.selectAxisLabels(store.getState())[0]).toMatchObject({ text: '11:30', width: 36 });
  });

  it('a chart without a volume gap lists the volume in the tooltip', () => {
    const { store, sel } = chart('600519.SH.SC', { hasVolumeMagrin: false, volumeChartHeight: 50 });
    feed(store, minutes);
    store.dispatch(chartPointerActions.handleMouseMove({ clientX: 100 + 56 + 1, clientY: 50 + 20 }));
    expect(sel.selectTooltip(store.getState()).volume).toBe('500v');
  });
});

describe('series and bars', () => {
  it('draws only axis minutes and skips prices that are not numbers, keeping one line', () => {
    const { store, sel } = chart();
    // 9:25 is before the session and so not on the axis; its volume of 999 would otherwise become
    // the maximum expected to be 500 below.
    feed(store, [...minutes, { dtime: '925', c: 50, v: 999, avgpx: 50 }, { dtime: '934', c: Number.NaN, v: 10, avgpx: 10 }]);
    const s = store.getState();
    const line = sel.selectPriceLine(s);
    expect(line).not.toMatch(/NaN/);
    expect(line.match(/M/g)).toHaveLength(1);
    expect(sel.selectMaxVolume(s)).toBe(500);
    const bars = sel.selectVolumeBars(s);
    expect(bars.up).not.toMatch(/NaN/);
    // 09:30 up from the previous close, 09:31 up, 09:32 equal counts as rising, 09:33 down;
    // 09:34 (no price) is filled with volume 0
    expect(bars.up.match(/M/g)).toHaveLength(3);
    expect(bars.down.match(/M/g)).toHaveLength(1);
  });

  it('labels follow the example ranges', () => {
    const { store, sel } = chart();
    // The furthest price is 0.3 from 10, and the labels reach 4 × 0.08 = 0.32 to either side, so
    // the range stays symmetric.
    feed(store, [{ dtime: '930', c: 10.3, v: 1, avgpx: 10.1 }, { dtime: '931', c: 9.9, v: 1, avgpx: 10 }]);
    expect(sel.selectPriceLabels(store.getState())).toEqual([10.32, 10.24, 10.16, 10.08, 10, 9.92, 9.84, 9.76, 9.68]);
  });
});
