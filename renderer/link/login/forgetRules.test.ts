/*
 * Pins the input rules with tables of typed text and expected result, including password lengths
 * on both sides of each limit.
 */
import { describe, expect, it } from 'vitest';
import { keepDigits, newPasswordError, PASSWORD_MISMATCH_MESSAGE, PASSWORD_RULE_MESSAGE, phoneText } from './forgetRules';

describe('forgotten-password input rules', () => {
  // Digits are picked before the cut: "12a3 4 5" becomes "12345", then "1234". Cutting first would
  // leave "123".
  it.each([
    ['138 0013-8000', 11, '13800138000'],
    ['1380013800012345', 11, '13800138000'],
    ['12a3 4 5', 4, '1234'],
    ['', 4, ''],
  ])('keepDigits(%j, %i) is %j', (text, max, expected) => {
    expect(keepDigits(text, max)).toBe(expected);
  });

  it('joins area code and number with a hyphen', () => {
    expect(phoneText('+852', '61234567')).toBe('+852-61234567');
  });

  // Both texts are tested against the rule before being compared, so "abcdef" with "abcde" gives
  // the rule message.
  it.each([
    ['abcde', 'abcde', PASSWORD_RULE_MESSAGE],
    ['a'.repeat(33), 'a'.repeat(33), PASSWORD_RULE_MESSAGE],
    ['abc中def', 'abc中def', PASSWORD_RULE_MESSAGE],
    ['abc def', 'abc def', PASSWORD_RULE_MESSAGE],
    ['', '', PASSWORD_RULE_MESSAGE],
    ['abcdef', 'abcde', PASSWORD_RULE_MESSAGE],
    ['abcdef', 'abcdeg', PASSWORD_MISMATCH_MESSAGE],
    ['abc123', 'abc123', ''],
    ['A'.repeat(32), 'A'.repeat(32), ''],
    ['~!@#$%^&*{}', '~!@#$%^&*{}', ''],
  ])('new password %j / %j gives %j', (password, repeat, message) => {
    expect(newPasswordError(password, repeat)).toBe(message);
  });
});
