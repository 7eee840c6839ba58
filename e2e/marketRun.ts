// Shared steps of the market-view tests: a sandbox, a client on it signed in as "fav".
import type { Page } from 'playwright-core';
import type { Sandbox } from '../sandbox/index';
import { signIn as signInAs, startSandboxClient, type SandboxClient } from './session';

export { shot } from './session';

export type MarketRun = SandboxClient;

export async function startMarketRun(
  settings: Record<string, unknown> = {},
  sandboxOptions: Record<string, unknown> = {},
  beforeClient?: (sandbox: Sandbox) => void,
): Promise<MarketRun> {
  return startSandboxClient({
    sandbox: { seed: 12, ...sandboxOptions },
    settings,
    beforeClient,
    prepare: (page) => page.emulateMedia({ reducedMotion: 'reduce' }),
  });
}

export async function signIn(page: Page, user = 'fav', pwd = 'fav12345'): Promise<void> {
  await signInAs(page, user, pwd);
}

/** The packets of one name a link received since the last clear. */
export function received(run: MarketRun, link: 'price' | 'trade', name: string): Record<string, any>[] {
  return run.sandbox.control.received(link, { name }).map((r) => (r as unknown as { body: Record<string, any> }).body);
}
