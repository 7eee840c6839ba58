/*
 * Renders the hook alone and closes its dialog by calling `handleDialogOk`, with no request sent.
 * A spy on the shared event counts the reloads, and fake timers step over the delay.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onfire } from '../../core/helpers';
import { GET_DATA_EVENT, RELOAD_DELAY_MS, useApplyForm } from './useApplyForm';

describe('the histories reload after a closed dialog', () => {
  const reloads = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers();
    onfire.on(GET_DATA_EVENT, reloads);
  });
  afterEach(() => {
    // The emitter outlives each test, so the spy has to be taken off again.
    onfire.off(GET_DATA_EVENT, reloads);
    reloads.mockReset();
    vi.useRealTimers();
  });

  it.each([
    ['the form still shown', false, 1],
    // the user went on to another page: its history must not be restarted under it
    ['the form gone before the delay', true, 0],
  ])('%s', (_case, leave, expected) => {
    const { result, unmount } = renderHook(() => useApplyForm());
    act(() => result.current.handleDialogOk());
    // Unmounting runs the effect cleanup that clears the pending timer, so the advance below finds
    // nothing to fire.
    if (leave) unmount();
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    expect(reloads).toHaveBeenCalledTimes(expected);
  });

  it('reloads once for two closes in a row', () => {
    const { result } = renderHook(() => useApplyForm());
    act(() => result.current.handleDialogOk());
    // The second close cancels the first one's timer before setting its own; otherwise both would
    // fire within the same 200 ms.
    act(() => result.current.handleDialogOk());
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    expect(reloads).toHaveBeenCalledTimes(1);
  });
});
