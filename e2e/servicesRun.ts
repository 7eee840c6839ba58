// Shared steps of the account-service tests: one sandbox and client, the business and message tabs.
import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import type { Sandbox } from '../sandbox/index';
import { signIn, startSandboxClient } from './session';
import type { WorkspaceRun } from './workspaceRun';

export { shot, signIn } from './session';

export interface ServicesRunOptions {
  /** The machine's zone; Hong Kong unless told. */
  timeZone?: string;
  /** Both clocks start at this instant (default: the real time). */
  clockStart?: number;
}

export async function startServicesRun(user = 'demo', pwd = 'demo1234', options: ServicesRunOptions = {}): Promise<WorkspaceRun> {
  const { clockStart } = options;
  const run = await startSandboxClient({
    sandbox: { seed: 11, ...(clockStart === undefined ? {} : { clockStart }) },
    timeZone: options.timeZone ?? 'Asia/Hong_Kong',
    // the page's clock runs on from the sandbox's start
    prepare: clockStart === undefined ? undefined : (page, sandbox) => page.clock.install({ time: sandbox.control.now() }),
  });
  await signIn(run.page, user, pwd);
  return run;
}

/**
 * One demo run for the whole file, started before its tests and stopped after them; the value
 * reads through to the run once it has started.
 */
export function servicesRunForFile(): WorkspaceRun {
  let run: WorkspaceRun | undefined;
  beforeAll(async () => {
    run = await startServicesRun();
  }, 60_000);
  afterAll(async () => {
    await run?.stop();
  });
  return new Proxy({} as WorkspaceRun, { get: (_target, key) => (run ? Reflect.get(run, key) : undefined) });
}

/** A withdrawal of 66.6 HKD to 中国银行（香港） submitted once, with nothing received before it: the SMS code box is up. */
export async function submitWithdrawal(page: Page, sandbox: Sandbox): Promise<void> {
  await openBusiness(page, 'outCome');
  await choose(page, '请选择出金银行', '中国银行（香港）');
  await page.locator('[data-form] input[name="value"]').fill('66.6');
  clearReceived(sandbox);
  await submit(page).click();
  await page.locator('[data-vcode]').waitFor();
}

export async function openTab(page: Page, id: 'management' | 'message' | 'self_select'): Promise<void> {
  await page.locator(`[data-tab="${id}"]`).click();
}

/** Chooses a business of the menu (leaving first for a fresh screen when asked). */
export async function openBusiness(page: Page, key: string, fresh = true): Promise<void> {
  await settle(page);
  if (fresh) {
    await openTab(page, 'self_select');
    await openTab(page, 'management');
  }
  await page.locator(`[data-menu-item="${key}"]`).click();
}

/** The fields the account service received for a path, oldest first. */
export function received(sb: Sandbox, path: string): Record<string, string>[] {
  return sb.control.received('account', { name: path }).map((r) => r.fields);
}

export function clearReceived(sb: Sandbox): void {
  sb.control.clearReceived('account');
}

export const form = (page: Page) => page.locator('[data-form]');
export const submit = (page: Page) => page.locator('[data-form] [data-submit]');
export const history = (page: Page) => page.locator('[data-history]');
export const dialogBox = (page: Page) => page.locator('[role="dialog"]:visible');

/** Types a date into a date field and takes it (Enter), or clears the field with "". */
export async function setDate(page: Page, name: string, text: string): Promise<void> {
  const field = page.locator(`[data-date="${name}"]`).first();
  if (text === '') {
    await field.hover();
    await field.locator('.rc-picker-clear').click();
    return;
  }
  const input = field.locator('input');
  await input.click();
  await input.fill(text);
  await input.press('Enter');
  await page.keyboard.press('Escape');
}

export async function toasts(page: Page): Promise<string[]> {
  return page.locator('[data-notie]').allInnerTexts();
}

/** Picks an entry of the form's drop-down that shows `current` (its placeholder or value). */
export async function choose(page: Page, current: string, entry: string): Promise<void> {
  const dropdown = page.locator('[data-form] [class*="Dropdown__dropdown"]').filter({ hasText: current }).first();
  await dropdown.hover();
  await dropdown.locator('li', { hasText: entry }).first().click();
  await page.mouse.move(0, 0);
}

/** The global dialog (the one with a close mark). */
export const globalDialog = (page: Page) => page.locator('[data-layer="dialog"] [role="dialog"]');

/** Closes whatever a failed step left open (SMS dialog, global dialog, result dialog). */
export async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const open = await page.evaluate(() => ({
      vcode: !!document.querySelector('[data-vcode]'),
      dialog: !!document.querySelector('[data-layer="dialog"] [role="dialog"]'),
      mask: !!document.querySelector('[class*="Overlay__mask"]'),
      info: !!document.querySelector('[data-account-info]'),
    }));
    if (open.vcode) await page.locator('[data-vcode]').getByText('取消').click();
    else if (open.dialog) await page.keyboard.press('Enter');
    else if (open.mask || open.info) await page.keyboard.press('Enter');
    else return;
    await page.waitForTimeout(300);
  }
}
