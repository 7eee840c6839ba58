/*
 * Pins down the channel name checks: which strings pass as reply channels, and that page,
 * synchronous and listening names are not accepted in place of one another.
 */
import { describe, expect, it } from 'vitest';
import { isListenChannel, isPageChannel, isReplyChannel, isSyncChannel, replyChannelName } from './channels';

describe('channel list', () => {
  it('accepts reply channels built by the relay client and nothing like them', () => {
    expect(isReplyChannel(replyChannelName(1767000000123, 0))).toBe(true);
    expect(replyChannelName(1767000000123, 7)).toBe('_cb_1767000000123_7');
    // The last entry matters because a pattern ending that tolerated a trailing newline would let
    // it through.
    for (const bad of ['_cb_', '_cb_12', '_cb_1_2_3', 'cb_1_2', '_cb_1_x', '', 5, null, '_cb_1_2\n']) {
      expect(isReplyChannel(bad)).toBe(false);
    }
  });

  it('keeps the three directions apart', () => {
    expect(isPageChannel('ostrellePostM')).toBe(true);
    expect(isPageChannel('get-ip')).toBe(false);
    expect(isSyncChannel('get-ip')).toBe(true);
    expect(isSyncChannel('ostrellePostM')).toBe(false);
    expect(isListenChannel('uploadBasket-finised')).toBe(true);
    // The correctly spelt name must fail, since the wire uses the other spelling.
    expect(isListenChannel('uploadBasket-finished')).toBe(false);
    expect(isListenChannel('_cb_1_0')).toBe(true);
    expect(isListenChannel('open-devtools')).toBe(false);
  });
});
