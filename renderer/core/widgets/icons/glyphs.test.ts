/*
 * Keeps the list of icon names and the table of drawings in step, so that a name the screens ask
 * for has markup that parses.
 */
import { describe, expect, it } from 'vitest';
import { GLYPHS } from './glyphs.ts';
import { ICON_NAMES, isIconName } from './iconNames.ts';

describe('icon set', () => {
  it('has exactly one glyph for every recorded name', () => {
    // A repeated name shrinks the set, so the two counts differ.
    expect(new Set(ICON_NAMES).size).toBe(ICON_NAMES.length);
    expect(Object.keys(GLYPHS).sort()).toEqual([...ICON_NAMES].sort());
  });

  it('holds the families the screens build names from', () => {
    // The tag names are put together at run time, where the type checker can't vouch for them.
    const built = [
      ...['SH', 'SZ', 'HK', 'US', 'Tong'].map((m) => `tag_${m}`),
      'toast_failed', 'toast_succeed', 'order', 'order_up', 'order_down',
      'self_select', 'rank', 'strategy', 'management', 'message', 'setting', 'id_exit', 'cn', 'hk',
    ];
    expect(built.filter((n) => !isIconName(n))).toEqual([]);
  });

  it('draws every glyph as well-formed, non-empty SVG', () => {
    const broken = ICON_NAMES.filter((name) => {
      const g = GLYPHS[name];
      const body = `${g.d ?? ''}${g.f ?? ''}${g.s ?? ''}`;
      // In XML mode DOMParser doesn't throw on bad markup; it returns a document holding a
      // parsererror element, hence the search below.
      const doc = new DOMParser().parseFromString(`<svg xmlns="http://www.w3.org/2000/svg">${body}</svg>`, 'image/svg+xml');
      return doc.getElementsByTagName('parsererror').length > 0 || doc.documentElement.children.length === 0;
    });
    expect(broken).toEqual([]);
  });

  it('refuses what is not a recorded name', () => {
    expect([isIconName(''), isIconName('nope'), isIconName(3), isIconName(undefined)]).toEqual([false, false, false, false]);
  });
});
