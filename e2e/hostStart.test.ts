/*
 * Runs the start script as a real child process and checks the first start, the handover by a
 * second start and the shutdown after a signal. Progress is read from the collected stdout and
 * stderr, which the tests poll for the script's messages. A further test runs the script's
 * settings snippet in a plain Chromium page and checks what it does to localStorage. Children are
 * kept in one shared list, so those left by a failed test are still ended in afterAll.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { CHROMIUM_FLAGS } from '../main/shell/chromium';
import { UNREADABLE_KEY } from '../renderer/core/settings/settingsStore.ts';

const profile = mkdtempSync(path.join(os.tmpdir(), 'norva-start-'));
/**
 * Both starts in the first test use this same environment, so they share one profile and one
 * instance name, as the handover needs.
 */
const env = { ...process.env, NORVA_HEADLESS: '1', NORVA_SKIP_BUILD: '1', NORVA_PROFILE: profile, NORVA_INSTANCE: `start-${process.pid}` };
const running: ChildProcess[] = [];

/**
 * output is a function, so a poll reads the text collected so far and not a snapshot. The exit
 * listener is attached at once, so an exit before the caller awaits it is not missed; the promise
 * gives null when a signal ended the child.
 */
function start(): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
  const child = spawn(process.execPath, ['scripts/start.mjs'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  running.push(child);
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { child, output: () => out, exited };
}

afterAll(() => {
  for (const c of running) if (c.exitCode === null) c.kill('SIGTERM');
  rmSync(profile, { recursive: true, force: true });
});

describe('npm start', () => {
  it('opens the client once; a second start hands over to it and ends', async () => {
    const first = start();
    await expect.poll(first.output, { timeout: 30_000, interval: 200 }).toContain('澜橙交易已打开');
    expect(first.output()).toMatch(/沙箱已启动： \{"ws":"ws:\/\/127\.0\.0\.1:\d+"/);
    const second = start();
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('澜橙交易已在运行');
    // The handover has to come before a second sandbox is started.
    expect(second.output()).not.toContain('沙箱已启动');
    // A null exit code means the first client is still running.
    expect(first.child.exitCode).toBeNull();
    first.child.kill('SIGTERM');
    // Code 0 shows that the script handled SIGTERM and ended by itself; a process killed by the
    // signal would give null.
    expect(await first.exited).toBe(0);
  });
});

/** Processes whose command line holds the text (Linux /proc). */
function processesWith(text: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    // Numeric names in /proc are processes; the other entries are system information.
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The arguments in cmdline are separated by NUL characters, so the text has to lie within
      // one argument to be found. A process may end between the listing and this read, which then
      // throws.
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(text)) found.push(Number(entry));
    } catch {
      /* gone meanwhile */
    }
  }
  return found;
}

describe.skipIf(process.platform !== 'linux')('npm start stopped by a signal', () => {
  it.each([
    ['SIGTERM to npm alone (a service manager, a closed terminal)', 'SIGTERM', false],
    ['Ctrl-C (SIGINT to the whole process group)', 'SIGINT', true],
  ] as const)('leaves no Chromium or sandbox behind after %s', async (_name, signal, group) => {
    const own = mkdtempSync(path.join(os.tmpdir(), 'norva-stop-'));
    // detached makes npm the leader of a new process group. The negative pid used below then
    // signals that group and leaves the test runner out of it.
    const child = spawn('npm', ['start', '--silent'], {
      env: { ...env, NORVA_PROFILE: own, NORVA_INSTANCE: `stop-${process.pid}-${signal}` },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    running.push(child);
    let out = '';
    child.stdout!.on('data', (d) => (out += d));
    child.stderr!.on('data', (d) => (out += d));
    try {
      await expect.poll(() => out, { timeout: 30_000, interval: 200 }).toContain('澜橙交易已打开');
      const before = processesWith(own);
      // Proves that the profile path really marks the processes of this start. Without it, the
      // empty list expected later would show nothing.
      expect(before.length).toBeGreaterThan(0);
      if (group) process.kill(-child.pid!, signal);
      else child.kill(signal);
      await expect.poll(() => processesWith(own), { timeout: 15_000, interval: 250 }).toEqual([]);
      // A second search by instance name finds processes that do not carry the profile path in
      // their arguments.
      await expect.poll(() => processesWith(`stop-${process.pid}-${signal}`), { timeout: 5_000, interval: 250 }).toEqual([]);
    } finally {
      rmSync(own, { recursive: true, force: true });
    }
  });
});

describe('npm start\'s settings entries', () => {
  it('point the document at the sandbox once per start and keep everything else', async () => {
    // With the path in a variable, TypeScript does not resolve the module and types it as any,
    // hence the cast below.
    const startScript = '../scripts/start.mjs';
    const { settingsScript } = (await import(startScript)) as { settingsScript: (e: Record<string, unknown>) => string };
    const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: [...CHROMIUM_FLAGS, '--allow-file-access-from-files'] });
    try {
      const page = await browser.newPage();
      await page.goto(`file://${path.resolve('e2e/fixtures/host/contract.html')}`);
      await page.evaluate(() => localStorage.setItem('norva', JSON.stringify({ env: 'prod', setting: { stockColor: 2 }, trade: { user: 'demo' } })));
      const entries = { env: 'custom', PSIP: 'ws://127.0.0.1:1', TSIP: 'ws://127.0.0.1:2', ostrelleHost: 'http://127.0.0.1:3', strategyHost: 'http://127.0.0.1:4' };
      const script = settingsScript(entries);
      await page.evaluate(script);
      const doc = await page.evaluate(() => JSON.parse(localStorage.getItem('norva')!));
      // env changes from prod to custom, while setting and trade, which the entries do not name,
      // are kept.
      expect(doc).toEqual({ ...entries, setting: { stockColor: 2 }, trade: { user: 'demo' } });
      // The environment panel's choice during the run survives a reload.
      await page.evaluate(() => localStorage.setItem('norva', JSON.stringify({ env: 'test' })));
      // The same session again, so the script must leave the document alone.
      await page.evaluate(script);
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('norva')!))).toEqual({ env: 'test' });
      // A broken document is replaced by the entries alone; its text is kept aside, not lost,
      // under the key where the page's settings store keeps it.
      expect(UNREADABLE_KEY).toBe('norva.unreadable');
      // One text that does not parse and two that parse but are not settings objects. Clearing
      // sessionStorage makes the next run of the script count as a new start.
      for (const broken of ['{oops', 'null', '[1,2]']) {
        await page.evaluate((text) => {
          sessionStorage.clear();
          localStorage.removeItem('norva.unreadable');
          localStorage.setItem('norva', text);
        }, broken);
        await page.evaluate(script);
        expect(await page.evaluate(() => JSON.parse(localStorage.getItem('norva')!))).toEqual(entries);
        expect(await page.evaluate(() => localStorage.getItem('norva.unreadable'))).toBe(broken);
      }
      // what is kept aside holds no password
      await page.evaluate(() => {
        sessionStorage.clear();
        // The closing brace is left out, so the text cannot be parsed. The passwords must be
        // masked in the raw text, whether the value is an object or a string.
        localStorage.setItem('norva', '{"trade":{"user":"demo","pwd":{"protected":"QUJD"}},"orgpwd":"old1234"');
      });
      await page.evaluate(script);
      expect(await page.evaluate(() => localStorage.getItem('norva.unreadable'))).toBe('{"trade":{"user":"demo","pwd":"***"},"orgpwd":"***"');
      // A first start (no document at all) keeps nothing aside.
      await page.evaluate(() => {
        sessionStorage.clear();
        localStorage.clear();
      });
      await page.evaluate(script);
      // getItem gives null for an absent key, so this also rules out an empty text kept aside.
      expect(await page.evaluate(() => [JSON.parse(localStorage.getItem('norva')!), localStorage.getItem('norva.unreadable')])).toEqual([entries, null]);
    } finally {
      await browser.close();
    }
  });
});
