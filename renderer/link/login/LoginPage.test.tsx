/*
 * Checks the wiring between the login page, the Redux store and the trade session, leaving the
 * form's own behaviour to the view's tests. The store is a real one holding two small slices,
 * while the session functions are mocks whose reply callback the test calls by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { legacy_createStore } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsStore } from '../../core/settings';
import { makeLoginDoubles, secretHost, type DoublesHolder } from '../../../test-support/page/loginDoubles.ts';

const holder = vi.hoisted(() => ({ current: null }) as DoublesHolder);
/**
 * The three functions the page imports from the trade session, hoisted so that the mock factory
 * below can return them.
 */
const session = vi.hoisted(() => ({ handleTradeLogin: vi.fn(), resetLoginLoading: vi.fn(), enterQaMod: vi.fn() }));
vi.mock('./loginDeps.ts', async () => (await import('../../../test-support/page/loginDoubles.ts')).mockedLoginDeps(holder));
vi.mock('../tradeSession.ts', () => session);

/**
 * Loaded after the mocks are registered, so the page receives the mocked session and UI
 * dependencies.
 */
const { LoginPage } = await import('./LoginPage.tsx');

/**
 * The reducer hands its state back unchanged, so dispatched actions do nothing. The state has just
 * the two fields LoginPage selects, which is why the tests cast the store.
 */
function storeWith(state: { qaMod: boolean; isLogin: boolean }) {
  let current = { login: { qaMod: state.qaMod }, trade: { isLogin: state.isLogin } };
  const store = legacy_createStore((s: typeof current | undefined) => s ?? current);
  return { store, setLogin: (isLogin: boolean) => (current = { ...current, trade: { isLogin } }), get: () => current };
}

beforeEach(() => {
  holder.current = makeLoginDoubles();
  (window as any).hostApi = secretHost();
  // qaApp is needed for the environment panel to appear, and the agreement must be read for the
  // login button to work.
  localStorage.setItem('norva', JSON.stringify({ qaApp: true, isProductStateRead: true }));
  settingsStore.open();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (window as any).hostApi;
});

describe('bound login page', () => {
  it('follows the store for the QA environment mode', () => {
    render(
      <Provider store={storeWith({ qaMod: true, isLogin: false }).store as never}>
        <LoginPage />
      </Provider>,
    );
    expect(screen.getByText('环境:', { exact: false })).toBeTruthy();
  });

  it('logs in through the trade session and clears a refused saved password by the store', () => {
    vi.useFakeTimers();
    const { store } = storeWith({ qaMod: false, isLogin: false });
    render(
      <Provider store={store as never}>
        <LoginPage />
      </Provider>,
    );
    fireEvent.change(document.querySelector('input[name="user"]')!, { target: { value: 'demo' } });
    fireEvent.change(document.querySelector('input[name="pwd"]')!, { target: { value: 'bad1' } });
    // Enter is listened for on the window, not on a field. A raw dispatchEvent is not wrapped by
    // the testing library, hence the explicit act.
    act(() => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13 })));
    expect(session.handleTradeLogin).toHaveBeenCalledTimes(1);
    const [credentials, done] = session.handleTradeLogin.mock.calls[0];
    expect(credentials).toEqual({ user: 'demo', pwd: 'bad1', isSavePwd: true, isAutoLogin: false });
    // The mocked session saves nothing, so the test stores the password itself to give the page
    // something to clear.
    settingsStore.save('trade.pwd', 'bad1');
    act(() => done({ err: '510' }));
    // Advancing by 0 ms runs timers set without delay; the saved password is checked after those.
    // isLogin is still false in the store, which marks the attempt as refused.
    act(() => vi.advanceTimersByTime(0));
    expect(settingsStore.get('trade.pwd')).toBe('');
  });
});
