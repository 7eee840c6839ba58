/*
 * Checks the short notices: their order, icons, lifetimes and replacement by id. A fresh
 * controller holds the items and the component draws them, with fake timers moving both the
 * closing delay and the exit transition. An item leaves the controller's list first and the page a
 * little later, so the cases look at the two separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Notie, NOTIE_EXIT_MS } from './Notie.tsx';
import { NotieController, type NotieItem } from './notieController.ts';

let notie: NotieController;

beforeEach(() => {
  vi.useFakeTimers();
  notie = new NotieController();
  render(<Notie controller={notie} />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `shown` reads the controller and `onScreen` reads the page; during an exit transition the page
 * still has an item that the list has dropped.
 */
const shown = () => notie.getItems().map((i) => i.content);
const onScreen = () => [...document.querySelectorAll('[data-notie]')].map((el) => el.querySelector('[class*="Notie__content-"]')!.textContent);
const show = (item: NotieItem) => act(() => void notie.show(item));
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('notie', () => {
  // The first item starts at 0 and the second at 1000 ms. At 5000 the first is dropped, and once
  // its exit is over the page shows just the second, which goes by 6000.
  it('shows several items in order, each closing itself after 5000 ms by default', () => {
    show({ content: '第一条' });
    wait(1000);
    show({ type: 'error', content: '第二条' });
    expect(onScreen()).toEqual(['第一条', '第二条']);
    wait(4000);
    expect(shown()).toEqual(['第二条']);
    wait(NOTIE_EXIT_MS);
    expect(onScreen()).toEqual(['第二条']);
    wait(1000);
    expect(shown()).toEqual([]);
  });

  it('draws the icon of the type: info by default', () => {
    show({ content: 'a' });
    show({ type: 'error', content: 'b' });
    // An unknown type is drawn with the same icon as the default.
    show({ type: 'warn' as any, content: 'c' });
    const icons = [...document.querySelectorAll('[data-notie] > [data-icon]:first-child')].map((i) => i.getAttribute('data-icon'));
    expect(icons).toEqual(['toast_succeed', 'toast_failed', 'toast_succeed']);
  });

  it('replaces an item of the same id in its place, timing from the second call', () => {
    show({ id: 'order_1', content: '已报' });
    show({ content: '其他' });
    wait(3000);
    // Replaced at 3000 ms, the item is now due at 8000, while "其他" still leaves at 5000. The waits
    // below stop at 7999 and then at 8000, so a timer kept from the first call would be noticed.
    show({ id: 'order_1', content: '已成交' });
    expect(shown()).toEqual(['已成交', '其他']);
    wait(4999);
    expect(shown()).toEqual(['已成交']);
    wait(1);
    expect(shown()).toEqual([]);
  });

  it('keeps an item of delay 0 until its close icon is clicked, stopping the timer of the item it replaced', () => {
    show({ id: 'x', content: '五秒' });
    // A delay of 0 sets no closing time. The five-second timer of the replaced item must be
    // stopped too, or it would remove this one under the same id.
    show({ id: 'x', content: '常驻', delay: 0 });
    wait(60_000);
    expect(shown()).toEqual(['常驻']);
    const item = document.querySelector('[data-notie="x"]')!;
    expect(item.className).toMatch(/Notie__sticky-/);
    fireEvent.click(item.querySelector('[data-icon="close"]')!);
    expect(shown()).toEqual([]);
    wait(NOTIE_EXIT_MS);
    expect(document.querySelector('[data-notie]')).toBeNull();
  });

  it('numbers items without an id "notie_" and a running number, and ignores hide of an unknown id', () => {
    let id = '';
    act(() => void (id = notie.show({ content: 'a' })));
    expect(id).toMatch(/^notie_\d+$/);
    const before = notie.getItems();
    act(() => notie.hide('nope'));
    // `toBe` asks for the very same array: hiding an unknown id must not look like a change to
    // readers that compare by identity.
    expect(notie.getItems()).toBe(before);
  });

  it('takes its defaults for wrong-typed fields', () => {
    // A negative delay counts as wrong and becomes 5000 ms, and missing content becomes empty
    // text; a null item gets the defaults throughout.
    show({ content: undefined, delay: -4 } as any);
    show(null as any);
    expect(shown()).toEqual(['', '']);
    wait(5000);
    expect(shown()).toEqual([]);
  });
});
