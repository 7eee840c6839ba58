// Closed positions and notices, newest first.
import dayjs from 'dayjs';
import type { ClosedPositionRecord, NoticeMessage } from '../types';
import { selectClosedPosList, selectNoticeList, selectSymbolList } from './base';
import { createAppSelector } from './createAppSelector';
import { getSymbolName } from './names';

/**
 * Works on the new array made by map, so the list from the state is not reordered. Keys are
 * calculated once per item. NaN means no usable time and sorts last; equal keys keep their
 * original order.
 */
function sortedNewestFirst<T>(list: readonly T[], key: (item: T) => number): T[] {
  return list
    .map((item, i) => ({ item, i, k: key(item) }))
    .sort((a, b) => {
      if (a.k === b.k || (Number.isNaN(a.k) && Number.isNaN(b.k))) return a.i - b.i;
      if (Number.isNaN(a.k)) return 1;
      if (Number.isNaN(b.k)) return -1;
      return b.k - a.k;
    })
    .map((x) => x.item);
}

export type ClosedPositionItem = ClosedPositionRecord & { cnName: string };

/**
 * Dashes are dropped to get a comparable number: '20261228-100000' becomes 20261228100000. Missing
 * or unreadable times become NaN and go last.
 */
export const selectClosedPositions = createAppSelector(
  [selectClosedPosList, selectSymbolList],
  (list, symbols): ClosedPositionItem[] =>
    sortedNewestFirst(list, (p) => Number(String(p.time ?? '').replace(/-/g, '')) || Number.NaN).map((p) => ({
      ...p,
      cnName: getSymbolName(symbols, p.sym),
    })),
);

/**
 * The guard is needed because dayjs(undefined) means the current time, which would put an undated
 * notice at the top.
 */
export const selectNoticeMessages = createAppSelector([selectNoticeList], (list): NoticeMessage[] =>
  sortedNewestFirst(list, (n) => (n.time == null || n.time === '' ? Number.NaN : dayjs(n.time).valueOf())),
);

/**
 * Anything but the number 1 counts as unread, including a notice with no status.
 */
export const selectUnreadNoticeCount = createAppSelector(
  [selectNoticeList],
  (list) => list.filter((n) => n.status !== 1).length,
);
