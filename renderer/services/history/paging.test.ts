/*
 * Plays request and reply sequences against the pure paging functions, without a server or a
 * component. Each step passes on the state returned by the one before, and the order of the
 * applyReply calls stands for the order in which replies arrive. Covered are appending, crossed
 * replies, refusals, footer texts and the scroll test.
 */
import { describe, expect, it } from 'vitest';
import { applyReply, atBottom, footerText, initialPage, nextRequest, startSearch, type PageState } from './paging';

type Row = { id: string };
/**
 * Ids run on from the first number: rows(20, 20) gives '20' to '39', so appended pages can be told
 * apart.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: String(from + i) }));
const ok = (page: number, totalPage: number, list: Row[]) => ({ code: 200, list, page, totalPage });

describe('history paging', () => {
  // Requests a and b leave before either reply, so both ask for page 2 on the same 20 rows. The
  // reply to b rebuilds 20 + 20 = 40 rows and does not make 60.
  it('appends pages, and a page asked twice shows its rows once', () => {
    const [s0, r1] = nextRequest(startSearch(initialPage<Row>()));
    let s: PageState<Row> = applyReply(s0, r1, ok(1, 3, rows(0, 20))).state;
    expect(footerText(s)).toBe('加载更多数据');
    const [s2, a] = nextRequest(s);
    const [s3, b] = nextRequest(s2);
    expect([a.page, b.page]).toEqual([2, 2]);
    s = applyReply(s3, a, ok(2, 3, rows(20, 20))).state;
    s = applyReply(s, b, ok(2, 3, rows(20, 20))).state;
    expect(s.rows.map((r) => r.id)).toEqual(rows(0, 40).map((r) => r.id));
    const [s4, c] = nextRequest(s);
    s = applyReply(s4, c, ok(3, 3, rows(40, 5))).state;
    expect(s.rows).toHaveLength(45);
    expect(footerText(s)).toBe('已加载所有数据');
  });

  // The second startSearch raises the generation from 1 to 2, so the old request, still carrying
  // 1, no longer matches.
  it('drops a reply of an earlier search, and one overtaken by a newer reply', () => {
    let s: PageState<Row> = startSearch(initialPage<Row>());
    const [s1, old] = nextRequest(s);
    s = startSearch(s1);
    const [s2, fresh] = nextRequest(s);
    s = applyReply(s2, fresh, ok(1, 1, [{ id: 'new' }])).state;
    s = applyReply(s, old, ok(1, 1, [{ id: 'old' }])).state;
    expect(s.rows.map((r) => r.id)).toEqual(['new']);

    // within one search: an older request answered last does not take back a newer page
    const [t0, p1] = nextRequest(startSearch(initialPage<Row>()));
    let t: PageState<Row> = applyReply(t0, p1, ok(1, 3, rows(0, 20))).state;
    const [t2, slow] = nextRequest(t);
    const [t3, quick] = nextRequest(t2);
    t = applyReply(t3, quick, ok(2, 3, rows(20, 20))).state;
    const [t4, p3] = nextRequest(t);
    t = applyReply(t4, p3, ok(3, 3, rows(40, 5))).state;
    // The slow request has order 2 and the last applied one order 4, so it is dropped. Applied, it
    // would put back page 2 with 40 rows.
    t = applyReply(t, slow, ok(2, 3, rows(20, 20))).state;
    expect(t.rows).toHaveLength(45);
    expect(t.page).toBe(3);
  });

  // A refusal lowers just the pending count. The page stays 1, so the next request asks for page 2
  // again.
  it('keeps rows and pages on a refusal and reports its message', () => {
    const [s0, r] = nextRequest(startSearch(initialPage<Row>()));
    const s: PageState<Row> = applyReply(s0, r, ok(1, 2, rows(0, 20))).state;
    const [s2, next] = nextRequest(s);
    const out = applyReply(s2, next, { code: 500, msg: '操作失败：连接中断' });
    expect(out.error).toBe('操作失败：连接中断');
    expect(out.state.rows).toHaveLength(20);
    expect([out.state.page, out.state.totalPage]).toEqual([1, 2]);
    expect(footerText(out.state)).toBe('加载更多数据');
  });

  // A reply without list, page or totalPage counts as page 1 of 1 with no rows, hence the footer
  // for a finished list.
  it('reads "加载中" while asked, and defaults missing page figures to 1', () => {
    const [asked, r] = nextRequest(startSearch(initialPage<Row>()));
    expect(footerText(asked)).toBe('加载中');
    const s = applyReply(asked, r, { code: 200 }).state;
    expect([s.rows.length, s.page, s.totalPage, footerText(s)]).toEqual([0, 1, 1, '已加载所有数据']);
  });

  // The remaining distances are 0, 0.6 and 2 pixels, against a limit of 1.
  it.each([
    [{ scrollHeight: 1000, scrollTop: 600, clientHeight: 400 }, true],
    [{ scrollHeight: 1000, scrollTop: 599.4, clientHeight: 400 }, true],
    [{ scrollHeight: 1000, scrollTop: 598, clientHeight: 400 }, false],
  ])('bottom of %j reached: %s', (el, yes) => {
    expect(atBottom(el)).toBe(yes);
  });
});
