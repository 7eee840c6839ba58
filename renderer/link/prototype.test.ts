// Server data never reaches Object.prototype, nor gives a record a prototype of its own choosing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionTypes } from '../core/store/actionTypes';
import { tradeReducer } from '../core/store/slices/trade';
import { safeMerge } from '../core/helpers';
import { FakeSocket } from '../../test-support/page/fakeSocket';

const { VokSocket } = await import('./VokSocket');

/**
 * Kept as JSON text because __proto__ in an object literal sets the prototype, while JSON.parse
 * makes it an own key that a later copy can act on.
 */
const HOSTILE_ORDER = '{"id":"o1","qty":100,"__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}}}';
const HOSTILE_PROFIT = '{"pos":[{"sym":"A","route":"","qty":1,"__proto__":{"polluted":"yes"}}],"accpl":{"currency":"HKD","__proto__":{"polluted":"yes"},"constructor":{"prototype":{"polluted":"yes"}}}}';

const clean = () => {
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(Object.prototype).not.toHaveProperty('polluted');
};

beforeEach(() => {
  FakeSocket.reset();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Removes a mark left by a failing test, so that one leak does not fail the following tests too.
  delete (Object.prototype as Record<string, unknown>).polluted;
});

describe('records carrying __proto__', () => {
  it('are read off the wire without it: an OrderUpdate and a ProfitUpdate', () => {
    const link = new VokSocket({ name: 'trade', clientid: 'x', host: 'h', protocol: 'ws:', WebSocket: FakeSocket as never });
    const sock = FakeSocket.last();
    sock.handshake();
    const got: any[] = [];
    link.on('OrderUpdate', (p) => got.push(p));
    link.on('ProfitUpdate', (p) => got.push(p));
    // slice(1) drops the opening brace of the profit text, so its members continue the object
    // begun with pt; its own last brace then closes that object.
    sock.frameText(`{"L":[{"p":{"pt":304,"d":[${HOSTILE_ORDER}]}},{"p":{"pt":305,${HOSTILE_PROFIT.slice(1)}}]}`);
    expect(got).toHaveLength(2);
    const order = got[0].d[0];
    // Object.assign copies by ordinary assignment, so an own __proto__ key on the order would
    // change the copy's prototype. A copy still on Object.prototype shows the key was gone
    // already.
    expect(Object.getPrototypeOf(Object.assign({}, order))).toBe(Object.prototype);
    expect(Object.assign({}, order).polluted).toBeUndefined();
    expect(Object.assign({}, got[1].accpl).polluted).toBeUndefined();
    clean();
  });

  it('are merged into the store without it, even when parsed as they are', () => {
    // Plain JSON.parse keeps __proto__ as an own key, so here the reducer itself has to deal with
    // it.
    let state = tradeReducer(undefined, { type: ActionTypes.TRADE_ORDERUPDATE, data: [JSON.parse(HOSTILE_ORDER)] } as never);
    // Same id with qty 200, so the 200 expected below shows that the second update was applied to
    // the record.
    state = tradeReducer(state, { type: ActionTypes.TRADE_ORDERUPDATE, data: [JSON.parse(HOSTILE_ORDER.replace('"qty":100', '"qty":200'))] } as never);
    state = tradeReducer(state, { type: ActionTypes.TRADE_PROFITUPDATE, data: JSON.parse(HOSTILE_PROFIT) } as never);
    state = tradeReducer(state, { type: ActionTypes.TRADE_PROFITUPDATE, data: JSON.parse(HOSTILE_PROFIT) } as never);
    clean();
    const order = state.order[0] as Record<string, unknown>;
    expect(order.qty).toBe(200);
    expect(Object.keys(order)).not.toContain('__proto__');
    expect(Object.assign({}, order).polluted).toBeUndefined();
    const pos = Object.values(state.profit.pos)[0] as Record<string, unknown>;
    expect(Object.assign({}, pos).polluted).toBeUndefined();
    expect(Object.assign({}, state.profit.accpl).polluted).toBeUndefined();
  });

  it('safeMerge merges deeply, skips absent values and changes no input', () => {
    const a = { x: 1, nested: { k: 1, list: [1, { deep: 1 }] } };
    const b = { x: undefined, nested: { k: 2, list: [undefined, { more: 2 }] }, y: 3 };
    const before = JSON.stringify(a);
    // Arrays merge by index: the undefined at index 0 leaves the 1 in place, and index 1 ends up
    // with both deep and more.
    expect(safeMerge(a, b)).toEqual({ x: 1, nested: { k: 2, list: [1, { deep: 1, more: 2 }] }, y: 3 });
    expect(JSON.stringify(a)).toBe(before);
    // Even with nothing to merge in, the caller gets a new object and may change it without
    // touching the input.
    expect(safeMerge(a, null, undefined)).not.toBe(a);
  });
});
