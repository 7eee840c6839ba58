/*
 * Checks which lines fundDetailRows gives for each business type, in what order and with what
 * text, and which picture sources isSafeImageSource lets through. Lines are found by their exact
 * Chinese label, so a changed label has to be changed here as well. The records hold just the
 * fields a case needs, which also shows how missing fields are displayed.
 */
import { describe, expect, it } from 'vitest';
import { fundDetailRows, isSafeImageSource } from './fundDetailRows';

const labels = (r: Record<string, unknown>) => fundDetailRows(r).map((row) => row.label);
/**
 * Gives undefined when the line is absent, which keeps that case apart from a line with empty
 * text.
 */
const value = (r: Record<string, unknown>, label: string) => fundDetailRows(r).find((row) => row.label === label)?.value;

describe('fund detail rows', () => {
  // The whole list is compared, so a surplus or misplaced line fails too. With nothing but a type,
  // the exchange (18) takes its unapproved lines and the withdrawal (1) has no consent line.
  it.each([
    [0, ['业务类型：', '币种：', '申请金额：', '入金凭证：', '申请说明：', '申请时间：', '汇款手续费：', '入金金额：', '审批状态：', '审批回复：']],
    [1, ['业务类型：', '币种：', '申请金额：', '申请说明：', '申请时间：', '出金金额：', '出金银行：', '审批状态：', '审批回复：']],
    [2, ['业务类型：', '币种：', '申请金额：', '生效日期：', '申请说明：', '申请时间：', '审批状态：', '审批回复：']],
    [3, ['业务类型：', '币种：', '申请金额：', '生效日期：', '申请说明：', '申请时间：', '审批状态：', '审批回复：']],
    [4, ['业务类型：', '股票代码/名称：', '金额：', 'QFII是否接受人工单：', '申请说明：', '申请时间：', '审批状态：', '审批通过金额：', '审批回复：']],
    [9, ['业务类型：', '交易账号：', '币种：', '申请金额：', '该币种不足时是否同意兑换：', '申请说明：', '申请时间：', '审批状态：', '实际转账金额：', '审批回复：']],
    [18, ['业务类型：', '兑出币种：', '兑出金额：', '兑入币种：', '预估兑入金额：', '参考汇率：', '申请时间：', '审批状态：', '审批回复：']],
  ])('type %i shows its lines in order', (type, expected) => {
    expect(labels({ type })).toEqual(expected);
  });

  // The pair 'HKD-USD' is split into the two currencies. Approval swaps the estimate, 128 from
  // changeValue, for the final 127.9 from coinChangeValue, and the label changes with it.
  it('shows an exchange by its approval', () => {
    const pending = { type: 18, currency: 'HKD-USD', value: 1000, status: 0, changeValue: 128 };
    expect([value(pending, '兑出币种：'), value(pending, '兑入币种：'), value(pending, '预估兑入金额：'), value(pending, '参考汇率：')]).toEqual(['HKD', 'USD', '128.00', '--']);
    const approved = { ...pending, status: 1, coinChangeValue: 127.9, coinRate: 0.1279 };
    expect(labels(approved)).toContain('兑入金额：');
    expect([value(approved, '兑入金额：'), value(approved, '兑换汇率：')]).toEqual(['127.90', '0.1279']);
  });

  // Blank forms differ by line: a cashOutValue of 0 shows nothing, while a missing transferAmount
  // shows '--'. Type 9 without an answer reads as a refusal.
  it.each([
    [{ type: 1, value: 1234.5 }, '申请金额：', '1,234.50'],
    [{ type: 1, cashOutValue: 0 }, '出金金额：', ''],
    [{ type: 9 }, '该币种不足时是否同意兑换：', '拒绝'],
    [{ type: 9, changeCoin: true }, '该币种不足时是否同意兑换：', '同意'],
    [{ type: 9 }, '实际转账金额：', '--'],
    [{ type: 4, checkValue: '' }, '审批通过金额：', ''],
    [{ type: 4, checkValue: '5000' }, '审批通过金额：', '5,000.00'],
    [{ type: 4, artificialQFII: true }, 'QFII是否接受人工单：', '是'],
    [{ type: 0, status: 3 }, '审批状态：', '未知'],
    [{ type: 0 }, '申请时间：', ''],
  ])('%j shows %s as %j', (record, label, text) => {
    expect(value(record, label)).toBe(text);
  });

  // An explicit false is an answer and gets its line; a missing changeCoin does not.
  it('has no exchange-consent line on a withdrawal without an answer', () => {
    expect(labels({ type: 1 })).not.toContain('该币种不足时是否同意兑换：');
    expect(labels({ type: 1, changeCoin: false })).toContain('该币种不足时是否同意兑换：');
  });

  // The empty second picture is left out and the others keep their order. Plain http passes as
  // well as https.
  it('lists the given proof pictures in order and shows only image sources', () => {
    expect(value({ type: 0, pics1: 'data:image/png;base64,AA==', pics2: '', pics3: 'https://x.example/3.png' }, '入金凭证：')).toEqual({
      pictures: ['data:image/png;base64,AA==', 'https://x.example/3.png'],
    });
    expect([isSafeImageSource('javascript:alert(1)'), isSafeImageSource('data:text/html;base64,AA=='), isSafeImageSource('http://a/b.png')]).toEqual([false, false, true]);
  });
});
