// One Enter does one thing: on the login page under the update prompt, in Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startClient, type Client } from './harness';

interface Control {
  received(link: 'trade', filter: { name: string }): unknown[];
}

let client: Client;
/**
 * Shared by the tests, which run in order and build on each other: it is 0 after the first, 1 once
 * Enter confirms the prompt in the second, and must still be 1 after the third.
 */
let installs = 0;
/**
 * Reads the sandbox's record afresh on every call, so it can be checked at once or handed to a
 * poll. It needs the client started with its sandbox, as beforeAll does.
 */
const logins = () => (client.sandbox!.control as Control).received('trade', { name: 'userLogin' }).length;
const prompt = (page: Page) => page.locator('[role="dialog"]', { hasText: '发现新版本，是否立即更新？' });

async function showPrompt(): Promise<void> {
  // Sends the page the message that ends a download, so the prompt appears without an update feed.
  client.shell.windows[0].send('update-downloaded', 'Update downloaded');
  await prompt(client.page).waitFor();
}

beforeAll(async () => {
  client = await startClient({ settings: { isProductStateRead: true } });
  // the prompt's install would end the stand-in: count it instead
  (client.shell.updater as { quitAndInstall(): void }).quitAndInstall = () => void installs++;
  const { page } = client;
  await page.locator('input[name="user"]').fill('demo');
  await page.locator('input[name="pwd"]').fill('demo1234');
});
afterAll(() => client?.stop());

describe('Enter on the login page under the update prompt', () => {
  it('typed into a field of the page, presses nothing in the prompt and starts no login', async () => {
    const { page } = client;
    await showPrompt();
    await page.locator('input[name="pwd"]').focus();
    await page.keyboard.press('Enter');
    // A login would reach the sandbox only after a delay, so a count read straight after the key
    // could be 0 too early.
    await page.waitForTimeout(300);
    expect(installs).toBe(0);
    expect(logins()).toBe(0);
    await expect.poll(() => prompt(page).isVisible()).toBe(true);
    await client.screenshot('enter-under-update-prompt');
  });

  it('closing the prompt, does not also start a login', async () => {
    const { page } = client;
    // The prompt is still up from the test before. This click and the blur take focus out of the
    // password field, so Enter is no longer typed into it.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Enter');
    await prompt(page).waitFor({ state: 'detached' });
    expect(installs).toBe(1);
    await page.waitForTimeout(300);
    expect(logins()).toBe(0);
  });

  it('with no dialog up, starts one login', async () => {
    const { page } = client;
    await page.locator('input[name="pwd"]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(logins).toBe(1);
    expect(installs).toBe(1);
  });
});
