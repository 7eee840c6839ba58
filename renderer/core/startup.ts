// The page's start-up: one fixed sequence, run once per page load. The features are handed in
// by the page entry; the core knows them only through this record.
import { createElement, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { PageChannel, HostChannel } from '../../common/channels';
import { settingsStore } from './settings';
import { logger } from './logger';
import { initEnvConfig, getServiceUrl } from './env';
import { initDeviceId } from './device';
import { mountDialog, mountNotie, dialog, installKeydownRelay } from './feedback';
import { buildInitialState, initAppStore, type AppStore } from './store';
import { initDirectPostBases, initBridgeBase } from './http';
import { App, type RootScreens } from './Root';
import { afterPaint } from './lazyScreen';

export interface PageFeatures extends RootScreens {
  /** Creates both links; they start connecting at once. */
  startLinks(): void;
  /** The quote feed: link listeners, store listeners and the 3 s flush. */
  startQuoteFeed(store: AppStore): void;
  /** The trade session's and the password change's listeners. */
  startTradeSession(store: AppStore): void;
  /** The screens' own set-up (listeners on the links and the like). */
  setupScreens?(store: AppStore): void;
  /** Mounted into its own element after the toast list, before the root. */
  AccountInfoDialog?: ComponentType;
  /** Asks for the screens' chunks; run once the login page has painted, while the user types. */
  preloadScreens?(): void;
}

function mountInto(component: ComponentType | ReturnType<typeof createElement>, layer: string): HTMLElement {
  const host = document.createElement('div');
  host.setAttribute('data-layer', layer);
  document.body.appendChild(host);
  createRoot(host).render(typeof component === 'function' ? createElement(component) : component);
  return host;
}

function installDevToolsKey(): void {
  window.addEventListener('keydown', (e) => {
    if (e.metaKey && e.altKey && e.code === 'KeyI' && settingsStore.get('qaApp', false) === true) {
      window.hostApi?.showDevTools();
    }
  });
}

function requestUpdateCheck(): void {
  const api = window.hostApi;
  if (!api || api.isDev) return;
  const ipc = api.ipc;
  ipc.on(HostChannel.checkingForUpdate, () => logger.info('checking-for-update'));
  ipc.on(HostChannel.updateAvailable, () => logger.info('update-available'));
  ipc.on(HostChannel.updateNotAvailable, () => logger.info('update-not-available'));
  ipc.on(HostChannel.error, (text: unknown) => logger.error(`error:${String(text)}`));
  ipc.on(HostChannel.downloadProgress, (text: unknown) => logger.info(`progress:${typeof text === 'string' ? text : JSON.stringify(text)}`));
  ipc.on(HostChannel.updateDownloaded, () => {
    dialog.show({
      title: '',
      content: '发现新版本，是否立即更新？',
      btns: ['下次再说', '立即更新'],
      cb: (index: number) => {
        if (index === 1) ipc.sendMessage(PageChannel.quitAndInstall);
      },
    });
  });
  ipc.sendMessage(PageChannel.checkUpdate, { url: getServiceUrl('/releases/', 'oss') });
}

let started = false;

/** Runs the start-up sequence once; later calls do nothing. */
export function startPage(features: PageFeatures): AppStore | undefined {
  if (started) return undefined;
  started = true;
  settingsStore.open();
  mountDialog();
  initEnvConfig();
  installDevToolsKey();
  installKeydownRelay();
  requestUpdateCheck();
  settingsStore.migrateLocalStorage();
  initDeviceId();
  const store = initAppStore(buildInitialState());
  mountNotie();
  features.startLinks();
  features.startQuoteFeed(store);
  initDirectPostBases();
  features.startTradeSession(store);
  initBridgeBase();
  features.setupScreens?.(store);
  if (features.AccountInfoDialog) mountInto(features.AccountInfoDialog, 'account-info');
  mountInto(createElement(App, { screens: { MainLayout: features.MainLayout, LoginPage: features.LoginPage } }), 'app');
  if (features.preloadScreens) afterPaint(features.preloadScreens);
  return store;
}
