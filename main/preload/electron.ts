// The bridge's transport inside Electron: ipcRenderer behind contextBridge.
import type { IpcRendererEvent } from 'electron';
import type { BridgeTransport } from './bridge';

type ElectronRenderer = typeof import('electron');
/**
 * Declared as possibly undefined because outside Electron's preload the name may not exist.
 */
declare const require: ((id: 'electron') => ElectronRenderer) | undefined;

/** The Electron modules when this script runs as an Electron preload, else null. */
export function electronRenderer(): ElectronRenderer | null {
  // typeof on an undeclared name gives "undefined" instead of throwing, so this check works in a
  // plain page too.
  if (typeof require !== 'function') return null;
  try {
    return require('electron');
  } catch {
    return null;
  }
}

export function electronTransport(electron: ElectronRenderer): BridgeTransport {
  const { ipcRenderer } = electron;
  return {
    send: (channel, args) => ipcRenderer.send(channel, ...args),
    sendSync: (channel, args) => ipcRenderer.sendSync(channel, ...args),
    listen(channel, listener) {
      // Drops the platform event and gathers the rest into one array. The same function object
      // must go to removeListener, which matches by identity; passing listener there would remove
      // nothing.
      const wrapped = (_event: IpcRendererEvent, ...args: unknown[]) => listener(args);
      ipcRenderer.on(channel, wrapped);
      return () => ipcRenderer.removeListener(channel, wrapped);
    },
    isDev: typeof process !== 'undefined' && process.env?.NODE_ENV === 'development',
  };
}
