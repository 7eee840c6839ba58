// Notices newest first by the date their `time` denotes; equal times keep the store's order and
// times that denote no date go last. Each notice's time is read once and remembered, so a pushed
// notice among thousands does not re-read them all.
import dayjs from 'dayjs';
import type { NoticeMessage } from '../../core/store';

const keys = new WeakMap<object, number>();
const PLAIN = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

function timeKey(n: NoticeMessage): number {
  const cached = keys.get(n);
  if (cached !== undefined) return cached;
  const t = n.time;
  let key = Number.NaN;
  if (t !== undefined && t !== null && t !== '') {
    const m = typeof t === 'string' ? PLAIN.exec(t) : null;
    key = m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)).getTime() : dayjs(t).valueOf();
  }
  keys.set(n, key);
  return key;
}

export function orderNotices(list: readonly NoticeMessage[]): NoticeMessage[] {
  return list
    .map((n, i) => ({ n, i, k: n && typeof n === 'object' ? timeKey(n) : Number.NaN }))
    .sort((a, b) => {
      const an = Number.isNaN(a.k);
      const bn = Number.isNaN(b.k);
      if (an || bn) return an && bn ? a.i - b.i : an ? 1 : -1;
      return a.k === b.k ? a.i - b.i : b.k - a.k;
    })
    .map((x) => x.n);
}
