/*
 * Pins down how the bus treats registration, removal and rounds of calls, above all when a handler
 * changes the list while it is being called. Each case builds its own bus, so no handlers carry
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './EventBus';

describe('EventBus', () => {
  it('keeps a handler once per name and calls handlers in registration order', () => {
    const bus = new EventBus();
    const calls: string[] = [];
    const a = (d: string) => calls.push(`a${d}`);
    const b = (d: string) => calls.push(`b${d}`);
    bus.on('x', a);
    bus.on('x', b);
    bus.on('x', a);
    bus.fire('x', '1');
    // The second registration of a is ignored, so it runs once and keeps its first place.
    expect(calls).toEqual(['a1', 'b1']);
  });

  it('runs a round over the list as it stood when the round began', () => {
    const bus = new EventBus();
    const late = vi.fn();
    const removed = vi.fn();
    bus.on('x', () => {
      bus.on('x', late);
      bus.off('x', removed);
    });
    bus.on('x', removed);
    bus.fire('x');
    // With two handlers, fire walks a copy, so the changes made by the first take effect only in
    // the next round.
    expect(late).not.toHaveBeenCalled();
    expect(removed).toHaveBeenCalledTimes(1);
    bus.fire('x');
    // The first handler registers late again in this round, which changes nothing as it is already
    // listed.
    expect(late).toHaveBeenCalledTimes(1);
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('also when the only handler adds another during its round', () => {
    const bus = new EventBus();
    const late = vi.fn();
    const first = vi.fn(() => bus.on('x', late));
    bus.on('x', first);
    bus.fire('x', 1);
    // A lone handler is called without a copy; fire returns right after it, so the one just added
    // isn't reached.
    expect(late).not.toHaveBeenCalled();
    bus.fire('x', 2);
    expect(late.mock.calls).toEqual([[2]]);
    expect(first).toHaveBeenCalledTimes(2);
  });

  it('removes one handler or all handlers of a name', () => {
    const bus = new EventBus();
    const a = vi.fn();
    const b = vi.fn();
    bus.on('x', a);
    bus.on('x', b);
    bus.off('x', a);
    bus.fire('x');
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
    // Without a handler argument the whole name is dropped, and firing it then does nothing.
    bus.off('x');
    bus.fire('x');
    expect(b).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['on with an empty name', (bus: EventBus) => bus.on('', () => {}), 'name不能为空'],
    ['off with an empty name', (bus: EventBus) => bus.off(''), 'name不能为空'],
    ['on with a handler that is not a function', (bus: EventBus) => bus.on('tick', 5 as any), 'handle of tick必须为函数'],
  ])('refuses %s', (_what, call, message) => {
    expect(() => call(new EventBus())).toThrow(message);
  });
});
