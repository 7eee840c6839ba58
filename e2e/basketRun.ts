// Shared steps of the basket tests: a sandbox and a client whose clocks start at a weekday
// 10:00 in Beijing, sign-in, the strategy tab, and readers of the strategy service's traffic.
import type { Page } from 'playwright-core';
import type { Sandbox } from '../sandbox/index';
import type { ScriptedDialogs } from '../main/shell/dialogs';
import { startSandboxClient, type SandboxClient } from './session';

export { shot, signIn } from './session';

/** Monday 2026-12-28 10:00 in Beijing. */
export const WEEKDAY_10AM = Date.UTC(2026, 11, 28, 2, 0, 0);

export type BasketRun = SandboxClient;

export async function startBasketRun(options: { dialogs?: ScriptedDialogs; fillDelayMs?: number; timeZone?: string } = {}): Promise<BasketRun> {
  return startSandboxClient({
    sandbox: { seed: 16, clockStart: WEEKDAY_10AM, fillDelayMs: options.fillDelayMs },
    dialogs: options.dialogs,
    timeZone: options.timeZone ?? 'Asia/Shanghai',
    async prepare(page, sandbox) {
      // the page's clock runs on from the sandbox's start
      await page.clock.install({ time: sandbox.control.now() });
    },
  });
}

export async function openStrategy(page: Page): Promise<void> {
  await page.locator('[data-area="leftNav"] [data-tab="strategy"]').click();
}

/** Names of the strategy service requests received so far, in order. */
export function strategyCalls(sandbox: Sandbox, name?: string) {
  return sandbox.control.received('strategy', name ? { name } : {});
}
