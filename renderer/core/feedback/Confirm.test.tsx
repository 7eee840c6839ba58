/*
 * Exercises the question box in two ways: driven directly by props, and bound to a store holding
 * the common slice. With plain props the box cannot hide itself, so those cases count calls of
 * `handleHide` instead of looking for it to vanish. The store-bound case follows the full circle
 * from a dispatched request, through the drawn box and its button, to the emptied request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { combineReducers, legacy_createStore } from 'redux';
import { commonReducer } from '../store/slices/common.ts';
import { Confirm, ConnectedConfirm } from './Confirm.tsx';
import { handleShowConfirm, hideConfirm } from './confirmActions.ts';

// Unmount first, then clear the body: `cleanup` removes what was rendered, and the second step
// removes elements a case appended itself, such as `#left`.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * The `queryAll` form returns an empty list where `getAll` would throw, which lets a case assert
 * that there are no buttons.
 */
const labels = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('Confirm', () => {
  it('answers cb only for the second of three buttons, and closes on every one', () => {
    const cb = vi.fn();
    const handleHide = vi.fn();
    render(<Confirm show buttons={['一', '二', '三']} cb={cb} handleHide={handleHide} content="删除？" />);
    // Presses indexes 0, 2 and 1. The box stays on screen between clicks because `show` is fixed
    // and `handleHide` is a mock, so one render serves all three.
    for (const label of ['一', '三', '二']) fireEvent.click(screen.getByRole('button', { name: label }));
    expect(cb.mock.calls).toEqual([[1]]);
    expect(handleHide).toHaveBeenCalledTimes(3);
  });

  it('offers "取消" and "确认" by default and has no title line without a title', () => {
    render(<Confirm show content="该分组下共有3只标的" handleHide={() => {}} />);
    expect(labels()).toEqual(['取消', '确认']);
    // The class is matched by part of its name, so this relies on style names that keep the
    // "Confirm__title-" prefix.
    expect(document.querySelector('[class*="Confirm__title-"]')).toBeNull();
    expect((document.querySelector('[class*="Confirm__body-"]') as HTMLElement).style.textAlign).toBe('center');
  });

  it('covers its root, aligns the text and draws no button row for an empty list', () => {
    const left = document.createElement('div');
    left.id = 'left';
    document.body.appendChild(left);
    // An empty array counts as a given list and is not replaced by the two default buttons.
    render(<Confirm show root="#left" title="移出分组" textAlign="left" content="移出本分组的标的还可以在其他分组里看到" buttons={[]} handleHide={() => {}} />);
    expect(left.textContent).toContain('移出分组');
    expect((left.querySelector('[class*="Confirm__body-"]') as HTMLElement).style.textAlign).toBe('left');
    expect(labels()).toEqual([]);
  });

  it('still closes when the answer fails', () => {
    // The box catches the thrown error and logs it; the mock keeps that expected error out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const handleHide = vi.fn();
    render(<Confirm show cb={() => { throw new Error('x'); }} handleHide={handleHide} />);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(handleHide).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});

describe('store-bound Confirm', () => {
  it('shows the request of the common slice and hides it through the store', () => {
    const store = legacy_createStore(combineReducers({ common: commonReducer as any }));
    render(
      <Provider store={store}>
        <ConnectedConfirm />
      </Provider>,
    );
    expect(screen.queryByRole('alertdialog')).toBeNull();
    const cb = vi.fn();
    // `void` drops the result of the dispatch, so `act` receives nothing it could take for a
    // promise and runs synchronously.
    act(() => void store.dispatch(handleShowConfirm({ title: '删除分组“科技”', content: '该分组下共有3只标的', cb }) as any));
    expect(screen.getByRole('alertdialog').textContent).toContain('删除分组“科技”');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(cb).toHaveBeenCalledWith(1);
    // Hiding replaces the whole request, so title, content and `cb` do not linger for the next
    // question.
    expect((store.getState() as any).common.confirm).toEqual({});
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('builds its actions: show sets show, hide empties the request', () => {
    expect(handleShowConfirm()).toEqual({ type: 'common_confirm', data: { show: true } });
    // The caller's `show: false` is overridden: asking for a confirmation means showing it.
    expect(handleShowConfirm({ title: 't', show: false }).data).toEqual({ title: 't', show: true });
    expect(hideConfirm()).toEqual({ type: 'common_confirm', data: {} });
  });
});
