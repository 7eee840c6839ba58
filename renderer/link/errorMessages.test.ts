/*
 * Pins the table of error texts and the three functions that read it. The first tests check the
 * table as a whole through the shared list of codes, and the later ones check exact texts, unknown
 * codes and the choice between a table text and the server's message.
 */
import { describe, expect, it } from 'vitest';
import { installation } from '../../config/installation.ts';
import { ErrorMessages, errorMessageOr, getErrorMessage, orderErrorMessage } from './errorMessages.ts';

const codes = Object.keys(ErrorMessages.CN);

describe('ErrorMessages', () => {
  it('has 268 codes: 220 of three digits and 48 lettered', () => {
    expect(codes).toHaveLength(268);
    expect(codes.filter((c) => /^\d{3}$/.test(c))).toHaveLength(220);
    const prefix = (p: string) => codes.filter((c) => c.startsWith(p)).length;
    // These 43 and the five codes named below make up the 48 lettered ones.
    expect([prefix('LGW'), prefix('WUG'), prefix('WRC')]).toEqual([22, 17, 4]);
    expect(['A007', 'WAR001', 'WCT001', 'WUB011', 'WUU001'].every((c) => codes.includes(c))).toBe(true);
  });

  it('writes the code after the text in one of the forms, except the few without a code', () => {
    const withoutCode = codes.filter((c) => !ErrorMessages.CN[c].includes(c));
    // Sorted so that the order of the table does not matter.
    expect(withoutCode.sort()).toEqual(['475', 'WRC002', 'WRC003', 'WRC004', 'WRC005']);
    for (const c of codes) {
      const m = ErrorMessages.CN[c];
      if (withoutCode.includes(c)) continue;
      expect([` (${c})`, `(${c})`, `（${c}）`, ` (${c}) `].some((tail) => m.endsWith(tail)), `${c}: ${m}`).toBe(true);
    }
  });

  // A code may come as a number or a string; spaces, line breaks and full-width brackets must
  // match exactly.
  it.each([
    [404, '下单失败 (404)'],
    ['404', '下单失败 (404)'],
    [444, '下单失败(444)'],
    [517, '该账户已被冻结，当前无法下单（517）'],
    ['WUG999', '服务器连接错误（WUG999）'],
    [512, '服务器内部错误(512)'],
    [424, '该单正进行其他动作中 (424) '],
    [454, '买单：止损价不能低于限价\n卖单：止损价不能高于限价(454)'],
    [605, `详情请查看 ${installation.relatedSiteUrl} (605)`],
    [442, '账户资金不足 ，无法下单(442)'],
    [805, '该合约没有买／卖价，为避免风险，不接受市价委托。 (805)'],
    ['A007', '比賽中不能重置賬號（A007）'],
    ['WRC004', '您的邀请码无效，请重试'],
    ['LGW504', '账号或密码错误(LGW504)'],
  ])('code %j reads %j', (code, message) => {
    expect(getErrorMessage(code)).toBe(message);
  });

  // The last two names exist on every plain object, so a bare property lookup would find something
  // for them.
  it.each([['U012'], [999], [''], [null], [undefined], ['toString'], ['__proto__']])('has no entry for %j', (code) => {
    expect(getErrorMessage(code)).toBeUndefined();
  });

  it('falls back to the server message for unknown codes', () => {
    expect(errorMessageOr('U013', '账户已锁定')).toBe('账户已锁定');
    // A known code wins over the server's message.
    expect(errorMessageOr(510, '密码错误')).toBe('账号或密码错误(510)');
    expect(errorMessageOr('U014', undefined)).toBe('');
  });

  // For orders it is the other way round: the message wins, and the code is looked up only when
  // the message is empty.
  it.each([
    [{ message: '资金不足', error_code: 443 }, '资金不足'],
    [{ message: '', error_code: 443 }, '账户资金不足(443)'],
    [{ error_code: 'U015' }, ''],
    [{}, ''],
    [null, ''],
  ])('shows for the order %j the text %j', (order, text) => {
    expect(orderErrorMessage(order)).toBe(text);
  });
});
