/*
 * Walks one rendered control through its open and close cycle, so each step starts from the menu
 * state the previous one left.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render } from '@testing-library/react';
import { ChartModeView } from './ChartMode';

describe('chart mode control', () => {
  it('opens from the square, stays open on a second click there, closes on a choice or outside', () => {
    const update = vi.fn();
    const { container } = render(<ChartModeView chartMode={1} handleChartModeUpdate={update} />);
    const square = container.querySelector('[data-mode-square]')!;
    // Searches the document, not the container, because the menu is a portal under body; it looks
    // afresh each time since the menu comes and goes.
    const menu = () => document.querySelector('[data-mode-menu]');
    fireEvent.click(square);
    expect([...menu()!.querySelectorAll('[data-mode-option]')].map((e) => e.getAttribute('data-mode-option'))).toEqual(['1', '4', '9']);
    fireEvent.click(square);
    expect(menu()).not.toBeNull();
    fireEvent.click(document.body);
    expect(menu()).toBeNull();
    fireEvent.click(square);
    fireEvent.click(menu()!.querySelector('[data-mode-option="9"]')!);
    expect(update).toHaveBeenCalledWith(9);
    expect(menu()).toBeNull();
  });
});
