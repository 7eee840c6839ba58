// The real page after a sign-in that leaves the active tab not permitted: the favourites page shows
// with its tab lit, never an empty screen.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { shot, signIn, startSandboxClient, type SandboxClient } from './session';

let run: SandboxClient;

beforeAll(async () => {
  run = await startSandboxClient({ sandbox: { seed: 11 } });
}, 120_000);

afterAll(async () => {
  await run?.stop();
});

it('signed in on 策略 as demo, then as an account without strategy permission: the favourites page', async () => {
  const { page } = run;
  const tab = (id: string) => page.locator(`[data-area="leftNav"] [data-tab="${id}"]`);
  await signIn(page, 'demo');
  await tab('strategy').click();
  await page.locator('[data-page="basket"]').waitFor();

  await tab('id_exit').click();
  await page.locator('[data-layer="dialog"] [role="dialog"]').getByText('确认', { exact: true }).click();
  await signIn(page, 'empty');
  await expect.poll(() => page.locator('[data-screen="main"]').getAttribute('data-active-tab')).toBe('self_select');
  await page.locator('[data-slot="StockListPanel"]').waitFor();
  await expect(tab('self_select').getAttribute('data-active')).resolves.toBe('true');
  await expect(tab('strategy').count()).resolves.toBe(0);
  await shot(run.client, 'tab-permission-favourites');
});
