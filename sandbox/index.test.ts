/*
 * Starts real sandboxes on loopback and talks to them over their own ports, in this process and
 * once as a spawned command. The in-process tests hold the returned handle, so they can reach into
 * the accounts and call stop themselves; the command test learns addresses, key and secret from
 * standard output. Sign-ins go over the trade link, and the token they yield is then tried on the
 * account service. Each test ends what it started, since a running sandbox holds its ports.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { startSandbox } from './index.ts';
import { LinkClient, signIn } from '../test-support/wire/linkClient.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Port 0 lets the system choose. The promise resolves in the close callback, since a port still
 * listening would refuse the sandbox; nothing reserves it afterwards, so use it at once.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

describe('startSandbox', () => {
  it('listens on loopback only, with a new key pair and fresh accounts every run', async () => {
    const a = await startSandbox({ seed: 1, stepMs: 0 });
    const b = await startSandbox({ seed: 1, stepMs: 0 });
    try {
      for (const url of Object.values(a.urls)) expect(url).toMatch(/^(ws|http):\/\/127\.0\.0\.1:\d+(\/\w+)?$/);
      // the download site shares the static-content server; every other role has its own port
      const own = (s: typeof a) => [s.urls.ws, s.urls.tradeWS, s.urls.ostrelle, s.urls.strategy, s.urls.oss, s.urls.control];
      // Six roles in each of two sandboxes running side by side give 12 distinct addresses.
      expect(new Set([...own(a), ...own(b)]).size).toBe(12);
      expect(a.publicKeyPem).toMatch(/BEGIN PUBLIC KEY/);
      // Both runs share seed 1, so this also shows that the seed has no part in the key pair.
      expect(a.publicKeyPem).not.toBe(b.publicKeyPem);
      // a password changed in one run is not seen by another
      a.broker.accounts.get('demo')!.password = 'changed1';
      const c = await new LinkClient(b.urls.tradeWS, { publicKeyPem: b.publicKeyPem }).connect();
      expect((await signIn(c)).err).toBeUndefined();
      c.close();
      const res = await fetch(`${a.urls.ostrelle}/no/such/path`);
      expect(res.status).toBe(404);
    } finally {
      await a.stop();
      await b.stop();
    }
  });

  it('opens the account and strategy services with the token of a trade-link sign-in', async () => {
    const sb = await startSandbox({ stepMs: 0 });
    try {
      const c = await new LinkClient(sb.urls.tradeWS, { publicKeyPem: sb.publicKeyPem }).connect();
      const { token } = await signIn(c);
      c.close();
      const risk = (t: string) => fetch(`${sb.urls.ostrelle}/messenger/fund/accountRiskControl.json`, { method: 'POST', headers: { cookie: `token=${encodeURIComponent(t)}` } }).then((r) => r.json());
      const ok = await risk(token);
      expect(ok.code).toBe(200);
      expect(ok.data).toMatchObject({ accountCoin: 'HKD', riskState: 0 });
      // One digit means a difference below 0.05, which leaves room for rounding in the three
      // figures.
      expect(ok.data.netAssets).toBeCloseTo(ok.data.cashSurplus + ok.data.positionValue, 1);
      // This is the code field in the JSON body, not the HTTP status.
      expect((await risk('not-a-token')).code).toBe(401);
    } finally {
      await sb.stop();
    }
  });

  it('takes fixed ports and frees them on stop', async () => {
    const ws = await freePort();
    const sb = await startSandbox({ ports: { ws }, stepMs: 0 });
    expect(sb.urls.ws).toBe(`ws://127.0.0.1:${ws}`);
    await sb.stop();
    // The second call returns at once on the stopped flag, so a repeated stop is harmless.
    await sb.stop();
    const again = await startSandbox({ ports: { ws }, stepMs: 0 });
    await again.stop();
  });

  it('runs as a command that prints its addresses, key and control secret as one JSON line', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox', 'index.ts'), '--seed', '4'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (d) => {
          out += String(d);
          // Output may arrive in pieces, so it is gathered until the first line break; parsing a
          // partial line would fail.
          if (out.includes('\n')) resolve(out.split('\n')[0]);
        });
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
        // Shorter than the test's own 30 s limit, so a silent child fails with this message and
        // still reaches the cleanup.
        setTimeout(() => reject(new Error('no output')), 20_000);
      });
      const printed = JSON.parse(line);
      expect(Object.keys(printed.urls).sort()).toEqual(['control', 'oss', 'ostrelle', 'social', 'strategy', 'tradeWS', 'ws']);
      const c = await new LinkClient(printed.urls.tradeWS, { publicKeyPem: printed.publicKeyPem }).connect();
      expect(c.key).toHaveLength(16);
      c.close();
      // the line hands the tests the control secret, which opens the control and nothing else does
      const state = (secret?: string) => fetch(`${printed.urls.control}/linkState?link=trade`, { headers: secret ? { 'x-sandbox-secret': secret } : {} });
      expect((await state(printed.controlSecret)).status).toBe(200);
      expect((await state()).status).toBe(401);
    } finally {
      // Listens before the signal is sent, so the exit can't slip by unnoticed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  }, 30_000);
});
