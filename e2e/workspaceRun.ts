// Shared steps of the main-window tests: a sandbox, a client on it, sign-in by hand.
import type { Page } from 'playwright-core';
import { startSandboxClient, type SandboxClient } from './session';

export { giveSecretStorage, settingsDoc, shot, signIn } from './session';

export type WorkspaceRun = SandboxClient;

export async function startWorkspaceRun(settings: Record<string, unknown> = {}, pageFile?: string): Promise<WorkspaceRun> {
  return startSandboxClient({ sandbox: { seed: 11 }, settings, pageFile });
}

/** The rectangle of the first element matching the selector. */
export async function box(page: Page, selector: string) {
  return page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
  });
}

/** Runs a function of the fixture page's `window.fixture` (store, makeAction, workspace, flags). */
export async function onFixture<T>(page: Page, fn: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([body, a]) => new Function('fixture', 'arg', body)((window as any).fixture, a),
    [fn, arg] as const,
  ) as Promise<T>;
}
