// Password guessing from the login page: after five wrong passwords the sandbox refuses that
// link's sign-ins for a while, and the page says so in the error table's words.
import { afterEach, expect, it } from 'vitest';
import { shot, startSandboxClient, type SandboxClient } from './session';

let run: SandboxClient | null = null;
afterEach(async () => {
  await run?.stop();
  run = null;
});

it('shows 此账号操作次数已达上限 for the sixth sign-in after five wrong passwords, the right one included', async () => {
  run = await startSandboxClient({ sandbox: { seed: 4 } });
  const { page, client, sandbox } = run;
  const field = (name: string) => page.locator(`input[name="${name}"]`);
  const login = page.locator('[role="button"]', { hasText: /^登录$/ });
  const refusals = page.getByText('账号或密码错误(510)', { exact: true });
  await field('user').waitFor();
  // the account kept for wrong passwords
  await field('user').fill('guess');
  for (let i = 1; i <= 5; i++) {
    await field('pwd').fill(`wrong${i}`);
    await login.click();
    await expect.poll(() => sandbox.control.received('trade', { name: 'userLogin' }).length).toBe(i);
    await expect.poll(() => refusals.count()).toBeGreaterThan(0);
    await expect.poll(() => login.textContent()).toBe('登录');
  }
  await field('pwd').fill('guess1234');
  await login.click();
  await page.getByText('此账号操作次数已达上限 (305)', { exact: true }).first().waitFor();
  await shot(client, 'sign-in-limit');
  expect(await page.locator('[data-screen="main"]').count()).toBe(0);
});
