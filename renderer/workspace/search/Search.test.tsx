import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { SearchView, type SearchViewProps } from './Search';

const results = [
  { sym: '600000.SH.SC', cn_name: '浦发银行', st_name: '600000' },
  { sym: '600036.SH.SC', cn_name: '招商银行', st_name: '600036' },
  { sym: '600519.SH.SC', cn_name: '贵州茅台', st_name: '600519' },
];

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

afterEach(() => vi.useRealTimers());

describe('search box', () => {
  it('searches on every change and clears when emptied', () => {
    const s = search();
    fireEvent.change(s.input, { target: { value: '6' } });
    fireEvent.change(s.input, { target: { value: '60' } });
    fireEvent.change(s.input, { target: { value: '' } });
    expect(s.calls.search.mock.calls).toEqual([['6'], ['60']]);
    expect(s.calls.clear).toHaveBeenCalledTimes(1);
  });

  it('wraps Up and Down, opens with Enter and hides', () => {
    const s = search();
    fireEvent.focus(s.input);
    expect(s.active()).toBe('600000.SH.SC');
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
    fireEvent.click(s.container.querySelector('[data-result="600519.SH.SC"]')!);
    expect(custom).toHaveBeenCalledWith(results[2]);
    expect(s.calls.open).not.toHaveBeenCalled();
  });

  it('lets Up, Down and Enter through without results; Enter past a shortened list does nothing', () => {
    const s = search({ searchList: [] });
    const down = new KeyboardEvent('keydown', { keyCode: 40, bubbles: true, cancelable: true });
    s.input.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(false);
    s.rerender(
      <SearchView show handleSearch={vi.fn()} clearSearchList={vi.fn()} setSelfList={vi.fn()} activeChange={s.calls.open} searchList={results} favoriteSymbols={[]} />,
    );
    fireEvent.focus(s.input);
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
    fireEvent.keyDown(window, { keyCode: 65 });
    expect(document.activeElement).toBe(other);
    other.blur();
    fireEvent.keyDown(window, { keyCode: 65, shiftKey: true });
    expect(document.activeElement).not.toBe(s.input);
    fireEvent.keyDown(window, { keyCode: 32 });
    expect(document.activeElement).not.toBe(s.input);
    fireEvent.keyDown(window, { keyCode: 65 });
    expect(document.activeElement).toBe(s.input);
    other.remove();
  });

  it('draws nothing while the host does not show it, and a hidden list empties a clearing box', () => {
    expect(search({ show: false }).container.innerHTML).toBe('');
    const s = search({ isHideClear: true, hasSearchIcon: false });
    fireEvent.focus(s.input);
    fireEvent.change(s.input, { target: { value: '60' } });
    fireEvent.click(document.body);
    expect(s.input.value).toBe('');
    expect(s.container.querySelector('[data-clear]')).toBeNull();
  });
});
