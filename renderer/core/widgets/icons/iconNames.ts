// Every glyph name the screens draw through `Icon`. The set itself (SVG artwork) is in glyphs.ts;
// a name missing there fails the icon-set test.
export const ICON_NAMES = [
  'bu', 'dollar', 'rmb', 'nodata', 'play', 'stop', 'robot', 'trading_capital', 'deposit-in', 'deposit-out',
  'credit_card_remove', 'credit-card-add', 'power', 'menu', 'refresh', 'signal-2', 'signal-4', 'signal-1', 'signal-3',
  'management', 'arrow_down', 'arrow_up', 'new-window', 'bell', 'export', 'tradenotice', 'trolley', 'radar', 'ranking',
  'unlocked2', 'security', 'spread1', 'draw', 'locked2', 'trade', 'locked1', 'unpinned', 'pinned', 'unlocked1',
  'enlarge', 'narrow', 'more', 'more-', 'down1', 'up1', 'strategy', 'warn', 'message1', 'loading', 'spread', 'star',
  'photo', 'chat', 'transaction2', 'buy', 'sell', 'pen', 'unlocked', 'locked', 'down', 'up', 'setting1', 'colour',
  'continuum1', 'delete1', 'gold1', 'rectangle1', 'empty1', 'parallel1', 'straight1', 'text1', 'drag', 'continuum',
  'plus', 'reduce', 'A', 'tag_deal', 'transaction1', 'revoke2', 'close_group', 'add_group', 'top',
  'selected_grouping', 'editor', 'message_close', 'rank', 'hk', 'us', 'set_arrow', 'help', 'message',
  'account_back', 'id_exit', 'fast_select', 'keyboard_select', 'keyboard_selected', 'fast_selected',
  'fast_subtract', 'edit', 'revote', 'jian', 'add', 'to_right', 'search_ok', 'search', 'search_add',
  'account_uparrow', 'account_buy', 'account_elserisk', 'account_downarrow', 'account_entrust', 'account_frozen',
  'account_daytrading', 'account_risk', 'account_revoke', 'account_fasttrading', 'account_sell', 'account_stop',
  'close', 'toast_failed', 'nav_help', 'rightarrow', 'toast_succeed', 'leftarrow', 'self_select', 'quotes',
  'transaction', 'setting', 'order_up', 'order_down', 'order', 'tag_Tong', 'tag_US', 'tag_SH', 'tag_SZ', 'tag_HK',
  // The bottom bar's A-share flag; the bought-in font never had it, so the flag stayed empty.
  'cn',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

const known: ReadonlySet<string> = new Set(ICON_NAMES);

export function isIconName(name: unknown): name is IconName {
  return typeof name === 'string' && known.has(name);
}
