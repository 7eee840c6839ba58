/*
 * Tests the settings panels against a real store, from input events through to the state and the
 * stored settings. Each test gets a new store, set both as the module's store and in the Provider.
 * The cases cover the colour option, the version text, which indicator entries are saved or
 * refused, which tab opens, and the Escape key with its listener.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { handleIndexSettingClose, handleIndexSettingOpen, setAppStoreForTest, type AppStore } from '../../core/store';
import { makeStore, storedSettings } from '../../core/store/testSupport';
import { initEnvConfig } from '../../core/env';
import { IndexSetting } from './IndexSetting';
import { Setting, SettingView } from './Setting';

/**
 * Not a constant, because the version cases replace it with a store for another env.
 */
let store: AppStore;

beforeEach(() => {
  store = makeStore();
  // Functions such as handleIndexSettingOpen take no store argument; they and the Provider must
  // work on the same one, or the panels would not see their changes.
  setAppStoreForTest(store);
});

afterEach(() => {
  // Unmounts while the store is still set; it is taken away afterwards.
  cleanup();
  setAppStoreForTest(null);
});

function mount(node: ReactElement) {
  return render(<Provider store={store}>{node}</Provider>);
}

/**
 * Queried anew on each call; the position in the page serves as the field index.
 */
const inputs = (root: HTMLElement) => [...root.querySelectorAll('input')] as HTMLInputElement[];
/**
 * Gives '' when no message is drawn, so the tables can use '' for an accepted entry.
 */
const error = (root: HTMLElement) => root.querySelector('[data-error]')?.textContent ?? '';
/**
 * Replaces the whole text in one change event, so no half-typed value is validated on the way.
 */
const type = (el: HTMLInputElement, value: string) => fireEvent.change(el, { target: { value } });

describe('Setting', () => {
  it('opens on the stock colours; each option keeps its own arrow colours whatever the setting', () => {
    const { container } = mount(<Setting />);
    expect(container.querySelector('[data-active="true"]')?.textContent).toBe('股票颜色');
    // A function, so that each call reads the page after the latest click. Each line gives its
    // checked state, then the colours of its up and down arrows.
    const arrows = () =>
      [...container.querySelectorAll('[data-stock-color]')].map((line) => [
        line.querySelector('[role="checkbox"]')?.getAttribute('aria-checked'),
        line.querySelector('[data-arrow="up"]')?.getAttribute('text-color'),
        line.querySelector('[data-arrow="down"]')?.getAttribute('text-color'),
      ]);
    expect(arrows()).toEqual([
      ['true', 'up', 'down'],
      ['false', 'down', 'up'],
    ]);
    fireEvent.click(screen.getByText('绿涨红跌'));
    expect(store.getState().setting.stockColor).toBe(2);
    expect(storedSettings().setting.stockColor).toBe(2);
    expect(arrows()).toEqual([
      ['false', 'up', 'down'],
      ['true', 'down', 'up'],
    ]);
    // A second click on the chosen option must leave it chosen, not switch back.
    fireEvent.click(screen.getByText('绿涨红跌'));
    expect(store.getState().setting.stockColor).toBe(2);
  });

  it.each([
    ['prod', '当前版本5.2.0'],
    ['custom', '当前版本5.2.0-202612111735'],
  ])('in "%s" reads %s, with the download link and the device id', (env, version) => {
    // Takes the place of the store from beforeEach, and has to be set before initEnvConfig and the
    // mount.
    store = makeStore({ env });
    setAppStoreForTest(store);
    initEnvConfig();
    const { container } = mount(<Setting />);
    fireEvent.click(screen.getByText('更新链接'));
    expect(container.querySelector('[data-version]')?.textContent).toBe(version);
    expect(screen.getByText('最新版本下载地址')).toBeTruthy();
    expect(container.querySelector('[data-uuid]')?.textContent).toMatch(/^uuid: /);
  });
});

describe('IndexSetting', () => {
  function open(name: string) {
    // The store gets the name before the panel mounts, so the first render already shows that tab.
    act(() => handleIndexSettingOpen(name));
    return mount(<IndexSetting />);
  }

  // Columns after the name: field index, typed text, expected message, saved list. A null list
  // means the entry is refused and nothing may be written.
  it.each([
    ['emptied box saves ""', 0, '', '', ['', 10, 20, '', '', '', '', '', '', '']],
    ['"05" saves 5', 1, '05', '', [5, 5, 20, '', '', '', '', '', '', '']],
    ['"5.0" is refused', 0, '5.0', '*请输入[1,250]内的数值', null],
    ['"1e2" is refused', 0, '1e2', '*请输入[1,250]内的数值', null],
    ['0 is refused', 0, '0', '*请输入[1,250]内的数值', null],
    ['251 is refused', 0, '251', '*请输入[1,250]内的数值', null],
  ])('MA: %s', (_name, field, text, message, saved) => {
    const before = store.getState().indexSetting.maArg;
    const { container } = open('MA');
    type(inputs(container)[field], text);
    expect(error(container)).toBe(message);
    if (saved) {
      expect(store.getState().indexSetting.maArg).toEqual(field === 1 ? [5, 5, 20, '', '', '', '', '', '', ''] : saved);
      expect(storedSettings().indexSetting.maArg).toEqual(store.getState().indexSetting.maArg);
    } else {
      // Compared by reference: a write of an equal copy would fail too.
      expect(store.getState().indexSetting.maArg).toBe(before);
      expect(storedSettings().indexSetting?.maArg).toBeUndefined();
      expect(inputs(container)[field].value).toBe(text);
    }
  });

  it('MACD names the first wrong entry, then the next; a reset saves the defaults and clears the message', () => {
    const { container } = open('MACD');
    expect(container.querySelector('[data-editor]')?.getAttribute('data-editor')).toBe('MACD');
    // The list becomes 12, 5, 9 and the second entry is below 10. Typing 41 then breaks the first
    // as well, and the message moves to it since the first wrong entry is named. Restoring 12
    // brings back the second's message.
    type(inputs(container)[1], '5');
    expect(error(container)).toBe('*长期: 请输入[10,100]内的数值');
    type(inputs(container)[0], '41');
    expect(error(container)).toBe('*短期: 请输入[5,40]内的数值');
    type(inputs(container)[0], '12');
    expect(error(container)).toBe('*长期: 请输入[10,100]内的数值');
    // The list was invalid after each of the three changes, so the saved one is untouched.
    expect(store.getState().indexSetting.macdArg).toEqual([12, 26, 9]);
    fireEvent.click(screen.getByText('恢复默认'));
    expect(error(container)).toBe('');
    expect(inputs(container).map((i) => i.value)).toEqual(['12', '26', '9']);
    expect(storedSettings().indexSetting.macdArg).toEqual([12, 26, 9]);
  });

  // The RSI case empties a box and is refused, whereas MA above saves an emptied box as ''.
  it.each([
    ['BOLL', 1, '0', '*D: 请输入[1,10]内的数值'],
    ['RSI', 2, '', '*请输入[2,100]内的数值'],
    ['KDJ', 0, '101', '*K: 请输入[1,100]内的数值'],
  ])('%s input %i = %j gives %s', (name, field, text, message) => {
    const { container } = open(name);
    type(inputs(container)[field], text);
    expect(error(container)).toBe(message);
  });

  it('opens on the asked indicator; reopened with "MA" shows MA; an unknown name shows MA; closing drops unsaved entries', () => {
    const first = open('KDJ');
    expect(first.container.querySelector('[data-item="KDJ"]')?.getAttribute('data-active')).toBe('true');
    fireEvent.click(screen.getByText('RSI'));
    // 1 lies below the RSI range of 2 to 100, so it stays in the editor's draft and is lost with
    // the unmount.
    type(inputs(first.container)[0], '1');
    first.unmount();
    act(() => handleIndexSettingClose());
    const second = open('MA');
    expect(second.container.querySelector('[data-item="MA"]')?.getAttribute('data-active')).toBe('true');
    second.unmount();
    const third = open('XYZ');
    expect(third.container.querySelector('[data-editor]')?.getAttribute('data-editor')).toBe('MA');
    fireEvent.click(screen.getByText('RSI'));
    // The saved RSI values are back; the refused 1 left no trace in the store.
    expect(inputs(third.container).map((i) => i.value)).toEqual(['6', '12', '24']);
  });
});

describe('SettingView keys', () => {
  // The number is how often the key alone calls close. The click on the close mark then adds one,
  // which shows that it still works after each key.
  it.each([
    ['Esc', { key: 'Escape' }, 1],
    ['a held-down Esc', { key: 'Escape', repeat: true }, 0],
    ['Enter', { key: 'Enter' }, 0],
  ])('%s closes it %i time(s), as its close mark does', (_name, key, times) => {
    const close = vi.fn();
    mount(<SettingView stockColor={1} toggleStockColor={() => {}} handleSettingClose={close} />);
    fireEvent.keyDown(window, key);
    expect(close).toHaveBeenCalledTimes(times);
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(close).toHaveBeenCalledTimes(times + 1);
  });

  it('stops listening once closed', () => {
    const close = vi.fn();
    const view = mount(<SettingView stockColor={1} toggleStockColor={() => {}} handleSettingClose={close} />);
    view.unmount();
    // The key goes to window, where a listener left behind by the unmounted view would still hear
    // it.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(close).not.toHaveBeenCalled();
  });
});
