// The bridge script: runs in the page's top frame before any page script and exposes
// `window.hostApi`. Electron runs it as the window's preload; the stand-in shell injects it
// wrapped in a closure that declares `__norvaShellConfig`.
import { buildHostApi } from './bridge';
import { electronRenderer, electronTransport } from './electron';
import { standInTransport, type StandInConfig } from './standIn';

declare const __norvaShellConfig: StandInConfig | undefined;

function install(): void {
  if (typeof window === 'undefined' || window !== window.top) return;
  const standIn = typeof __norvaShellConfig !== 'undefined' ? __norvaShellConfig : undefined;
  if (standIn) {
    const api = buildHostApi(standInTransport(standIn, window));
    Object.defineProperty(window, 'hostApi', { value: api, enumerable: true, writable: false, configurable: false });
    return;
  }
  const electron = electronRenderer();
  if (electron) electron.contextBridge.exposeInMainWorld('hostApi', buildHostApi(electronTransport(electron)));
}

install();
