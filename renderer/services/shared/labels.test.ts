/*
 * Pins the texts for known codes and, above all, how absent, empty and unknown codes differ in
 * each label function.
 */
import { describe, expect, it } from 'vitest';
import { approvalStatusLabel, businessTypeLabel, tradeApplyTypeLabel } from './labels';

describe('labels', () => {
  // An absent code reads as 0 and an empty one as "all". Codes are looked up as text, so 18 and
  // "18" agree.
  it.each([
    [0, '入金'], [1, '出金'], [2, '加借贷'], [3, '减借贷'], [4, '改票额'], [9, '内部转账'], [18, '货币兑换'],
    ['', '全部'], [undefined, '入金'], [5, '未知'], ['18', '货币兑换'],
  ])('business type %j is %s', (code, text) => {
    expect(businessTypeLabel(code)).toBe(text);
  });

  it.each([[0, '审批中'], [1, '通过'], [2, '退回'], [undefined, '审批中'], ['', '未知'], [3, '未知']])('state %j is %s', (s, text) => {
    expect(approvalStatusLabel(s)).toBe(text);
  });

  it.each([[1, '委托卖出'], ['', '全部'], [undefined, '未知'], [0, '未知']])('entrust-sell type %j is %s', (t, text) => {
    expect(tradeApplyTypeLabel(t)).toBe(text);
  });
});
