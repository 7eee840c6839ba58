/*
 * Checks what the logger writes to the console and how a message becomes text. The console methods
 * are spied on and silenced, so the arguments they receive are the evidence, and the spies are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger, toLogText } from './logger.ts';

afterEach(() => vi.restoreAllMocks());

describe('Logger', () => {
  it('writes prefix and JSON of a record on one info line', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    new Logger({ prefix: 'trade: ' }).info({ a: 1, b: [2] });
    expect(info).toHaveBeenCalledWith('trade: {"a":1,"b":[2]}');
  });

  it('writes the prefix line and then the failure object itself', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('boom');
    new Logger({ prefix: 'p ' }).error(failure);
    // Two separate calls, since joining the prefix to the failure would turn it into text.
    expect(error.mock.calls).toEqual([['p '], [failure]]);
  });

  it('hands a prefix function the level and the unconverted message', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefix = vi.fn(() => 'X:');
    const msg = { k: 1 };
    new Logger({ prefix }).warn(msg);
    // The function gets the object and not its JSON, because the prefix is worked out from the raw
    // message.
    expect(prefix).toHaveBeenCalledWith('warn', msg);
  });

  it('has no prefix without options', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    new Logger().info('hello');
    expect(info).toHaveBeenCalledWith('hello');
  });

  // The number stays a number here; it becomes text only when info or warn joins it to the prefix.
  it.each([
    ['text', 'abc', 'abc'],
    ['number', 12, 12],
    ['error', new Error('x'), 'Error: x'],
    ['symbol', Symbol('s'), 'Symbol(s)'],
    ['list', [1, 'a'], '[1,"a"]'],
  ])('turns a %s into its log form', (_kind, value, expected) => {
    expect(toLogText(value)).toBe(expected);
  });

  it('survives a record that cannot be serialised', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on a cycle and on a BigInt, so both fall back to the object's tag.
    expect(toLogText(cyclic)).toBe('[object Object]');
    expect(toLogText({ n: 1n })).toBe('[object Object]');
  });
});
