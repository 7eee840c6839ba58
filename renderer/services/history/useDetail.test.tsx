import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notie } from '../../core/feedback';
import { useDetail } from './useDetail';

// A relay that holds each request until the test answers it.
const asked: { id: unknown; reply: (body: unknown) => void }[] = [];
beforeEach(() => {
  const listeners = new Map<string, (reply: unknown) => void>();
  (window as any).hostApi = {
    ipc: {
      on: (channel: string, fn: (reply: unknown) => void) => {
        // One listener per callback channel; the returned function removes it, after which a late
        // reply on that channel reaches nobody.
        listeners.set(channel, fn);
        return () => listeners.delete(channel);
      },
      // Replies go back as JSON text on the channel named in the request, and the listener is
      // looked up at the time of the answer.
      sendMessage: (_c: string, req: { callbackChannel: string; data: { id: unknown } }) =>
        asked.push({ id: req.data.id, reply: (body) => listeners.get(req.callbackChannel)?.(JSON.stringify(body)) }),
    },
  };
});
afterEach(() => {
  // Emptied in place, as each test counts its requests from index 0.
  asked.length = 0;
  delete (window as any).hostApi;
  vi.restoreAllMocks();
});

describe('application detail loading', () => {
  it('keeps the shown record until the newer reply, and drops a reply for an earlier choice', async () => {
    const { result, rerender } = renderHook(({ id }) => useDetail('messenger/fund/fundDetail.json', id), { initialProps: { id: 'A' } });
    expect(result.current.loading).toBe(true);
    await act(async () => asked[0].reply({ code: 200, data: { id: 'A', value: 1 } }));
    await waitFor(() => expect(result.current.record).toEqual({ id: 'A', value: 1 }));
    rerender({ id: 'B' });
    rerender({ id: 'C' });
    expect(result.current.record).toEqual({ id: 'A', value: 1 });
    // The requests are A, B, C in order, and C is answered before B. The late B must not replace
    // the record of C.
    await act(async () => asked[2].reply({ code: 200, data: { id: 'C' } }));
    await act(async () => asked[1].reply({ code: 200, data: { id: 'B', value: 2 } }));
    expect(result.current).toMatchObject({ id: 'C', loading: false, record: { id: 'C' } });
  });

  it('shows a refusal as a toast and the empty state', async () => {
    const toast = vi.spyOn(notie, 'show');
    const { result } = renderHook(() => useDetail('messenger/fund/fundDetail.json', 'X'));
    await act(async () => asked[0].reply({ code: 404, msg: '申请不存在' }));
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ content: '申请不存在', type: 'error' }));
    // After a refusal loading stays true and the record empty, which is what makes FundApplyDetail
    // draw the empty state.
    expect(result.current).toMatchObject({ loading: true, record: {} });
  });

  // The empty id is what the history sets at each new search, so it must not cause a request.
  it('asks nothing without an id', () => {
    const { result } = renderHook(() => useDetail('messenger/fund/fundDetail.json', ''));
    expect(asked).toHaveLength(0);
    expect(result.current.id).toBe('');
  });
});
