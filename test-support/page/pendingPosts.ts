// The service posts of a page test, held until the test answers them, so each reply lands when
// the test says (and a late one can be made late on purpose).
import { act } from '@testing-library/react';

export interface PendingPost {
  path: string;
  body: Record<string, unknown>;
  ok?: (reply: unknown) => void;
  done?: () => void;
}

export function pendingPosts() {
  const calls: PendingPost[] = [];
  /** Stands in for the core's posts: (path, body, onOk, onError, onDone). */
  const post = (path: string, body: Record<string, unknown>, ok?: (reply: unknown) => void, _err?: unknown, done?: () => void) => {
    calls.push({ path, body, ok, done });
    return Promise.resolve();
  };
  /** Answers the oldest open request of a path with `data`; without `data` it fails (the post only ends). */
  const answer = (path: string, data?: unknown): PendingPost => {
    const at = calls.findIndex((c) => c.path === path);
    if (at < 0) throw new Error(`no request of ${path}; open: ${calls.map((c) => c.path).join(', ')}`);
    const [c] = calls.splice(at, 1);
    act(() => {
      if (data !== undefined) c.ok?.({ meta: { code: 200, msg: '' }, data });
      c.done?.();
    });
    return c;
  };
  const open = (path: string) => calls.filter((c) => c.path === path);
  return { calls, post, answer, open };
}
