import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const profile = mkdtempSync(path.join(os.tmpdir(), 'norva-start-'));
const env = { ...process.env, NORVA_HEADLESS: '1', NORVA_SKIP_BUILD: '1', NORVA_PROFILE: profile, NORVA_INSTANCE: `start-${process.pid}` };
const running: ChildProcess[] = [];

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
    expect(second.output()).not.toContain('沙箱已启动');
    expect(first.child.exitCode).toBeNull();
    first.child.kill('SIGTERM');
    expect(await first.exited).toBe(0);
  });
});
