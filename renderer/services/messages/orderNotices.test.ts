/*
 * Checks by id the order in which notices come out, for mixed times and for a list that grows by
 * one notice.
 */
import { describe, expect, it } from 'vitest';
import type { NoticeMessage } from '../../core/store';
import { orderNotices } from './orderNotices';

const n = (id: number, time?: string): NoticeMessage => ({ id, status: 0, title: `t${id}`, time });

describe('notice order', () => {
  it('puts the newest first, keeps equal times in store order and undated ones last', () => {
    // Id 5 has a day but no time and still sorts by that day, between ids 2 and 1. The text 'soon'
    // denotes no date, so id 6 joins id 4 at the end in store order.
    const list = [n(1, '2026-12-01 10:00:00'), n(2, '2026-12-03 09:00:00'), n(3, '2026-12-01 10:00:00'), n(4), n(5, '2026-12-02'), n(6, 'soon')];
    expect(orderNotices(list).map((m) => m.id)).toEqual([2, 5, 1, 3, 4, 6]);
  });

  it('orders a pushed notice among the others without changing them', () => {
    const list = [n(1, '2026-12-01 10:00:00'), n(2, '2026-12-03 09:00:00')];
    orderNotices(list);
    const pushed = [...list, n(3, '2026-12-02 08:00:00')];
    expect(orderNotices(pushed).map((m) => m.id)).toEqual([2, 3, 1]);
  });
});
