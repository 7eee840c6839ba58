/*
 * Checks the window grid selectors by driving a real store through actions and comparing the
 * resulting strings with hand-written ones. The table test crosses every tab kind with chart modes
 * and the three column flags, and `expected` picks the answer for each case. A second test reads
 * the selectors' recomputation counters to show that unrelated actions cost no work. The selectors
 * are shared by all tests in the module, so that test compares counts before and after and does
 * not expect absolute numbers.
 */
import { describe, expect, it } from 'vitest';
import { makeAction } from '../actions';
import { makeStore } from '../testSupport';
import { selectGridTemplateAreas, selectGridTemplateColumns, selectGridTemplateRows } from './layout';

/**
 * The expected strings are written out in full, not built with the helper from the code under
 * test, so a mistake in the helper's quoting or spacing cannot hide.
 */
const RANK = '"header header header header" "leftNav subHeader subHeader right" "leftNav left body right" "leftNav bottom bottom bottom"';
const STRATEGY = '"header header header" "leftNav subHeader subHeader" "leftNav right right" "leftNav bottom bottom"';
const MSG = '"header header header" "leftNav leftMsg bodyMsg" "leftNav bottom bottom"';
const MULTI = '"header openTabs openTabs openTabs" "leftNav body body body" "leftNav bottom bottom bottom"';
/**
 * Keyed by left flag, then right flag: 'false,true' is the layout with the left column hidden and
 * the right one shown.
 */
const SINGLE: Record<string, string> = {
  'true,true': '"header header openTabs search" "leftNav left body right" "leftNav bottom bottom bottom"',
  'true,false': '"header header openTabs openTabs" "leftNav left body body" "leftNav bottom bottom bottom"',
  'false,true': '"header openTabs openTabs search" "leftNav body body right" "leftNav bottom bottom bottom"',
  'false,false': '"header openTabs openTabs openTabs" "leftNav body body body" "leftNav bottom bottom bottom"',
};

function expected(tab: string, mode: number, left: boolean, right: boolean, nav: boolean) {
  const n = nav ? '60px' : '40px';
  // Chart mode and the left and right flags matter only once the four special tabs are ruled out;
  // the navigation flag affects nothing but the first column's width.
  const areas =
    tab === 'rank' ? RANK : tab === 'strategy' ? STRATEGY : tab === 'message' || tab === 'management' ? MSG : mode === 1 ? SINGLE[`${left},${right}`] : MULTI;
  const columns = tab === 'strategy' ? `${n} 1fr` : tab === 'message' || tab === 'management' ? `${n} 300px 1fr` : `${n} 300px 1fr 380px`;
  const rows = tab === 'rank' || tab === 'strategy' ? '50px 30px 1fr 30px' : '50px 1fr 30px';
  return { areas, columns, rows };
}

/**
 * Six tabs, three modes and three flags make 6 × 3 × 8 = 144 cases. 'other' stands for a tab the
 * selectors have no branch for and must behave like 'self_select'.
 */
const cases: [string, number, boolean, boolean, boolean][] = [];
for (const tab of ['self_select', 'rank', 'strategy', 'management', 'message', 'other'])
  for (const mode of [1, 4, 9])
    for (const left of [true, false]) for (const right of [true, false]) for (const nav of [true, false]) cases.push([tab, mode, left, right, nav]);

describe('window grid selectors', () => {
  it.each(cases)('tab %s, chart mode %i, left %s, right %s, navigation %s', (tab, mode, left, right, nav) => {
    const store = makeStore();
    store.dispatch(makeAction('COMMON_CHANGETAB', { id: tab }));
    store.dispatch(makeAction('LAYOUT_UPDATE_CHARTMODE', { chartMode: mode }));
    store.dispatch(makeAction('LAYOUT_UPDATE_LEFTSHOW', left));
    store.dispatch(makeAction('LAYOUT_UPDATE_RIGHTSHOW', right));
    store.dispatch(makeAction('LAYOUT_UPDATE_LEFTNAVSHOW', nav));
    const s = store.getState();
    expect({ areas: selectGridTemplateAreas(s), columns: selectGridTemplateColumns(s), rows: selectGridTemplateRows(s) }).toEqual(
      expected(tab, mode, left, right, nav),
    );
  });

  it('recomputes only when its own inputs change', () => {
    const store = makeStore();
    const before = [selectGridTemplateAreas(store.getState()), selectGridTemplateColumns(store.getState())];
    const counts = () => [selectGridTemplateAreas.recomputations(), selectGridTemplateColumns.recomputations(), selectGridTemplateRows.recomputations()];
    // The rows selector has to run before the counters are read, as the other two did above.
    // Otherwise its first calculation for this store could fall after `start` and be counted as a
    // needless one.
    selectGridTemplateRows(store.getState());
    const start = counts();
    // The grid is derived from the common and layout slices alone, so opening the settings or
    // changing the active symbol must leave its inputs identical.
    store.dispatch(makeAction('SETTING_OPEN'));
    store.dispatch(makeAction('STOCKS_ACTIVECHANGE', '00700.HK.SC'));
    expect([selectGridTemplateAreas(store.getState()), selectGridTemplateColumns(store.getState())]).toEqual(before);
    selectGridTemplateRows(store.getState());
    expect(counts()).toEqual(start);
  });
});
