/*
 * Exercises the store-free LeftPanelView with mock handlers, so click routing, the unread badge
 * and the reduced form are checked without a store or a real sign-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { NAV_TABS } from '../../core/store';
import { LeftPanelView, type LeftPanelViewProps } from './LeftPanel';

afterEach(cleanup);

/**
 * The given props are spread last and override the defaults. The mocks are returned beside the
 * render result, so a handler passed in through props would not be the one returned.
 */
function mount(props: Partial<LeftPanelViewProps> = {}) {
  const handlers = {
    handleChangeTab: vi.fn(),
    handleSettingOpen: vi.fn(),
    handleLeftNavShow: vi.fn(),
    handleExit: vi.fn(),
  };
  const view = render(
    <LeftPanelView Tabs={NAV_TABS.slice()} activeTab="rank" leftNavShow noticeMessageUnReadNum={0} {...handlers} {...props} />,
  );
  return { ...view, ...handlers };
}

const tab = (root: HTMLElement, id: string) => root.querySelector(`[data-tab="${id}"]`) as HTMLElement;

describe('LeftPanel', () => {
  it('routes clicks: exit asks, setting opens the dialog, the others change the tab', () => {
    const { container, handleChangeTab, handleSettingOpen, handleExit } = mount();
    for (const id of ['self_select', 'rank', 'strategy', 'management', 'message']) fireEvent.click(tab(container, id));
    fireEvent.click(tab(container, 'setting'));
    fireEvent.click(tab(container, 'id_exit'));
    // Comparing the full list also proves that setting and exit did not reach the tab handler.
    expect(handleChangeTab.mock.calls.map((c) => c[0])).toEqual(['self_select', 'rank', 'strategy', 'management', 'message']);
    expect(handleSettingOpen).toHaveBeenCalledTimes(1);
    expect(handleExit).toHaveBeenCalledTimes(1);
  });

  it.each([
    [0, null],
    [3, '3'],
  ])('with %i unread notices the badge reads %s', (count, text) => {
    const { container } = mount({ noticeMessageUnReadNum: count });
    // A missing badge gives undefined, which is turned into null to match the table: a count of 0
    // shows no badge at all, not a 0.
    expect(container.querySelector('[data-badge]')?.textContent ?? null).toBe(text);
  });

  it('reduced, it hides the labels and its pointer points right and expands again', () => {
    const { container, handleLeftNavShow } = mount({ leftNavShow: false, hideText: true });
    expect(container.querySelectorAll('[data-label]')).toHaveLength(0);
    // The pointer stays on the right edge in both states; only its direction changes.
    const pointer = container.querySelector('[data-pos="right"]') as HTMLElement;
    expect(pointer.getAttribute('data-dir')).toBe('right');
    fireEvent.click(pointer);
    expect(handleLeftNavShow).toHaveBeenCalledWith(true);
  });
});
