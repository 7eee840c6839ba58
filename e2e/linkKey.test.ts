// The links read the custom RSA key in its PKCS#1 form too: the trade link connects and signs in.
import { createPublicKey } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, type Client } from './harness';

let client: Client;

beforeAll(async () => {
  client = await startClient({ settings: { isProductStateRead: true } });
  const spki = String(client.settings.rsaPublicKey);
  const pkcs1 = createPublicKey(spki).export({ type: 'pkcs1', format: 'pem' }).toString();
  expect(pkcs1).toMatch(/^-----BEGIN RSA PUBLIC KEY-----/);
  // the next start reads the key as the settings document now holds it
  await client.page.evaluate((key) => {
    const doc = JSON.parse(localStorage.getItem('norva') ?? '{}');
    localStorage.setItem('norva', JSON.stringify({ ...doc, rsaPublicKey: key }));
  }, pkcs1);
  await client.page.reload({ waitUntil: 'load' });
});
afterAll(() => client?.stop());

describe('a PKCS#1 link key in the settings', () => {
  it('opens the wrapped session key: the trade link signs in', async () => {
    const { page } = client;
    await page.locator('input[name="user"]').fill('demo');
    await page.locator('input[name="pwd"]').fill('demo1234');
    await page.locator('[role="button"]', { hasText: /^登录$/ }).click();
    await page.locator('input[name="user"]').waitFor({ state: 'detached', timeout: 15_000 });
    const control = client.sandbox!.control as { received(link: 'trade', f: { name: string }): { encrypted: boolean }[] };
    expect(control.received('trade', { name: 'userLogin' }).map((r) => r.encrypted)).toEqual([true]);
  });
});
