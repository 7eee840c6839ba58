// Host entry: picks the shell (Electron when run by Electron, else the Chromium stand-in) and starts the host.
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pkg from '../package.json' with { type: 'json' };
import { startHost } from './app';
import type { Shell } from './shell/types';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Each shell module is imported inside its own branch, so a run on Electron does not load the
 * Chromium shell from here, and a plain Node run does not load the Electron one.
 */
async function pickShell(): Promise<Shell> {
  if (process.versions.electron) {
    const { ElectronShell } = await import('./shell/electron');
    return new ElectronShell();
  }
  const { ChromiumShell } = await import('./shell/chromium');
  return new ChromiumShell({
    headless: process.env.NORVA_HEADLESS === '1',
    userDataDir: process.env.NORVA_PROFILE || path.join(os.homedir(), '.config', pkg.name, 'standin-profile'),
    instanceName: process.env.NORVA_INSTANCE || 'default',
    appVersion: pkg.version,
    // Called last in the shell's quit, after the browser, the query endpoint and the lock are
    // closed, so exiting here cuts none of that short.
    onQuit: () => process.exit(0),
  });
}

const shell = await pickShell();
const host = await startHost(shell, {
  // NORVA_PAGE_FILE: another page for tests and page development.
  pageFile: process.env.NORVA_PAGE_FILE || path.join(here, '..', 'renderer', 'index.html'),
  preloadPath: path.join(here, '..', 'preload', 'preload.js'),
  userAgent: `LanchengTrade/${pkg.version} (${process.platform})`,
  env: { APP_NAME: process.env.APP_NAME, NODE_ENV: process.env.NODE_ENV, UPGRADE_EXTENSIONS: process.env.UPGRADE_EXTENSIONS },
});
// Signal handlers replace Node's default exit, so Ctrl+C ends the process only by way of quit and
// then onQuit.
if (!process.versions.electron) {
  if (!host) process.exit(0);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => shell.quit());
}
