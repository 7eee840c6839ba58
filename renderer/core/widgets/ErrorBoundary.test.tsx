/*
 * Checks that a failing child is replaced by its error text while its siblings keep working.
 * Window holds the state outside the boundary: one button makes Bomb throw on its next render, the
 * other counts clicks to prove that the surrounding tree survived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ErrorBoundary } from './ErrorBoundary.tsx';
import { logger } from '../logger.ts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Throws while rendering, because a boundary does not catch errors thrown in event handlers.
 */
function Bomb({ armed }: { armed: boolean }) {
  if (armed) throw new Error('行情面板出错');
  return <p>行情</p>;
}

function Window() {
  const [armed, setArmed] = useState(false);
  const [clicks, setClicks] = useState(0);
  return (
    <div>
      <ErrorBoundary>
        <Bomb armed={armed} />
      </ErrorBoundary>
      <button onClick={() => setArmed(true)}>arm</button>
      <button onClick={() => setClicks((n) => n + 1)}>count {clicks}</button>
    </div>
  );
}

describe('ErrorBoundary', () => {
  it('shows the failure and its component stack in place of its children, logs both, and leaves the rest working', () => {
    const logged = vi.spyOn(logger, 'error').mockImplementation(() => {});
    // React also reports caught errors on the console; this keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<Window />);
    expect(screen.getByText('行情')).toBeTruthy();
    fireEvent.click(screen.getByText('arm'));

    const headings = screen.getAllByRole('heading', { level: 1 });
    expect(headings).toHaveLength(2);
    expect(headings[0].textContent).toBe('Error: 行情面板出错');
    expect(headings[1].textContent).toMatch(/Bomb/);
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: '行情面板出错' }));
    // The component stack is logged as a string in a call separate from the one for the error.
    expect(logged.mock.calls.some(([m]) => typeof m === 'string' && m.includes('Bomb'))).toBe(true);

    fireEvent.click(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});
