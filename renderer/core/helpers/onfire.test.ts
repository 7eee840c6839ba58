/*
 * Exercises the priority event bus and the reference counter, with new instances in each case so
 * that no handlers or counts carry over. The bus cases register handlers, fire or remove them, and
 * then look at the call order, at size or at the public ons record, which tells an emptied entry
 * from a deleted one. The Counter case walks one instance through a fixed sequence, so its
 * expected numbers depend on the calls before them.
 */
import { describe, expect, it, vi } from 'vitest';
import { OnFire } from './onfire.ts';
import { Counter } from './counter.ts';

describe('OnFire', () => {
  it('calls handlers of higher priority first with the data', () => {
    const bus = new OnFire();
    const calls: string[] = [];
    bus.on('e', () => calls.push('p0'));
    bus.on('e', () => calls.push('p10'), 10);
    bus.on('e', (d) => calls.push('p2:' + d.x), 2);
    bus.on('e', () => calls.push('p-1'), -1);
    bus.fire('e', { x: 1 });
    expect(calls).toEqual(['p10', 'p2:1', 'p0', 'p-1']);
    // Priorities are stored as texts but sorted as numbers; sorted as text, "2" would come before
    // "10".
    expect(bus.ons.e.priority).toEqual(['10', '2', '0', '-1']);
  });

  it('holds a handler once per priority, and once more at another priority', () => {
    const bus = new OnFire();
    const h = vi.fn();
    bus.on('e', h, 1);
    bus.on('e', h, 1);
    expect(bus.size('e')).toBe(1);
    bus.on('e', h, 3);
    expect(bus.size('e')).toBe(2);
    bus.fire('e');
    expect(h).toHaveBeenCalledTimes(2);
    bus.off('e', h);
    expect(bus.size('e')).toBe(0);
    // Removing by handler empties the sets but leaves the entry in place, unlike off without a
    // handler, which deletes it.
    expect(bus.ons.e).toBeDefined();
  });

  it('drops every handler of a name with off and no handler', () => {
    const bus = new OnFire();
    bus.on('e', () => {});
    bus.on('e', () => {}, 2);
    bus.off('e');
    expect(bus.size('e')).toBe(0);
    expect(bus.ons.e).toBeUndefined();
    expect(() => bus.fire('e', 1)).not.toThrow();
    expect(bus.size('never')).toBe(0);
  });

  it.each([
    ['an empty name', (b: OnFire) => b.on('', () => {}), 'name不能为空'],
    ['a handler that is no function', (b: OnFire) => b.on('k', 'x' as any), 'handle of k必须为函数'],
    ['a priority given as text', (b: OnFire) => b.on('k', () => {}, '2' as any), 'priority of 2 必须为数字'],
    ['off with an empty name', (b: OnFire) => b.off(''), 'name不能为空'],
  ])('throws the text for %s', (_case, act, text) => {
    let thrown: unknown;
    try {
      act(new OnFire());
    } catch (e) {
      // The bus throws plain strings, not Error objects, so the caught value itself is compared.
      thrown = e;
    }
    expect(thrown).toBe(text);
  });

  it('lets a handler remove itself while the event is fired', () => {
    const bus = new OnFire();
    const later = vi.fn();
    // Runs first at priority 5 and removes itself; the handler at priority 0 must still be
    // reached.
    const once = () => bus.off('e', once);
    bus.on('e', once, 5);
    bus.on('e', later);
    bus.fire('e');
    expect(later).toHaveBeenCalledOnce();
    expect(bus.size('e')).toBe(1);
  });
});

describe('Counter', () => {
  it('counts references, going below zero from an uncounted key', () => {
    const c = new Counter();
    expect(c.get('k')).toBe(0);
    expect(c.reduce('k')).toBe(-1);
    expect(c.plus('k')).toBe(0);
    expect(c.plus('k')).toBe(1);
    expect(c.plus('j')).toBe(1);
    expect(c.plus('j')).toBe(2);
    expect(c.reduce('j')).toBe(1);
    expect(c.reduce('j')).toBe(0);
    expect(c.get('j')).toBe(0);
  });
});
