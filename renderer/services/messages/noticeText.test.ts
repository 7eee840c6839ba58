/*
 * Pins three rules for notices: which field supplies the body, when the QR code goes with a
 * notice, and which notices count as unread.
 */
import { describe, expect, it } from 'vitest';
import { isUnread, noticeBody, showsRiskQr, unreadIds } from './noticeText';

describe('notice texts', () => {
  it('reads body, else content, else text', () => {
    expect(noticeBody({ body: 'a', content: 'b', text: 'c' })).toBe('a');
    expect(noticeBody({ content: 'b', text: 'c' })).toBe('b');
    expect(noticeBody({ text: 'c' })).toBe('c');
    expect(noticeBody(undefined)).toBeUndefined();
  });

  // Title and body must both match: a body without the phrase, another title, or a body that is
  // the number 42 each give false.
  it.each([
    [{ title: '风险评估问卷更新', content: '请完成风险评估问卷' }, true],
    [{ title: '风险评估问卷更新', content: '请完成问卷' }, false],
    [{ title: '其他通知', content: '风险评估' }, false],
    [{ title: '风险评估问卷更新', content: 42 }, false],
  ])('%j shows the QR code: %s', (n, yes) => {
    expect(showsRiskQr(n as never)).toBe(yes);
  });

  it('counts status 0 and absent as unread, in list order', () => {
    expect([isUnread({ status: 1 }), isUnread({ status: 0 }), isUnread({})]).toEqual([false, true, true]);
    // Ids keep their own type, so the number 3 and the string '1' come back unchanged.
    expect(unreadIds([{ id: 3, status: 0 }, { id: 2, status: 1 }, { id: '1' }] as never)).toEqual([3, '1']);
  });
});
