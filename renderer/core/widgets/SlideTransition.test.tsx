/*
 * Checks the phases of SlideTransition against a fake clock, and how it shares out its properties.
 * Each timing test changes `show` by rerendering, reads the phase from `data-slide` and then
 * advances the clock inside act, so that React applies the state change before the next check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { SlideTransition } from './SlideTransition.tsx';

// The fake clock must be in place before a render, or the transition would start its timeout on
// the real one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Writes what it received into attributes, so a test can see which properties arrived and whether
 * `dispatch` was among them.
 */
function Panel(props: { name?: string; dispatch?: unknown }) {
  return <p data-testid="panel" data-name={props.name} data-has-dispatch={String('dispatch' in props)}>面板</p>;
}

/**
 * Gives null when nothing is mounted.
 */
const state = (c: HTMLElement) => c.querySelector('[data-slide]')?.getAttribute('data-slide') ?? null;
/**
 * The inner div, which moves; its parent is the view that carries the phase and the clipping.
 */
const slider = (c: HTMLElement) => c.querySelector('[data-slide] > div') as HTMLElement;

describe('SlideTransition', () => {
  it('mounted shown, stands in place at once without sliding', () => {
    const { container } = render(<SlideTransition show component={Panel} />);
    expect(state(container)).toBe('entered');
    expect(slider(container).className).toMatch(/SlideTransition__in-/);
    expect(slider(container).className).not.toMatch(/moving/);
  });

  it('mounted hidden renders nothing; showing slides it in from its side', () => {
    const { container, rerender } = render(<SlideTransition show={false} component={Panel} dir="left" />);
    expect(container.innerHTML).toBe('');
    rerender(<SlideTransition show component={Panel} dir="left" />);
    // The panel mounts in its out position and moves on to 'entering' within the same rerender, so
    // the test does not see the step before.
    expect(state(container)).toBe('entering');
    expect(slider(container).className).toMatch(/moving/);
    act(() => void vi.advanceTimersByTime(100));
    expect(state(container)).toBe('entered');
  });

  // At 99 ms the panel must still be there; one more millisecond completes the 100 and unmounts
  // it.
  it('hiding slides out to the right in 100 ms, then removes the panel', () => {
    const { container, rerender } = render(<SlideTransition show component={Panel} />);
    rerender(<SlideTransition show={false} component={Panel} />);
    expect(state(container)).toBe('exiting');
    expect(slider(container).className).toMatch(/SlideTransition__outRight-/);
    expect(container.querySelector('[data-slide]')!.className).toMatch(/clip/);
    act(() => void vi.advanceTimersByTime(99));
    expect(container.querySelector('[data-testid="panel"]')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(container.innerHTML).toBe('');
  });

  it('showing again during a slide-out reverses to "in" and keeps the panel mounted', () => {
    const { container, rerender } = render(<SlideTransition show component={Panel} />);
    // Keeps the element itself, so the last check can tell the same panel from a freshly mounted
    // one.
    const panel = container.querySelector('[data-testid="panel"]');
    rerender(<SlideTransition show={false} component={Panel} />);
    act(() => void vi.advanceTimersByTime(50));
    rerender(<SlideTransition show component={Panel} />);
    // Goes well past the moment the slide-out would have ended, 50 ms from here; had its callback
    // not been cancelled, the panel would be gone.
    act(() => void vi.advanceTimersByTime(200));
    expect(state(container)).toBe('entered');
    expect(container.querySelector('[data-testid="panel"]')).toBe(panel);
  });

  // "component-name" loses its prefix and arrives as `name`. `className` goes to the inner slider
  // and `viewClassName` to the outer view.
  it('hands "component-" properties to the component, others to the slider, and drops dispatch', () => {
    const { container } = render(
      <SlideTransition show component={Panel} component-name="改密" dispatch={() => {}} className="pane" viewClassName="view" data-x="1" />,
    );
    const panel = container.querySelector('[data-testid="panel"]')!;
    expect(panel.getAttribute('data-name')).toBe('改密');
    expect(panel.getAttribute('data-has-dispatch')).toBe('false');
    expect(slider(container).classList.contains('pane')).toBe(true);
    expect(slider(container).getAttribute('data-x')).toBe('1');
    expect(slider(container).hasAttribute('dispatch')).toBe(false);
    expect(container.querySelector('[data-slide]')!.classList.contains('view')).toBe(true);
  });

  // A string would count as an HTML tag name for React, so the component check leaves it out and
  // the slider stays empty.
  it('renders an empty slider without a component', () => {
    const { container } = render(<SlideTransition show component={'nope' as any} />);
    expect(slider(container).innerHTML).toBe('');
  });
});
