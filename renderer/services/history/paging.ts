// Paging of an application history. Every search starts a new generation; a reply of an older
// generation, or one overtaken by a newer reply, is dropped, so crossed replies never bring rows
// of an earlier range or duplicate a page.
import { asList, isOk, replyMsg, type MessengerReply } from '../shared/reply';

export interface PageState<Row> {
  generation: number;
  rows: Row[];
  page: number;
  totalPage: number;
  /** Requests sent and not yet answered in this generation. */
  pending: number;
  /** Order of the last request whose reply was applied. */
  applied: number;
  sent: number;
}

export interface PageRequest<Row> {
  generation: number;
  order: number;
  page: number;
  base: Row[];
}

export function initialPage<Row>(): PageState<Row> {
  return { generation: 0, rows: [], page: 0, totalPage: 0, pending: 0, applied: 0, sent: 0 };
}

/** A new search: no rows, page 0, a new generation. */
export function startSearch<Row>(state: PageState<Row>): PageState<Row> {
  return { generation: state.generation + 1, rows: [], page: 0, totalPage: 0, pending: 0, applied: 0, sent: 0 };
}

/** The next page's request, with the rows held when it is sent. */
export function nextRequest<Row>(state: PageState<Row>): [PageState<Row>, PageRequest<Row>] {
  const order = state.sent + 1;
  return [
    { ...state, pending: state.pending + 1, sent: order },
    { generation: state.generation, order, page: state.page + 1, base: state.rows },
  ];
}

export type ReplyOutcome<Row> = { state: PageState<Row>; error?: string };

/** Applies a list reply; a refusal keeps the rows and pages and reports its message. */
export function applyReply<Row>(state: PageState<Row>, request: PageRequest<Row>, reply: MessengerReply): ReplyOutcome<Row> {
  if (request.generation !== state.generation) return { state };
  const pending = Math.max(0, state.pending - 1);
  if (!isOk(reply)) return { state: { ...state, pending }, error: replyMsg(reply, '查询失败') };
  if (request.order < state.applied) return { state: { ...state, pending } };
  const page = reply.page === undefined || reply.page === null ? 1 : Number(reply.page) || 1;
  const totalPage = reply.totalPage === undefined || reply.totalPage === null ? 1 : Number(reply.totalPage) || 0;
  return {
    state: { ...state, pending, applied: request.order, rows: request.base.concat(asList<Row>(reply.list)), page, totalPage },
  };
}

export type FooterText = '' | '加载中' | '已加载所有数据' | '加载更多数据';

export function footerText(state: PageState<unknown>): FooterText {
  if (state.pending > 0) return '加载中';
  if (state.totalPage < 1) return '';
  return state.page >= state.totalPage ? '已加载所有数据' : '加载更多数据';
}

export const hasMore = (state: PageState<unknown>): boolean => state.totalPage >= 1 && state.page < state.totalPage;

/** The bottom is reached within a pixel: scroll positions can be fractional. */
export function atBottom(el: { scrollHeight: number; scrollTop: number; clientHeight: number }): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= 1;
}
