/*
 * Fills a table at module load that gives each recorded icon name its SVG body markup, split into
 * layers by how they are painted. Single icons are written out as literals, while families that
 * differ in one detail come from small helpers: badge and circleMark place their label with text,
 * and padlock, card, signal and chevron vary a base shape. The helpers run while the table is
 * being filled, so they have to stand above it. No fragment carries an svg wrapper, so whoever
 * draws one must supply it.
 */
import type { IconName } from './iconNames.ts';

/**
 * The application's own icon set, drawn on a 24 × 24 grid.
 * `s` holds outlines (stroked in the text colour), `f` solid shapes and letters (filled in the text colour),
 * `d` parts drawn at reduced opacity. The markup is ours and static: nothing from outside reaches it.
 */
export interface Glyph {
  /**
   * Elements here may set their own stroke colour or width, which wins over an inherited one. The
   * check marks of fast_selected and toast_succeed rely on that: each lies on a solid shape from
   * f, so it has a contrasting stroke and must be painted after f, or that shape would cover it.
   */
  s?: string;
  /**
   * A part with its own fill keeps it over an inherited one, as in the hk, us and cn flags and the
   * two toast discs; a part without one, such as the play triangle, follows the inherited fill.
   */
  f?: string;
  /**
   * Holds, for example, the unlit bars of a signal and the resting half of order_up. The loading
   * ring states no fill and a currentColor stroke itself, because a plain filled circle would be a
   * disc. For signal-4 this is an empty string, not undefined, so a reader has to treat both as
   * nothing to draw.
   */
  d?: string;
}

/**
 * The anchor centres the label horizontally on x, but y is the baseline, not the middle, so a
 * label at y 12 would sit too high. badge and circleMark therefore pass 12 + size * 0.36: size 13
 * gives 16.68 and size 14 gives 17.04. The label goes into the markup unescaped, so it must not
 * hold an ampersand or a less-than sign. The element has to open with its tag name and one space,
 * since badge looks for exactly that to insert its fill.
 */
const text = (label: string, size = 11, y = 16.2, x = 12): string =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="700" text-anchor="middle" font-family="Noto Sans CJK SC, Noto Sans SC, Source Han Sans SC, PingFang SC, Microsoft YaHei, sans-serif">${label}</text>`;

// A badge: a solid rounded plate in the text colour with its short label cut out in the dark page colour,
// legible down to 12 px (market and order marks).
const badge = (label: string, size = 13): Glyph => ({
  f: `<rect x="1" y="3" width="22" height="18" rx="3"/>${text(label, size, 12 + size * 0.36).replace('<text ', '<text fill="#1b1f26" letter-spacing="-0.3" ')}`,
});

/**
 * The ring goes to the stroked layer and the label to the filled one. The ring's stroke of 1.6
 * straddles the radius of 10, so it reaches 10.8 from the centre and stays inside the grid, from
 * 1.2 to 22.8. At size 13, which bu and tag_deal both pass, the baseline lands at 16.68.
 */
const circleMark = (label: string, size = 12): Glyph => ({
  s: '<circle cx="12" cy="12" r="10" stroke-width="1.6"/>',
  f: text(label, size, 12 + size * 0.36),
});

/**
 * The body stays the same; only the shackle and the keyhole change. Both shackles start on the
 * body's top edge at 8,11 and rise to y 7. The closed arc then spans 8 units and drops 4, meeting
 * the body again at 16,11, while the open one stops at 15.7,5.5, clear of it. The keyhole tells
 * locked2 and unlocked2 from locked1 and unlocked1. The icons locked and unlocked have their own
 * markup, so a change here doesn't reach them.
 */
const padlock = (open: boolean, keyhole: boolean): Glyph => ({
  s: `<rect x="5" y="11" width="14" height="10" rx="2"/><path d="${open ? 'M8 11V7a4 4 0 0 1 7.7-1.5' : 'M8 11V7a4 4 0 0 1 8 0v4'}"/>${keyhole ? '<path d="M12 15v2.5"/>' : ''}`,
});

/**
 * The mark is whole markup, not path data, and joins the outline layer, so it is stroked along
 * with the card. The card ends at x 19 and y 17, which leaves room at the lower right: the minus
 * runs from x 16.5 to 22.5 at y 19.5, and the plus adds an upright through its middle at x 19.5.
 */
const card = (mark: string): Glyph => ({
  s: `<rect x="2" y="5" width="17" height="12" rx="2"/><path d="M2 9h17"/>${mark}`,
});

/**
 * n is the number of lit bars, counted from the shortest on the left. The table passes 1 to 4.
 * With 0 the four bars would all be faint, and above 4 the result equals that of 4. A negative n
 * counts from the end, as slice does, so -1 would look like 3.
 */
const signal = (n: number): Glyph => {
  // The bars share one foot line because y falls by as much as the height grows: bar 0 spans 17 to
  // 21 and bar 3 spans 5 to 21. Changing one factor of 4 without the other would break that line.
  // A step of 5 against a width of 3.2 leaves gaps of 1.8, and the last bar ends at x 21.2.
  const bars = [0, 1, 2, 3].map((i) => `<rect x="${3 + i * 5}" y="${17 - i * 4}" width="3.2" height="${4 + i * 4}" rx="0.8"/>`);
  // Both slices cut at the same index, so a bar lands in exactly one layer and none is lost. For
  // signal-2 the bars at x 3 and 8 go to f, those at 13 and 18 to d.
  return { f: bars.slice(0, n).join(''), d: bars.slice(n).join('') };
};

/**
 * Takes path data, unlike card, which takes whole elements. The direction lies wholly in that
 * data: for the icon more, the line runs from 5.5,15 to a tip at 12,8.5 and back to 18.5,15, so it
 * points up, while more- has its tip at y 15.5 and points down.
 */
const chevron = (d: string): Glyph => ({ s: `<path d="${d}" stroke-width="2.2"/>` });

/**
 * The Record type turns a missing name or a misspelt key into a type error, so a new icon needs an
 * entry both here and in ICON_NAMES. Keys must match letter for letter and follow no single style:
 * credit_card_remove has underscores, credit-card-add has hyphens, and hk is a flag while tag_HK
 * is a lettered badge. Related icons can share shapes and differ by layer: order fills both
 * triangles, order_up fills the upper and leaves the lower to d, and order_down does the reverse.
 */
export const GLYPHS: Record<IconName, Glyph> = {
  bu: circleMark('补', 13),
  dollar: {
    s: '<circle cx="12" cy="12" r="10" stroke-width="1.6"/><path d="M15 8.6c-.6-.9-1.7-1.4-3-1.4-1.7 0-3 .9-3 2.3 0 3.1 6 1.7 6 4.9 0 1.4-1.3 2.4-3 2.4-1.3 0-2.5-.6-3.1-1.5M12 5.3v13.4"/>',
  },
  rmb: {
    s: '<circle cx="12" cy="12" r="10" stroke-width="1.6"/><path d="M8.3 6.5 12 11.2l3.7-4.7M12 11.2v6.8M8.6 12.4h6.8M8.6 15.2h6.8"/>',
  },
  nodata: {
    s: '<path d="M3 14.5 6.2 6h11.6l3.2 8.5V19a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" stroke-width="1.2"/><path d="M3 14.5h5.2l1.3 2.2h5l1.3-2.2H21" stroke-width="1.2"/>',
    d: '<ellipse cx="12" cy="21.6" rx="9" ry="1.2"/>',
  },
  play: { f: '<path d="M8 4.8v14.4a.8.8 0 0 0 1.2.7l11-7.2a.8.8 0 0 0 0-1.4l-11-7.2A.8.8 0 0 0 8 4.8z"/>' },
  stop: { f: '<rect x="5.5" y="5.5" width="13" height="13" rx="1.5"/>' },
  robot: {
    s: '<rect x="4" y="8" width="16" height="11" rx="2.5"/><path d="M12 8V4.5M2 13v2M22 13v2M9 16h6"/>',
    f: '<circle cx="12" cy="3.5" r="1.5"/><circle cx="9" cy="12.5" r="1.5"/><circle cx="15" cy="12.5" r="1.5"/>',
  },
  trading_capital: {
    s: '<path d="M3 7.5h15a2 2 0 0 1 2 2V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM3 7.5 15 3.5l1.5 4"/><path d="M20 12h-4a2 2 0 0 0 0 4h4"/>',
    f: '<circle cx="16" cy="14" r="1"/>',
  },
  'deposit-in': { s: '<path d="M12 3v11M7.5 9.5 12 14l4.5-4.5M4 15v4.5a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1V15"/>' },
  'deposit-out': { s: '<path d="M12 14V3M7.5 7.5 12 3l4.5 4.5M4 15v4.5a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1V15"/>' },
  credit_card_remove: card('<path d="M16.5 19.5h6"/>'),
  'credit-card-add': card('<path d="M16.5 19.5h6M19.5 16.5v6"/>'),
  power: { s: '<path d="M12 2.8v9M6.6 5.8a8 8 0 1 0 10.8 0"/>' },
  menu: { s: '<path d="M4 6h16M4 12h16M4 18h16"/>' },
  refresh: { s: '<path d="M20 12a8 8 0 1 1-2.4-5.7M20 4v5h-5"/>' },
  'signal-1': signal(1),
  'signal-2': signal(2),
  'signal-3': signal(3),
  'signal-4': signal(4),
  management: {
    s: '<rect x="3" y="7" width="18" height="13" rx="2"/><path d="M9 7V5a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v2M3 12.5h18M12 11v3"/>',
  },
  arrow_down: { s: '<path d="M12 4v16M5.5 13.5 12 20l6.5-6.5"/>' },
  arrow_up: { s: '<path d="M12 20V4M5.5 10.5 12 4l6.5 6.5"/>' },
  'new-window': { s: '<path d="M19 13.5V19a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1h5.5M14 4h6v6M20 4l-9 9"/>' },
  bell: { s: '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.8 2H4.2zM10 21h4"/>' },
  export: { s: '<path d="M12 15V3.5M7.5 8 12 3.5 16.5 8M5 12v7.5a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V12"/>' },
  tradenotice: {
    s: '<path d="M6 3h9l4 4v13a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM14.5 3v4.5H19M8.5 12h7M8.5 16h4.5"/>',
  },
  trolley: {
    s: '<path d="M2.5 4h2.8l2.4 11.2h10.6l2.2-8H6.4"/>',
    f: '<circle cx="9" cy="19" r="1.7"/><circle cx="17" cy="19" r="1.7"/>',
  },
  radar: {
    s: '<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="5"/><path d="M12 12 18.4 5.6"/>',
    f: '<circle cx="12" cy="12" r="1.6"/>',
  },
  ranking: { s: '<path d="M3 20.5h18M5 20.5v-7h4.5v7M9.5 20.5V9h5v11.5M14.5 20.5v-5H19v5"/>' },
  unlocked2: padlock(true, true),
  security: { s: '<path d="M12 2.8 4.5 5.8v5.6c0 4.6 3.1 8.3 7.5 9.8 4.4-1.5 7.5-5.2 7.5-9.8V5.8z"/><path d="m8.6 12 2.4 2.4 4.6-4.6"/>' },
  spread1: { s: '<path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5M4 4l5.5 5.5M20 4l-5.5 5.5M4 20l5.5-5.5M20 20l-5.5-5.5"/>' },
  draw: { s: '<path d="M3 20c3-1 4-5 7-5s2 3 5 3 3-3 6-4M15.5 4.5l3 3-7 7H8.5v-3z"/>' },
  locked2: padlock(false, true),
  trade: { s: '<path d="M4 8.5h15.5M15.5 4.5l4 4M20 15.5H4.5M8.5 19.5l-4-4"/>' },
  locked1: padlock(false, false),
  unpinned: { s: '<path d="M9 3.5h6M10 3.5v6l-3.5 4h11L14 9.5v-6M12 13.5V21M4 4l16 16"/>' },
  pinned: { s: '<path d="M9 3.5h6M10 3.5v6l-3.5 4h11L14 9.5v-6M12 13.5V21"/>' },
  unlocked1: padlock(true, false),
  enlarge: { s: '<path d="M14 4h6v6M10 20H4v-6M20 4l-6.5 6.5M4 20l6.5-6.5"/>' },
  narrow: { s: '<path d="M20 10h-6V4M4 14h6v6M14 10l6.5-6.5M10 14l-6.5 6.5"/>' },
  more: chevron('M5.5 15 12 8.5l6.5 6.5'),
  'more-': chevron('M5.5 9 12 15.5 18.5 9'),
  down1: { f: '<path d="M5 8.5h14l-7 8z"/>' },
  up1: { f: '<path d="M5 15.5h14l-7-8z"/>' },
  strategy: {
    s: '<rect x="3" y="3.5" width="6" height="5" rx="1"/><rect x="15" y="15.5" width="6" height="5" rx="1"/><rect x="15" y="3.5" width="6" height="5" rx="1"/><path d="M9 6h6M18 8.5v7M6 8.5V18h9"/>',
  },
  warn: { s: '<path d="M12 3.2 22 20H2z"/><path d="M12 9.5v5"/>', f: '<circle cx="12" cy="17.2" r="1.2"/>' },
  message1: { s: '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="m3.5 6.5 8.5 6.5 8.5-6.5"/>' },
  loading: { s: '<path d="M12 3a9 9 0 1 1-9 9" stroke-width="2.4"/>', d: '<circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" stroke-width="2.4"/>' },
  spread: { s: '<path d="M3 9V3h6M21 9V3h-6M3 15v6h6M21 15v6h-6"/>' },
  star: { f: '<path d="m12 2.5 2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.4l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z"/>' },
  photo: { s: '<rect x="3" y="4.5" width="18" height="15" rx="2"/><path d="m3.5 17 5-5 4 4 3-3 5 5"/>', f: '<circle cx="15.5" cy="9" r="1.8"/>' },
  chat: { s: '<path d="M4 5h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1h-9l-5 4v-4H4a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1z"/>', f: '<circle cx="8" cy="11" r="1.2"/><circle cx="12" cy="11" r="1.2"/><circle cx="16" cy="11" r="1.2"/>' },
  transaction2: { s: '<circle cx="8.5" cy="8.5" r="5.5"/><circle cx="15.5" cy="15.5" r="5.5"/><path d="M19 4v3h-3M5 20v-3h3"/>' },
  buy: badge('买', 14),
  sell: badge('卖', 14),
  pen: { s: '<path d="M15 4.5 19.5 9 8.5 20H4v-4.5zM13 6.5l4.5 4.5"/>' },
  unlocked: { s: '<rect x="4.5" y="10.5" width="15" height="10.5" rx="2"/><path d="M8 10.5V7a4 4 0 0 1 7.8-1.3"/>', f: '<circle cx="12" cy="15.7" r="1.6"/>' },
  locked: { s: '<rect x="4.5" y="10.5" width="15" height="10.5" rx="2"/><path d="M8 10.5V7a4 4 0 0 1 8 0v3.5"/>', f: '<circle cx="12" cy="15.7" r="1.6"/>' },
  down: { f: '<path d="M10 3.5h4v9.5h4.5L12 21l-6.5-8H10z"/>' },
  up: { f: '<path d="M10 20.5h4V11h4.5L12 3 5.5 11H10z"/>' },
  setting1: {
    s: '<path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1"/><circle cx="15" cy="6" r="2"/><circle cx="9" cy="12" r="2"/><circle cx="17" cy="18" r="2"/>',
  },
  colour: {
    s: '<path d="M12 3a9 9 0 1 0 0 18c1.2 0 1.8-.8 1.8-1.7 0-1.3-1.2-1.6-1.2-2.8 0-1 .8-1.6 1.8-1.6H17a4 4 0 0 0 4-4C21 6.5 17 3 12 3z"/>',
    f: '<circle cx="7.5" cy="11" r="1.4"/><circle cx="10" cy="7" r="1.4"/><circle cx="15" cy="7.2" r="1.4"/>',
  },
  continuum1: { s: '<path d="m3 18 5-7 4 4 4-8 5 6"/>', f: '<circle cx="3" cy="18" r="1.8"/><circle cx="21" cy="13" r="1.8"/>' },
  delete1: { s: '<path d="M4 6.5h16M9.5 6.5V4h5v2.5M6 6.5l1 13.5h10l1-13.5M10 10.5v6M14 10.5v6"/>' },
  gold1: { s: '<path d="M6 10h5l1.5 4.5h-8zM13 10h5l1.5 4.5h-8zM9.5 15h5l1.5 4.5H8zM2.5 19.5h19"/>' },
  rectangle1: { s: '<rect x="4" y="6" width="16" height="12"/>', f: '<circle cx="4" cy="6" r="1.8"/><circle cx="20" cy="18" r="1.8"/>' },
  empty1: { s: '<path d="m14 4 6 6-9 9H6l-3-3zM9 9l6 6M10.5 20H21"/>' },
  parallel1: { s: '<path d="M3 15 15 3M9 21 21 9"/>', f: '<circle cx="3" cy="15" r="1.6"/><circle cx="21" cy="9" r="1.6"/>' },
  straight1: { s: '<path d="M4 20 20 4"/>', f: '<circle cx="4" cy="20" r="2"/><circle cx="20" cy="4" r="2"/>' },
  text1: { s: '<path d="M5 6V4h14v2M12 4v16M9 20h6"/>' },
  drag: { f: '<circle cx="9" cy="5.5" r="1.7"/><circle cx="15" cy="5.5" r="1.7"/><circle cx="9" cy="12" r="1.7"/><circle cx="15" cy="12" r="1.7"/><circle cx="9" cy="18.5" r="1.7"/><circle cx="15" cy="18.5" r="1.7"/>' },
  continuum: { s: '<path d="M3 19h18M4 16l4.5-5.5 4 3 6.5-8.5"/>' },
  plus: { s: '<circle cx="12" cy="12" r="9.5"/><path d="M12 7.5v9M7.5 12h9"/>' },
  reduce: { s: '<circle cx="12" cy="12" r="9.5"/><path d="M7.5 12h9"/>' },
  A: { s: '<path d="M5.5 20 12 4l6.5 16M8 14h8" stroke-width="2.2"/>' },
  tag_deal: circleMark('成', 13),
  transaction1: { s: '<rect x="3" y="4" width="18" height="16" rx="2"/><path d="M7 9.5h10M14 6.5l3 3M17 14.5H7M10 17.5l-3-3"/>' },
  revoke2: { s: '<path d="M9 5 4.5 9.5 9 14M4.5 9.5H15a5 5 0 0 1 0 10h-4"/>' },
  close_group: { s: '<path d="M3 6.5a1 1 0 0 1 1-1h5l2 2.5h9a1 1 0 0 1 1 1V18.5a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1zM9.5 11.5l5 5M14.5 11.5l-5 5"/>' },
  add_group: { s: '<path d="M3 6.5a1 1 0 0 1 1-1h5l2 2.5h9a1 1 0 0 1 1 1V18.5a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1zM12 10.5v7M8.5 14h7"/>' },
  top: { s: '<path d="M4.5 3.5h15M12 20.5V8M6.5 13.5 12 8l5.5 5.5"/>' },
  selected_grouping: { f: '<circle cx="12" cy="12" r="9.5"/>', s: '<path d="m7.5 12.2 3 3 6-6" stroke="#1b1f26" stroke-width="2.2"/>' },
  editor: { s: '<path d="M20 13v6a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1h6M17 3.5l3.5 3.5-8 8H9v-3.5z"/>' },
  message_close: { s: '<circle cx="12" cy="12" r="9.5"/><path d="M8.5 8.5h7v7h-7z"/>', f: '<rect x="8.5" y="8.5" width="7" height="7"/>' },
  rank: { s: '<path d="M3 21h18M5.5 21v-6M10 21V10M14.5 21v-8M19 21V5"/>' },
  hk: {
    f: '<rect x="1" y="4" width="22" height="16" rx="2" fill="#de2910"/><path fill="#fff" d="M12 7.2c1.6.8 1.4 2.8 0 3.6-.5-1-.5-2.4 0-3.6zm3.6 2.6c-.2 1.8-2.2 2.2-3.3 1.2 1-.6 2.3-.9 3.3-1.2zm-1.4 4.2c-1.8.3-2.7-1.5-2-2.8.8.8 1.5 1.9 2 2.8zm-4.4 0c.5-.9 1.2-2 2-2.8.7 1.3-.2 3.1-2 2.8zm-1.4-4.2c1 .3 2.3.6 3.3 1.2-1.1 1-3.1.6-3.3-1.2z"/>',
  },
  us: {
    f: '<rect x="1" y="4" width="22" height="16" rx="2" fill="#f5f5f5"/><path fill="#c7303a" d="M1 6h22v2.3H1zM1 10.6h22v2.3H1zM1 15.2h22v2.3H1z"/><path fill="#3b5ba9" d="M1 6a2 2 0 0 1 2-2h8v8.6H1z"/>',
  },
  cn: {
    f: '<rect x="1" y="4" width="22" height="16" rx="2" fill="#de2910"/><path fill="#ffde00" d="m6.5 6.5.9 2.7h2.8l-2.3 1.7.9 2.7-2.3-1.7-2.3 1.7.9-2.7-2.3-1.7h2.8z"/><circle cx="12" cy="7" r=".8" fill="#ffde00"/><circle cx="13.6" cy="9" r=".8" fill="#ffde00"/><circle cx="13.6" cy="11.6" r=".8" fill="#ffde00"/><circle cx="12" cy="13.6" r=".8" fill="#ffde00"/>',
  },
  set_arrow: { f: '<path d="M10.5 21V9H6l6-6.5L18 9h-4.5v12z"/>' },
  help: { s: '<circle cx="12" cy="12" r="9.5"/><path d="M9.3 9.3a2.8 2.8 0 1 1 3.8 2.6c-.7.3-1.1.9-1.1 1.6v.8"/>', f: '<circle cx="12" cy="17.3" r="1.2"/>' },
  message: { s: '<path d="M4 4.5h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1h-8l-5 3.5v-3.5H4a1 1 0 0 1-1-1v-11a1 1 0 0 1 1-1zM7.5 9h9M7.5 13h6"/>' },
  account_back: { s: '<path d="M10 5 3.5 11.5 10 18M3.5 11.5H15a5.5 5.5 0 0 1 5.5 5.5v2"/>' },
  id_exit: { s: '<path d="M10 4H5a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h5M15 7.5l4.5 4.5-4.5 4.5M19.5 12H9"/>' },
  fast_select: { s: '<rect x="3.5" y="3.5" width="17" height="17" rx="2"/><path d="M12 8v8M8 12h8"/>' },
  fast_selected: { f: '<rect x="3" y="3" width="18" height="18" rx="2.5"/>', s: '<path d="m7.5 12.3 3 3 6-6.3" stroke="#1b1f26" stroke-width="2.2"/>' },
  fast_subtract: { s: '<rect x="3.5" y="3.5" width="17" height="17" rx="2"/><path d="M8 12h8"/>' },
  keyboard_select: { s: '<rect x="3.5" y="3.5" width="17" height="17" rx="2.5" stroke-width="1.6"/>' },
  keyboard_selected: { f: '<rect x="3" y="3" width="18" height="18" rx="3"/>', s: '<path d="m7.3 12.3 3.2 3.2 6.2-6.4" stroke="#1b1f26" stroke-width="2.4"/>' },
  edit: { s: '<path d="M15 4.5 19.5 9 9 19.5H4.5V15zM4 21.5h16"/>' },
  revote: { s: '<path d="M4 12a8 8 0 1 0 2.4-5.7M4 4v5h5M9.5 9.5l5 5M14.5 9.5l-5 5"/>' },
  jian: { s: '<rect x="3" y="3" width="18" height="18" rx="3"/><path d="M7.5 12h9"/>' },
  add: { s: '<rect x="3" y="3" width="18" height="18" rx="3"/><path d="M12 7.5v9M7.5 12h9"/>' },
  to_right: { s: '<path d="M5 6l6 6-6 6M12 6l6 6-6 6M21 5v14"/>' },
  search_ok: { s: '<circle cx="10.5" cy="10.5" r="7"/><path d="m15.5 15.5 5 5M7.5 10.7l2.2 2.2 4-4"/>' },
  search: { s: '<circle cx="10.5" cy="10.5" r="7"/><path d="m15.5 15.5 5 5"/>' },
  search_add: { s: '<circle cx="10.5" cy="10.5" r="7"/><path d="m15.5 15.5 5 5M10.5 7.5v6M7.5 10.5h6"/>' },
  account_uparrow: chevron('M6 15l6-6 6 6'),
  account_downarrow: chevron('M6 9l6 6 6-6'),
  account_buy: { s: '<path d="M3.5 4h2.5l2.2 10.5h10l2-7.5H7"/>', f: '<circle cx="9.5" cy="18.5" r="1.6"/><circle cx="16.5" cy="18.5" r="1.6"/>' },
  account_sell: { s: '<path d="M4 13V20a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-7M12 15V3.5M7.5 8 12 3.5 16.5 8"/>' },
  account_elserisk: { s: '<circle cx="12" cy="12" r="9.5"/><path d="M12 7v6"/>', f: '<circle cx="12" cy="16.5" r="1.2"/>' },
  account_entrust: { f: '<circle cx="12" cy="12" r="9"/>', s: '<path d="M12 7v5.5l3.5 2" stroke="#1b1f26" stroke-width="2"/>' },
  account_frozen: { s: '<path d="M12 2.5v19M3.8 7.2l16.4 9.6M3.8 16.8l16.4-9.6M9.5 4 12 6.5 14.5 4M9.5 20l2.5-2.5 2.5 2.5"/>' },
  account_daytrading: { s: '<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8"/>' },
  account_risk: { s: '<path d="M3.5 17a8.5 8.5 0 0 1 17 0"/><path d="M12 17l4.5-5"/>', f: '<circle cx="12" cy="17" r="1.6"/>' },
  account_revoke: { f: '<circle cx="12" cy="12" r="9"/>', s: '<path d="m8.8 8.8 6.4 6.4M15.2 8.8l-6.4 6.4" stroke="#1b1f26" stroke-width="2"/>' },
  account_fasttrading: { f: '<path d="M13.5 2 5 13.5h6L9.5 22 19 9.5h-6z"/>' },
  account_stop: { s: '<circle cx="12" cy="12" r="9.5"/><path d="M5.3 5.3l13.4 13.4"/>' },
  close: { s: '<path d="M5.5 5.5l13 13M18.5 5.5l-13 13"/>' },
  toast_failed: { f: '<circle cx="12" cy="12" r="10" fill="#ff303f"/>', s: '<path d="m8.5 8.5 7 7M15.5 8.5l-7 7" stroke="#fff" stroke-width="2.2"/>' },
  nav_help: { s: '<circle cx="12" cy="12" r="9" stroke-width="1.6"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.4 2.3c-.6.3-.9.8-.9 1.4v.6"/>', f: '<circle cx="12" cy="16.8" r="1.1"/>' },
  rightarrow: chevron('M9 5l7 7-7 7'),
  toast_succeed: { f: '<circle cx="12" cy="12" r="10" fill="#318beb"/>', s: '<path d="m7.3 12.3 3.2 3.2 6.2-6.4" stroke="#fff" stroke-width="2.2"/>' },
  leftarrow: chevron('M15 5l-7 7 7 7'),
  self_select: { s: '<path d="m12 3 2.7 5.5 6 .9-4.3 4.2 1 6L12 16.8l-5.4 2.8 1-6-4.3-4.2 6-.9z"/>' },
  quotes: { s: '<path d="M3 20.5h18M6 17V11M6 8.5V7M12 17V5.5M12 3v.5M18 17v-4.5M18 10V8"/><rect x="4.5" y="8.5" width="3" height="5.5" rx=".5"/><rect x="10.5" y="5.5" width="3" height="8" rx=".5"/><rect x="16.5" y="10" width="3" height="4.5" rx=".5"/>' },
  transaction: { s: '<path d="M4 8.5h15.5M15.5 4.5l4 4M20 15.5H4.5M8.5 19.5l-4-4"/>' },
  setting: {
    s: '<circle cx="12" cy="12" r="3"/><path d="M10.3 3h3.4l.6 2.5 1.8 1 2.4-.8 1.7 2.9-1.9 1.8v2.1l1.9 1.7-1.7 3-2.4-.8-1.8 1-.6 2.6h-3.4l-.6-2.6-1.8-1-2.4.8-1.7-3 1.9-1.7v-2.1L3.8 8.6l1.7-2.9 2.4.8 1.8-1z"/>',
  },
  order: { f: '<path d="M7.5 10h9L12 4.5zM7.5 14h9L12 19.5z"/>' },
  order_up: { f: '<path d="M7.5 10h9L12 4.5z"/>', d: '<path d="M7.5 14h9L12 19.5z"/>' },
  order_down: { f: '<path d="M7.5 14h9L12 19.5z"/>', d: '<path d="M7.5 10h9L12 4.5z"/>' },
  tag_Tong: badge('通', 14),
  tag_US: badge('US'),
  tag_SH: badge('SH'),
  tag_SZ: badge('SZ'),
  tag_HK: badge('HK'),
};
