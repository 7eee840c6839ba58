import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { _electron } from 'playwright-core';
import { startHost } from '../main/app';
import { ChromiumShell } from '../main/shell/chromium';
import { APP_ORIGIN, ELECTRON_ORIGIN } from '../main/shell/pageScheme';
import { RouteRegistry, startServices } from '../sandbox/services/index';
import { registerRelayStandIn } from '../sandbox/services/relayStandIn';
import { describeShellContract } from './fixtures/host/contract';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fixture = path.join(root, 'e2e', 'fixtures', 'host', 'contract.html');
const preload = path.join(root, process.env.NORVA_DIST ?? 'dist', 'preload', 'preload.js');

async function services() {
  // A registry of its own for each call keeps the relay routes out of the default registry that
  // other tests change.
  const registry = new RouteRegistry();
  registerRelayStandIn(registry);
  return startServices({ registry });
}

/** The settings document at start: the host posts only to the services it names then. */
const startSettings = (urls: { account: string; static: string }) => JSON.stringify({ env: 'custom', ostrelleHost: urls.account, ossHost: urls.static });

describeShellContract('Chromium stand-in', async () => {
  const svc = await services();
  // The init script fills the settings only when none are stored, so a reload during the contract
  // keeps what the page wrote. The process id in the instance name keeps parallel runs from taking
  // each other for a second start.
  const shell = new ChromiumShell({
    headless: true,
    instanceName: `contract-${process.pid}`,
    appVersion: '5.2.0',
    initScripts: [`if (!localStorage.getItem('norva')) localStorage.setItem('norva', ${JSON.stringify(startSettings(svc.urls))});`],
  });
  const host = await startHost(shell, { pageFile: fixture, preloadPath: preload, userAgent: 'contract', env: {} });
  await host!.ready;
  const page = await shell.windows[0].page;
  await page.waitForURL(/contract\.html/, { waitUntil: 'load' });
  return {
    page,
    accountBase: svc.urls.account,
    feedUrl: `${svc.urls.static}/releases/`,
    origin: APP_ORIGIN,
    platform: process.platform,
    async stop() {
      shell.quit();
      await shell.quitted;
      await svc.stop();
    },
  };
});

// Electron's binary is not downloaded on these machines; where it is, the same contract runs.
// (Requiring the package would try to download it.)
function electronBinary(): string | null {
  // Both the path file and the binary it names must exist, or the result is null. The file's text
  // is trimmed and joined to the dist folder: "electron" gives
  // node_modules/electron/dist/electron.
  const pkg = path.join(root, 'node_modules', 'electron');
  const pathFile = path.join(pkg, 'path.txt');
  if (!existsSync(pathFile)) return null;
  const binary = path.join(pkg, 'dist', readFileSync(pathFile, 'utf8').trim());
  return existsSync(binary) ? binary : null;
}
/**
 * Worked out while the module loads, because the last argument below needs it when the tests are
 * declared.
 */
const electronPath = electronBinary();

describeShellContract(
  'Electron',
  async () => {
    const svc = await services();
    // Both launches share this new profile folder: the settings stored by the first run are there
    // for the second, and nothing from the user's own profile gets in.
    const profile = mkdtempSync(path.join(os.tmpdir(), 'norva-contract-'));
    const launch = async () => {
      const app = await _electron.launch({
        executablePath: electronPath!,
        args: [path.join(root, process.env.NORVA_DIST ?? 'dist', 'main', 'index.js'), `--user-data-dir=${profile}`],
        env: { ...process.env, NORVA_PAGE_FILE: fixture, NODE_ENV: 'test' },
      });
      const page = await app.firstWindow();
      await page.waitForURL(/contract\.html/, { waitUntil: 'load' });
      return { app, page };
    };
    // The host reads the settings document at start: write it in a first run, then start again.
    const first = await launch();
    await first.page.evaluate((doc) => localStorage.setItem('norva', doc), startSettings(svc.urls));
    // The first run must have ended before the next one opens the same profile.
    await first.app.close();
    const { app, page } = await launch();
    return {
      page,
      accountBase: svc.urls.account,
      feedUrl: `${svc.urls.static}/releases/`,
      origin: ELECTRON_ORIGIN,
      platform: process.platform,
      async stop() {
        await app.close();
        await svc.stop();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  },
  electronPath === null,
);
