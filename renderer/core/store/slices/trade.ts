// The signed-in trading account: session, positions and profit, orders, closed
// positions, account setting and state, tick table, search results and notices.
import { safeMerge } from '../../helpers/safeMerge.ts';
import { ActionTypes } from '../actionTypes';
import type { AppAction } from '../actions';
import { saveSetting } from '../persist';
import type {
  AccountProfit,
  NoticeItem,
  NoticeMessage,
  PositionRecord,
  ProfitState,
  ProfitUpdatePacket,
  TradeState,
} from '../types';

const EMPTY_POS: Readonly<Record<string, PositionRecord>> = Object.freeze({});

export function defaultTradeState(): TradeState {
  return {
    profit: { pos: EMPTY_POS, accpl: {} },
    order: [],
    accountSetting: {},
    accountState: { state: 0 },
    tickTable: [],
    user: '',
    pwd: '',
    isSavePwd: false,
    isAutoLogin: false,
    isLogin: false,
    account: '',
    name: '',
    token: '',
    searchList: [],
    closedPos: [],
    accountRiskShow: false,
    changePasswordShow: false,
    noticeMessageList: [],
  };
}

/** A position's key: symbol id, "#", route ("" when none). */
export function positionKey(position: { sym?: unknown; route?: unknown }): string {
  return `${String(position.sym ?? '')}#${position.route == null ? '' : String(position.route)}`;
}

/** The map's own entry for `key`, or "" (route maps come from the server). */
export function routeEntry(map: Readonly<Record<string, string>> | null | undefined, key: string): string {
  if (!map || !Object.prototype.hasOwnProperty.call(map, key)) return '';
  const value = map[key];
  return value == null ? '' : String(value);
}

/**
 * Merges new records into a stored list by `key`: a known key is deep-merged in place
 * (new fields win, absent ones stay), an unknown key is appended. Duplicates inside the
 * new records merge the same way, so the list never holds one key twice.
 */
export function mergeListByKey<T extends Record<string, unknown>>(
  incoming: readonly T[] | null | undefined,
  stored: readonly T[],
  key: string,
): T[] {
  if (!Array.isArray(incoming) || incoming.length === 0) return stored as T[];
  const list = stored.slice();
  const at = positionsByKey(stored, key);
  const replaced: number[] = [];
  for (const record of incoming) {
    if (!record || typeof record !== 'object') continue;
    const k = String(record[key]);
    const i = at.get(k);
    if (i === undefined) {
      at.set(k, list.length);
      list.push(safeMerge<T>(record));
    } else {
      list[i] = safeMerge<T>(list[i], record);
      replaced.push(i);
    }
  }
  indexes.set(list, { key, at });
  edits.set(list, { from: stored, replaced });
  return list;
}

/** What made `list` from an earlier list: the positions replaced (records appended come after). */
export interface ListEdit {
  from: readonly object[];
  replaced: readonly number[];
}

const edits = new WeakMap<readonly object[], ListEdit>();

/** How `list` was made from the list before it by a merge, when it was; lets readers skip a full pass. */
export function listEditOf(list: readonly object[]): ListEdit | undefined {
  return edits.get(list);
}

// The place of each record by key, kept with the list it was made for, so that an update of a
// few orders does not index all of them again. A list made from it takes it over.
const indexes = new WeakMap<readonly object[], { key: string; at: Map<string, number> }>();

function positionsByKey(list: readonly Record<string, unknown>[], key: string): Map<string, number> {
  const known = indexes.get(list);
  if (known && known.key === key) {
    indexes.delete(list);
    return known.at;
  }
  const at = new Map<string, number>();
  list.forEach((record, i) => at.set(String(record[key]), i));
  return at;
}

function normaliseCurrencyField(accpl: AccountProfit): AccountProfit {
  if (accpl.currency !== 'CNY' && accpl.account_coin !== 'CNY') return accpl;
  return {
    ...accpl,
    ...(accpl.currency === 'CNY' ? { currency: 'CNH' } : {}),
    ...(accpl.account_coin === 'CNY' ? { account_coin: 'CNH' } : {}),
  };
}

function applyProfitUpdate(profit: ProfitState, packet: ProfitUpdatePacket | null | undefined): ProfitState {
  if (!packet) return profit;
  let pos = profit.pos;
  if (Array.isArray(packet.pos)) {
    if (packet.pos.length === 0) {
      // An empty list is the account without positions.
      pos = EMPTY_POS;
    } else {
      const removed: string[] = [];
      const changed = new Map<string, Partial<PositionRecord>>();
      for (const p of packet.pos) {
        if (!p || typeof p !== 'object') continue;
        const key = positionKey(p);
        if (p.qty === 0) removed.push(key);
        else changed.set(key, { ...p, urpl: 0 });
      }
      const next: Record<string, PositionRecord> = { ...profit.pos };
      for (const key of removed) delete next[key];
      for (const [key, p] of changed) next[key] = safeMerge<PositionRecord>(next[key], p);
      pos = next;
    }
  }
  let accpl = profit.accpl;
  if (packet.accpl && typeof packet.accpl === 'object') {
    accpl = normaliseCurrencyField(safeMerge<AccountProfit>(profit.accpl, packet.accpl));
  }
  return pos === profit.pos && accpl === profit.accpl ? profit : { pos, accpl };
}

/**
 * JSON text from the notice service may carry raw line breaks (and tabs) inside its
 * strings; those are escaped. Breaks between values are plain JSON whitespace and stay.
 */
export function escapeRawBreaks(text: string): string {
  let out = '';
  let inString = false;
  let escaped = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (!inString) {
      if (c === '"') inString = true;
      out += c;
      continue;
    }
    if (escaped) {
      escaped = false;
      out += c;
    } else if (c === '\\') {
      escaped = true;
      out += c;
    } else if (c === '"') {
      inString = false;
      out += c;
    } else if (c === '\r') {
      if (text[i + 1] === '\n') i++;
      out += '\\n';
    } else if (c === '\n') {
      out += '\\n';
    } else if (c === '\t') {
      out += '\\t';
    } else if (c < ' ') {
      out += `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
    } else {
      out += c;
    }
  }
  return out;
}

/** One notice item as a message, or null when its text is not a JSON record. */
export function readNotice(item: NoticeItem): NoticeMessage | null {
  if (!item || typeof item.text !== 'string') return null;
  let record: unknown;
  try {
    record = JSON.parse(escapeRawBreaks(item.text));
  } catch {
    return null;
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
  return { ...(record as Record<string, unknown>), id: item.txid as string | number, status: Number(item.status) === 1 ? 1 : 0 };
}

const NOTICE_ALL = 'notification_text_all';
const NOTICE_PUSH = 'notification_text_push';

function applyNotices(list: NoticeMessage[], items: readonly NoticeItem[] | null | undefined): NoticeMessage[] {
  if (!Array.isArray(items)) return list;
  const types = items.map((item) => item?.type);
  if (!types.includes(NOTICE_ALL) && !types.includes(NOTICE_PUSH)) return list;
  const notices: NoticeMessage[] = [];
  for (const item of items) {
    const notice = readNotice(item);
    if (notice) notices.push(notice);
  }
  return types.includes(NOTICE_ALL) ? notices : [...list, ...notices];
}

function markRead(list: NoticeMessage[], ids: unknown): NoticeMessage[] {
  const wanted = new Set((Array.isArray(ids) ? ids : [ids]).map((id) => String(id)));
  let changed = false;
  const next = list.map((notice) => {
    if (notice.status === 1 || !wanted.has(String(notice.id))) return notice;
    changed = true;
    return { ...notice, status: 1 as const };
  });
  return changed ? next : list;
}

function stampPid(state: TradeState, map: Readonly<Record<string, string>>): TradeState {
  const order = state.order.map((o) => ({ ...o, pid: o.route == null ? '' : routeEntry(map, String(o.route)) }));
  const pos: Record<string, PositionRecord> = {};
  for (const [key, p] of Object.entries(state.profit.pos)) {
    pos[key] = { ...p, pid: routeEntry(map, p.route == null ? '' : String(p.route)) };
  }
  return { ...state, order, profit: { ...state.profit, pos } };
}

function withField<K extends keyof TradeState>(state: TradeState, key: K, value: TradeState[K]): TradeState {
  return state[key] === value ? state : { ...state, [key]: value };
}

export function tradeReducer(state: TradeState | undefined, action: AppAction): TradeState {
  if (state === undefined) return defaultTradeState();
  switch (action.type) {
    case ActionTypes.TRADE_CLEARDATA:
      return {
        ...state,
        profit: { ...state.profit, pos: EMPTY_POS },
        order: [],
        closedPos: [],
        noticeMessageList: [],
      };
    case ActionTypes.TRADE_PROFITUPDATE:
      return withField(state, 'profit', applyProfitUpdate(state.profit, action.data));
    case ActionTypes.TRADE_ORDERUPDATE:
      return withField(state, 'order', mergeListByKey(action.data, state.order, 'id'));
    case ActionTypes.TRADE_CLOSEDPOSUPDATE:
      return withField(state, 'closedPos', mergeListByKey(action.data, state.closedPos, 'id'));
    case ActionTypes.TRADE_ROUTEPIDMAPPERUPDATE:
      return stampPid(state, action.data ?? {});
    case ActionTypes.TRADE_ACCOUNTSETTINGUPDATE:
      return { ...state, accountSetting: { ...state.accountSetting, ...action.data } };
    case ActionTypes.TRADE_ACCOUNTSTATEUPDATE:
      return { ...state, accountState: action.data ?? { state: 0 } };
    case ActionTypes.TRADE_ACCOUNTUPDATE: {
      const d = action.data ?? {};
      return {
        ...state,
        account: d.account ?? state.account,
        name: d.name ?? state.name,
        isLogin: d.isLogin ?? state.isLogin,
        token: d.token ?? state.token,
      };
    }
    case ActionTypes.TRADE_USERUPDATE: {
      const d = action.data ?? {};
      return {
        ...state,
        user: d.user ?? state.user,
        pwd: d.pwd ?? state.pwd,
        isSavePwd: d.isSavePwd ?? state.isSavePwd,
        isAutoLogin: d.isAutoLogin ?? state.isAutoLogin,
      };
    }
    case ActionTypes.TRADE_LOGINUPDATE: {
      const d = action.data ?? {};
      const next = { ...state, isLogin: d.isLogin ?? state.isLogin, pwd: d.pwd ?? state.pwd };
      saveSetting('trade.isAutoLogin', false);
      if (next.pwd === '') saveSetting('trade.pwd', '');
      return next;
    }
    case ActionTypes.TRADE_TICKTABLEUPDATE:
      return { ...state, tickTable: Array.isArray(action.data) ? action.data : [] };
    case ActionTypes.TRADE_SEARCHSYMBOLUPDATE:
      return { ...state, searchList: action.data?.searchList ?? [] };
    case ActionTypes.TRADE_CLEARSEARCHLIST:
      return { ...state, searchList: [] };
    case ActionTypes.TRADE_ACCOUNTRISK_TOGGLE:
      return withField(state, 'accountRiskShow', !!action.data);
    case ActionTypes.TRADE_CHANGEPASSWORD_TOGGLE:
      return withField(state, 'changePasswordShow', !!action.data);
    case ActionTypes.TRADE_NOTICE_MESSAGE_LIST_UPDATE:
      return withField(state, 'noticeMessageList', applyNotices(state.noticeMessageList, action.data));
    case ActionTypes.TRADE_NOTICE_MESSAGE_LIST_READ:
      return withField(state, 'noticeMessageList', markRead(state.noticeMessageList, action.data));
    default:
      return state;
  }
}
