/*
 * Checks the help overlay's view for arrows, titles, paging and empty states, then the wording of
 * the help table itself. The view gets its page, entry and mock handlers as props, so a click is
 * judged by the handler calls it causes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { HelpInfoView } from './HelpInfo';
import { helpInfoPages } from './helpPages';

afterEach(cleanup);

function mount(page: string, id: number, show = true) {
  const handleHelpShow = vi.fn();
  const handleHelpHide = vi.fn();
  const view = render(<HelpInfoView page={page} id={id} show={show} handleHelpShow={handleHelpShow} handleHelpHide={handleHelpHide} />);
  // Finds icons by their aria-label, so those labels must match the view's exactly.
  const has = (label: string) => view.container.querySelector(`[aria-label="${label}"]`) !== null;
  return { ...view, handleHelpShow, handleHelpHide, has };
}

describe('HelpInfo', () => {
  // Covers the first, middle and last of three entries, the end of a pair and a page with a single
  // entry, which has no arrows.
  it.each([
    ['orderHK', 0, false, true, '限价委托'],
    ['orderHK', 1, true, true, '竞价委托'],
    ['orderHK', 2, true, false, '竞价限价委托'],
    ['orderUS', 1, true, false, '市价委托'],
    ['daily', 0, false, false, '日内交易模式'],
  ])('%s entry %i: left %s, right %s, title %s', (page, id, left, right, title) => {
    const { has, container } = mount(page, id);
    expect([has('上一条'), has('下一条')]).toEqual([left, right]);
    expect(container.textContent).toContain(title);
  });

  it('arrows page through the entries and the close icon hides', () => {
    const { container, handleHelpShow, handleHelpHide } = mount('orderHK', 1);
    fireEvent.click(container.querySelector('[aria-label="下一条"]')!);
    fireEvent.click(container.querySelector('[aria-label="上一条"]')!);
    fireEvent.click(container.querySelector('[aria-label="关闭"]')!);
    // The mocks do not change the id prop, so both clicks start from entry 1 and ask for 2 and 0.
    expect(handleHelpShow.mock.calls).toEqual([
      ['orderHK', 2],
      ['orderHK', 0],
    ]);
    expect(handleHelpHide).toHaveBeenCalledTimes(1);
  });

  it('before any help it is empty; a page key the table lacks shows only the close icon', () => {
    expect(mount('', 0, false).container.textContent).toBe('');
    // Removes the first overlay before the second is mounted.
    cleanup();
    const unknown = mount('orderXX', 0);
    expect(unknown.container.textContent).toBe('');
    expect([unknown.has('关闭'), unknown.has('上一条'), unknown.has('下一条')]).toEqual([true, false, false]);
  });

  it('every entry has a title and one to three sentences', () => {
    for (const entries of Object.values(helpInfoPages)) {
      for (const { name, des } of entries) {
        expect(name.length).toBeGreaterThan(0);
        // Splitting after the final full stop leaves an empty piece, which the filter drops before
        // counting.
        const sentences = des.split('。').filter(Boolean).length;
        expect(sentences).toBeGreaterThanOrEqual(1);
        expect(sentences).toBeLessThanOrEqual(3);
      }
    }
  });
});
