/*
 * Starts the page with a stub host and features that only note their calls, then checks the order
 * of the steps, the mounted layers, the update dialog and the developer tools key; OrderWatcher is
 * rendered alone at the end. startPage works once per loaded module, so start() loads fresh
 * modules each time. The store and startPage it returns belong to that load, and another module
 * that must share their state has to be imported after start().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { render, screen, waitFor } from '@testing-library/react';
import { OrderWatcher } from './Root';

type Listener = (...args: any[]) => void;

/**
 * Stands in for the host: messages from the page are collected in sent, channel first, and emit()
 * plays the host's side by calling the listeners registered on a channel.
 */
function hostStub(isDev: boolean) {
  const listeners = new Map<string, Listener[]>();
  const api = {
    isDev,
    sent: [] as unknown[][],
    ipc: {
      sendMessage: (...args: unknown[]) => void api.sent.push(args),
      on: (ch: string, fn: Listener) => {
        listeners.set(ch, [...(listeners.get(ch) ?? []), fn]);
        return () => {};
      },
      once: () => {},
    },
    emit: (ch: string, ...args: unknown[]) => listeners.get(ch)?.forEach((f) => f(...args)),
    getIp: () => '10.0.0.9',
    getVersion: () => '6.1',
    getPlatform: () => 'linux',
    getArch: () => 'x64',
    openExternalLink: () => {},
    showDevTools: vi.fn(),
    protectSecret: () => ({ ok: false, reason: 'unavailable' }),
    unprotectSecret: () => ({ ok: false, reason: 'unavailable' }),
  };
  (window as any).hostApi = api;
  return api;
}

async function start(isDev = false) {
  // Forgets the loaded modules and with them the started flag; without this a second start would
  // return undefined.
  vi.resetModules();
  // Has to be in place before startPage runs, since the update check does nothing when it finds no
  // host.
  const api = hostStub(isDev);
  const calls: string[] = [];
  const { startPage } = await import('./startup');
  const features = {
    startLinks: () => void calls.push('links'),
    startQuoteFeed: () => void calls.push('feed'),
    startTradeSession: () => void calls.push('session'),
    setupScreens: () => void calls.push('screens'),
    // Notes what the app layer shows at the moment of the call, which proves that the login page
    // was drawn first.
    preloadScreens: () => void calls.push(`preload after ${document.querySelector('[data-layer="app"]')?.textContent}`),
    AccountInfoDialog: () => <div>账户信息</div>,
    MainLayout: () => <div>主界面</div>,
    LoginPage: () => <div>登录页</div>,
  };
  let store: any;
  await act(async () => {
    store = startPage(features);
  });
  return { api, calls, store, startPage, features };
}

beforeEach(() => {
  localStorage.clear();
  // Start-up appends its layers to the body and does not remove them, so a former test's page
  // would spoil the layer list.
  document.body.innerHTML = '';
});
afterEach(() => {
  delete (window as any).hostApi;
});

describe('page start-up', { timeout: 30_000 }, () => {
  it('runs its steps in order, mounts each layer in its own element and shows the login page until signed in', async () => {
    const { api, calls, store, startPage, features } = await start();
    expect(calls).toEqual(['links', 'feed', 'session', 'screens']);
    // the screens' chunks are asked for once the login page has been drawn, not before
    await waitFor(() => expect(calls).toEqual(['links', 'feed', 'session', 'screens', 'preload after 登录页']));
    const layers = [...document.body.children].map((e) => e.getAttribute('data-layer'));
    // Each layer is appended when it is mounted, so the order in the body is the order of
    // mounting.
    expect(layers).toEqual(['dialog', 'notie', 'account-info', 'app']);
    expect(JSON.parse(localStorage.getItem('norva')!).uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(store.getState().setting).toMatchObject({ shellIP: '10.0.0.9', shellModelName: 'linux/x64' });
    await screen.findByText('登录页');
    await act(async () => store.dispatch({ type: 'trade_accountUpdate', data: { account: 'A', isLogin: true } }));
    await screen.findByText('主界面');
    expect(screen.queryByText('登录页')).toBeNull();
    await act(async () => store.dispatch({ type: 'trade_loginUpdate', data: { isLogin: false } }));
    await screen.findByText('登录页');
    expect(startPage(features)).toBeUndefined();
    // Four steps and the preload; the refused second start added none.
    expect(calls).toHaveLength(5);
    expect(api.sent[0][0]).toBe('checkUpdate');
    expect(String((api.sent[0][1] as { url: string }).url)).toMatch(/\/releases\/$/);
  });

  it('asks to install a downloaded update; in development mode nothing is checked', async () => {
    const { api } = await start(false);
    await act(async () => api.emit('update-downloaded'));
    await waitFor(() => expect(screen.getAllByText('发现新版本，是否立即更新？').length).toBeGreaterThan(0));
    // The dialog reports the index of the button clicked, and only index 1, the second button,
    // sends quitAndInstall.
    await act(async () => screen.getAllByText('立即更新')[0].click());
    expect(api.sent.map((s) => s[0])).toEqual(['checkUpdate', 'quitAndInstall']);

    // beforeEach does not run between two starts of one test, so the first page is removed here.
    document.body.innerHTML = '';
    const dev = await start(true);
    // Development mode returns before any listener is added or message sent.
    expect(dev.api.sent).toEqual([]);
  });

  it('opens the developer tools with Meta+Alt+I only once QA mode is unlocked', async () => {
    const { api } = await start();
    const press = () => window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyI', metaKey: true, altKey: true }));
    press();
    expect(api.showDevTools).not.toHaveBeenCalled();
    // Imported only now, to get the store that this start uses. The key listener reads qaApp at
    // each press, so the change works without a restart.
    const { settingsStore } = await import('./settings');
    settingsStore.save('qaApp', true);
    press();
    window.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyI', metaKey: true }));
    // Listeners of earlier starts are still on the window, but each asks its own store, where
    // qaApp was not set. The press without Alt does not count either.
    expect(api.showDevTools).toHaveBeenCalledTimes(1);
  });
});

describe('order watcher', () => {
  it('closes a panel opened for another symbol than the active one, not for the same', async () => {
    const hide = vi.fn();
    const { rerender } = render(<OrderWatcher orderSymbolId="000001.SZ.SC" active="000001.SZ.SC" handleOrderHide={hide} />);
    expect(hide).not.toHaveBeenCalled();
    rerender(<OrderWatcher orderSymbolId="000001.SZ.SC" active="00700.HK.SC" handleOrderHide={hide} />);
    await waitFor(() => expect(hide).toHaveBeenCalledTimes(1));
    // The mock keeps its count across renders, so still one call means that this render, with no
    // order symbol, added none.
    rerender(<OrderWatcher orderSymbolId="" active="AAPL.US.SC" handleOrderHide={hide} />);
    expect(hide).toHaveBeenCalledTimes(1);
  });
});
