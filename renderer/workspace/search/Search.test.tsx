/*
 * Tests the search box by driving its input with DOM events and checking the callbacks it makes
 * and the list it draws. A shared helper renders the box with spies and three fixed results, so
 * these do not depend on the typed text; a test changes them by passing another `searchList`.
 * Results may be left over from an earlier search, perhaps another box's, so several cases check
 * when the list may appear. The last case runs the connected component against a real test store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { ActionTypes } from '../../core/store/actionTypes';
import { makeStore } from '../../core/store/testSupport';
import { Search, SearchView, type SearchViewProps } from './Search';

/**
 * Order matters: the key tests count positions in this list, and the helper's default favourite is
 * the second entry.
 */
const results = [
  { sym: '600000.SH.SC', cn_name: '浦发银行', st_name: '600000' },
  { sym: '600036.SH.SC', cn_name: '招商银行', st_name: '600036' },
  { sym: '600519.SH.SC', cn_name: '贵州茅台', st_name: '600519' },
];

/**
 * Overrides are spread last and so win over the defaults. `active` queries the page at each call,
 * while `input` is fetched once and goes stale if the host hides the box and shows it again.
 */
function search(props: Partial<SearchViewProps> = {}) {
  const calls = { search: vi.fn(), clear: vi.fn(), toggle: vi.fn(), open: vi.fn() };
  const utils = render(
    <SearchView
      show
      handleSearch={calls.search}
      clearSearchList={calls.clear}
      setSelfList={calls.toggle}
      activeChange={calls.open}
      searchList={results}
      favoriteSymbols={[{ symbol: '600036.SH.SC' }]}
      {...props}
    />,
  );
  const input = utils.container.querySelector('input') as HTMLInputElement;
  const active = () => utils.container.querySelector('[data-result][data-active]')?.getAttribute('data-result');
  return { ...utils, input, active, calls };
}

// Runs after a failed test as well, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('search box', () => {
  it('searches on every change and clears when emptied', () => {
    const s = search();
    fireEvent.change(s.input, { target: { value: '6' } });
    fireEvent.change(s.input, { target: { value: '60' } });
    fireEvent.change(s.input, { target: { value: '' } });
    // The emptied text goes to `clearSearchList` and not to `handleSearch`, hence two searches for
    // three changes.
    expect(s.calls.search.mock.calls).toEqual([['6'], ['60']]);
    expect(s.calls.clear).toHaveBeenCalledTimes(1);
  });

  it('wraps Up and Down, opens with Enter and hides', () => {
    const s = search();
    fireEvent.focus(s.input);
    fireEvent.change(s.input, { target: { value: '600' } });
    expect(s.active()).toBe('600000.SH.SC');
    // 38 is Up, 40 is Down and 13 is Enter. From index 0, Up wraps to 2, Down wraps back to 0, and
    // one more Down reaches 1, the symbol that Enter opens.
    fireEvent.keyDown(s.input, { keyCode: 38 });
    expect(s.active()).toBe('600519.SH.SC');
    fireEvent.keyDown(s.input, { keyCode: 40 });
    expect(s.active()).toBe('600000.SH.SC');
    fireEvent.keyDown(s.input, { keyCode: 40 });
    fireEvent.keyDown(s.input, { keyCode: 13 });
    expect(s.calls.open).toHaveBeenCalledWith('600036.SH.SC');
    expect(s.container.querySelector('[data-result]')).toBeNull();
  });

  it('hands the whole record to a custom handler instead of opening it', () => {
    const custom = vi.fn();
    const s = search({ handleCustomSearch: custom });
    fireEvent.focus(s.input);
    fireEvent.change(s.input, { target: { value: '600' } });
    fireEvent.click(s.container.querySelector('[data-result="600519.SH.SC"]')!);
    expect(custom).toHaveBeenCalledWith(results[2]);
    expect(s.calls.open).not.toHaveBeenCalled();
  });

  it('lets Up, Down and Enter through without results; Enter past a shortened list does nothing', () => {
    const s = search({ searchList: [] });
    // Built by hand so that `defaultPrevented` can be read afterwards: with no results to move
    // through, the box must leave the key's default action alone.
    const down = new KeyboardEvent('keydown', { keyCode: 40, bubbles: true, cancelable: true });
    s.input.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(false);
    s.rerender(
      <SearchView show handleSearch={vi.fn()} clearSearchList={vi.fn()} setSelfList={vi.fn()} activeChange={s.calls.open} searchList={results} favoriteSymbols={[]} />,
    );
    fireEvent.focus(s.input);
    fireEvent.change(s.input, { target: { value: '600' } });
    // Up puts the highlight on index 2. The list is then cut to one entry, so that index lies past
    // its end and Enter must find nothing to open.
    fireEvent.keyDown(s.input, { keyCode: 38 });
    s.rerender(
      <SearchView show handleSearch={vi.fn()} clearSearchList={vi.fn()} setSelfList={vi.fn()} activeChange={s.calls.open} searchList={results.slice(0, 1)} favoriteSymbols={[]} />,
    );
    fireEvent.keyDown(s.input, { keyCode: 13 });
    expect(s.calls.open).not.toHaveBeenCalled();
  });

  it('toggles a favourite without choosing the result', () => {
    const s = search();
    fireEvent.focus(s.input);
    fireEvent.change(s.input, { target: { value: '600' } });
    // The button sits inside the result line, so a click that also counted for the line would call
    // `activeChange`. 600036 is among the helper's favourites and asks for "del"; 600000 is not
    // and asks for "add".
    fireEvent.click(s.container.querySelector('[data-result="600036.SH.SC"] [data-fav]')!);
    fireEvent.click(s.container.querySelector('[data-result="600000.SH.SC"] [data-fav]')!);
    expect(s.calls.toggle.mock.calls).toEqual([[{ id: '600036.SH.SC', type: 'del' }], [{ id: '600000.SH.SC', type: 'add' }]]);
    expect(s.calls.open).not.toHaveBeenCalled();
  });

  it('says when nothing matches once the reply is in', () => {
    const s = search({ searchList: [], answered: true });
    fireEvent.focus(s.input);
    fireEvent.change(s.input, { target: { value: 'zzz' } });
    expect(s.container.textContent).toContain('无匹配结果');
  });

  it('an active box takes typed letters only while no text field has the focus, and focuses itself after 200 ms', () => {
    // Fake timers must be in place before the render, or the 200 ms focus delay would run on the
    // real clock.
    vi.useFakeTimers();
    const other = document.createElement('input');
    document.body.appendChild(other);
    const s = search({ isActive: true });
    expect(document.activeElement).not.toBe(s.input);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(document.activeElement).toBe(s.input);
    s.input.blur();
    other.focus();
    // 65 is the letter A and 32 the space bar. The letter is ignored while another field has the
    // focus and when Shift is held, and space is ignored too; the plain letter at the end takes
    // the focus.
    fireEvent.keyDown(window, { keyCode: 65 });
    expect(document.activeElement).toBe(other);
    other.blur();
    fireEvent.keyDown(window, { keyCode: 65, shiftKey: true });
    expect(document.activeElement).not.toBe(s.input);
    fireEvent.keyDown(window, { keyCode: 32 });
    expect(document.activeElement).not.toBe(s.input);
    fireEvent.keyDown(window, { keyCode: 65 });
    expect(document.activeElement).toBe(s.input);
    // The testing library's cleanup removes what it rendered, not this field added by hand.
    other.remove();
  });

  it('draws nothing while the host does not show it, and a hidden list empties a clearing box', () => {
    expect(search({ show: false }).container.innerHTML).toBe('');
    const s = search({ isHideClear: true, hasSearchIcon: false });
    fireEvent.focus(s.input);
    fireEvent.change(s.input, { target: { value: '60' } });
    // A click outside hides the list, and `isHideClear` makes that empty the text as well.
    fireEvent.click(document.body);
    expect(s.input.value).toBe('');
    expect(s.container.querySelector('[data-clear]')).toBeNull();
  });
});

describe('the result list', () => {
  // the chart windows' box: no icon, no favourite button, emptied when it hides
  const chartBox = { isActive: true, hasSearchIcon: false, addShow: false, isHideClear: true } as const;
  const list = (c: HTMLElement) => c.querySelector('[data-search-list]');

  it.each([
    ['the main box', {}],
    ['a chart window\'s box', chartBox],
  ])('%s shows the results left by an earlier search only once it is typed into', (_what, props) => {
    // The helper's results are there from the first render, like those of an earlier search. Focus
    // alone must not reveal them, and Enter must not open one the user cannot see.
    const s = search(props);
    fireEvent.focus(s.input);
    expect(list(s.container)).toBeNull();
    fireEvent.keyDown(s.input, { keyCode: 13 });
    expect(s.calls.open).not.toHaveBeenCalled();
    fireEvent.change(s.input, { target: { value: '6' } });
    expect(list(s.container)?.querySelectorAll('[data-result]')).toHaveLength(3);
  });

  it.each([
    ['a click elsewhere', () => fireEvent.click(document.body)],
    ['the host hiding it', (s: ReturnType<typeof search>) => s.rerender(<SearchView {...props(s, false)} />)],
  ])('after %s the next focus asks again for the text the box holds and shows the list once answered', (_what, hide) => {
    const s = search();
    fireEvent.focus(s.input);
    fireEvent.change(s.input, { target: { value: '6' } });
    expect(list(s.container)).not.toBeNull();
    hide(s);
    // Brings the box back when the host hid it; after an outside click it was never gone, and this
    // merely renews its props.
    s.rerender(<SearchView {...props(s, true)} />);
    // a host that hid the box drew a new field
    const input = s.container.querySelector('input')!;
    fireEvent.focus(input);
    // The second "6" comes from the focus, as no further change event was fired.
    expect(s.calls.search.mock.calls).toEqual([['6'], ['6']]);
    // the list the store holds until then may be another box's
    expect(list(s.container)).toBeNull();
    s.rerender(<SearchView {...props(s, true)} answered />);
    expect(list(s.container)?.querySelectorAll('[data-result]')).toHaveLength(3);
    // a focus while the list shows asks nothing
    fireEvent.blur(input);
    fireEvent.focus(input);
    expect(s.calls.search).toHaveBeenCalledTimes(2);
  });

  it('a box emptied when it hid asks nothing on the next focus', () => {
    const s = search({ isHideClear: true, hasSearchIcon: false });
    fireEvent.focus(s.input);
    fireEvent.change(s.input, { target: { value: '6' } });
    fireEvent.click(document.body);
    fireEvent.focus(s.input);
    // Unlike the case above, the box holds no text after hiding, so there is nothing to ask for
    // again.
    expect(s.calls.search.mock.calls).toEqual([['6']]);
    expect(list(s.container)).toBeNull();
  });

  it('draws only the lines in view of thirty results, and the line the keys move to', () => {
    // Padding the index to four digits gives 600000 to 600029, so the symbols are unique and
    // follow the index.
    const many = Array.from({ length: 30 }, (_, i) => ({ sym: `60${String(i).padStart(4, '0')}.SH.SC`, cn_name: `股票${i}`, st_name: String(i) }));
    const s = search({ searchList: many });
    fireEvent.focus(s.input);
    fireEvent.change(s.input, { target: { value: '60' } });
    const drawn = () => [...s.container.querySelectorAll('[data-result]')].map((e) => e.getAttribute('data-result'));
    // The attribute carries the full count of 30, although just 15 lines are drawn.
    expect(list(s.container)?.getAttribute('data-search-list')).toBe('30');
    expect(drawn()).toEqual(many.slice(0, 15).map((m) => m.sym));
    fireEvent.keyDown(s.input, { keyCode: 38 });
    // Up from index 0 wraps to 29, outside the lines drawn so far, so the drawn range has to move
    // along with the highlight.
    expect(s.active()).toBe(many[29].sym);
    expect(drawn()).toContain(many[29].sym);
    fireEvent.keyDown(s.input, { keyCode: 40 });
    expect(s.active()).toBe(many[0].sym);
    // scrolled by the wheel: the lines then in view are drawn
    const ul = list(s.container) as HTMLElement;
    ul.scrollTop = 400;
    fireEvent.scroll(ul);
    expect(drawn()).toEqual(many.slice(8, 25).map((m) => m.sym));
  });

  it.each([
    ['draws nothing before the reply', false, null],
    ['says so once the reply came back empty', true, '无匹配结果'],
  ])('an empty list %s', (_what, answered, text) => {
    const s = search({ ...chartBox, searchList: [], answered });
    fireEvent.focus(s.input);
    fireEvent.change(s.input, { target: { value: 'zzz' } });
    // `?? null` turns a missing list into null, so the first row demands that no list is drawn,
    // not merely an empty one.
    expect(list(s.container)?.textContent ?? null).toBe(text);
  });

  it('a chart window\'s box opened after an earlier pick shows no list over the chart', () => {
    const store = makeStore();
    // Plays the earlier search: the results already sit in the shared store when this box is first
    // drawn.
    store.dispatch({ type: ActionTypes.TRADE_SEARCHSYMBOLUPDATE, data: { searchList: results } });
    const { container } = render(
      <Provider store={store}>
        <Search show {...chartBox} />
      </Provider>,
    );
    fireEvent.focus(container.querySelector('input')!);
    expect(list(container)).toBeNull();
  });
});

/**
 * Props for a rerender that keep the same spies, so call counts run on across it. Optional flags
 * given to the helper are not carried over, and the favourites are empty here.
 */
function props(s: ReturnType<typeof search>, show: boolean): SearchViewProps {
  return {
    show,
    handleSearch: s.calls.search,
    clearSearchList: s.calls.clear,
    setSelfList: s.calls.toggle,
    activeChange: s.calls.open,
    searchList: results,
    favoriteSymbols: [],
  };
}
