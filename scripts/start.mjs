// npm start: builds when needed, starts the sandbox, points the page's settings document at it
// (the "custom" environment) and opens the client in the Chromium stand-in, headed. Without a
// display it runs itself under xvfb-run. A second start brings the first window forward and ends.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// NORVA_HEADLESS=1 (tests): no window on screen, no xvfb-run; NORVA_SKIP_BUILD=1: use dist/ as it is.
const headless = process.env.NORVA_HEADLESS === '1';
// NORVA_DIST: the build folder (default "dist"), as the builds and the tests name it
const dist = process.env.NORVA_DIST || 'dist';
const direct = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
// The host, the sandbox and the page's password masking are TypeScript: loaded through tsx.
const { register } = await import('tsx/esm/api');
register();
const { maskPasswords } = await import(pathToFileURL(path.join(root, 'renderer/core/settings/maskPasswords.ts')).href);
if (direct) process.chdir(root);
if (!direct) {
  // Imported (tests): only the helpers below.
} else if (!headless && !process.env.DISPLAY && process.platform === 'linux' && !process.env.NORVA_UNDER_XVFB) {
  const found = spawnSync('sh', ['-c', 'command -v xvfb-run'], { encoding: 'utf8' });
  if (found.status !== 0) {
    console.error('没有显示器，也没有 xvfb-run：请先运行 npm run setup');
    process.exit(1);
  }
  const child = spawn('xvfb-run', ['-a', '-s', '-screen 0 1920x1080x24', process.execPath, ...process.execArgv, fileURLToPath(import.meta.url), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, NORVA_UNDER_XVFB: '1' },
  });
  child.on('exit', (code) => process.exit(code ?? 0));
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
  onParentGone(() => child.kill('SIGTERM'));
} else {
  await main();
}

/**
 * Calls back once this process has lost its parent: `npm start` stopped by a signal ends npm and
 * its shell without passing the signal on, and the window and the sandbox must not stay behind.
 */
function onParentGone(callback) {
  const parent = process.ppid;
  const timer = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(timer);
    callback();
  }, 500);
  timer.unref();
}

function newest(dir) {
  let latest = 0;
  if (!existsSync(dir)) return latest;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) latest = Math.max(latest, newest(full));
    else if (!/\.test\.tsx?$/.test(entry.name)) latest = Math.max(latest, statSync(full).mtimeMs);
  }
  return latest;
}

function buildIfNeeded() {
  if (process.env.NORVA_SKIP_BUILD === '1') return;
  const outputs = [`${dist}/main/index.js`, `${dist}/preload/preload.js`, `${dist}/renderer/index.html`];
  const built = outputs.every((f) => existsSync(f)) ? Math.min(...outputs.map((f) => statSync(f).mtimeMs)) : 0;
  const sources = Math.max(...['main', 'common', 'renderer', 'config'].map(newest));
  if (built > sources) return;
  console.log('正在构建…');
  const r = spawnSync('npm', ['run', 'build', '--silent'], { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** Where the stand-in keeps its Chromium profile (the page's settings and storage) between starts. */
export function profileDir(packageName) {
  return path.join(os.homedir(), '.config', packageName, 'standin-profile');
}

/** Writes the sandbox's addresses into the settings document once per start, keeping the rest (an unreadable document's text too, without its passwords). */
export function settingsScript(entries) {
  // tsx keeps function names through a helper of its own, which the page does not have
  return `(() => {
    const __name = (f) => f;
    try {
      if ((location.protocol !== 'file:' && location.origin !== 'https://app.norva.invalid') || sessionStorage.getItem('__norvaCustomEnv')) return;
      const text = localStorage.getItem('norva');
      let doc = null;
      try { doc = JSON.parse(text === null ? '{}' : text); } catch (e) { doc = null; }
      if (!doc || typeof doc !== 'object' || Array.isArray(doc)) {
        // Kept aside under the settings store's own side key, as the page itself would.
        if (text !== null) localStorage.setItem('norva.unreadable', (${maskPasswords.toString()})(text));
        doc = {};
      }
      localStorage.setItem('norva', JSON.stringify(Object.assign(doc, ${JSON.stringify(entries)})));
      sessionStorage.setItem('__norvaCustomEnv', '1');
    } catch (e) { /* storage not reachable */ }
  })();`;
}

async function main() {
  const pkg = JSON.parse((await import('node:fs')).readFileSync('package.json', 'utf8'));
  const { startHost } = await import(pathToFileURL(path.join(root, 'main/app.ts')).href);
  const { ChromiumShell } = await import(pathToFileURL(path.join(root, 'main/shell/chromium.ts')).href);
  const { APP_ORIGIN } = await import(pathToFileURL(path.join(root, 'main/shell/pageScheme.ts')).href);

  let sandbox = null;
  const stopAll = async (code = 0) => {
    await sandbox?.stop().catch(() => {});
    process.exit(code);
  };
  const shell = new ChromiumShell({
    headless,
    instanceName: process.env.NORVA_INSTANCE || 'default',
    userDataDir: process.env.NORVA_PROFILE || profileDir(pkg.name),
    appVersion: pkg.version,
    onQuit: () => void stopAll(0),
    // Asked only once this process holds the single-instance lock: a second start never starts a sandbox.
    initScripts: async () => {
      buildIfNeeded();
      const { startSandbox, keepServing } = await import(pathToFileURL(path.join(root, 'sandbox/index.ts')).href);
      // one stray error in this process must not take the sandbox away from the window
      keepServing();
      sandbox = await startSandbox({});
      const u = sandbox.urls;
      const entries = { env: 'custom', PSIP: u.ws, TSIP: u.tradeWS, ostrelleHost: u.ostrelle, strategyHost: u.strategy, ossHost: u.oss };
      if (sandbox.publicKeyPem) entries.rsaPublicKey = sandbox.publicKeyPem;
      console.log('沙箱已启动：', JSON.stringify(u));
      // the outboxes and the control answer only this secret (header x-sandbox-secret)
      console.log('沙箱测试接口口令：', sandbox.controlSecret);
      return [settingsScript(entries)];
    },
  });
  const host = await startHost(shell, {
    pageFile: path.join(root, dist, 'renderer/index.html'),
    preloadPath: path.join(root, dist, 'preload/preload.js'),
    userAgent: `LanchengTrade/${pkg.version} (${process.platform})`,
    env: { APP_NAME: process.env.APP_NAME, NODE_ENV: process.env.NODE_ENV, UPGRADE_EXTENSIONS: process.env.UPGRADE_EXTENSIONS },
  });
  if (!host) {
    console.log('澜橙交易已在运行：已切换到它的窗口。');
    await shell.quitted;
    process.exit(0);
  }
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => shell.quit());
  onParentGone(() => shell.quit());
  await host.ready;
  const page = await shell.windows[0].page;
  await page.waitForURL((u) => u.origin === APP_ORIGIN, { waitUntil: 'load', timeout: 60_000 });
  console.log('澜橙交易已打开。关闭窗口即退出。');
}
