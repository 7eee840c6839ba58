// Test doubles of the services the sign-in screens use: toasts, dialog and the account-service post.
import { vi } from 'vitest';
import { handleApiReply } from '../../renderer/core/http/reply.ts';

export interface PendingPost {
  path: string;
  body: Record<string, unknown>;
  /** Answers like the service: the reply rule runs, then the post ends. */
  answer: (reply: Record<string, unknown>) => void;
  /** A transport failure: no callback, the post ends. */
  fail: () => void;
}

export function makeLoginDoubles() {
  const posts: PendingPost[] = [];
  const notie = { show: vi.fn() };
  const dialog = { show: vi.fn(), hide: vi.fn(), shown: false, getState: () => ({ show: dialog.shown }) };
  const ostrellePost = vi.fn((path: string, body: Record<string, unknown>, onOk?: (r: any) => void, onError?: (m: string) => void) => {
    return new Promise<void>((resolve) => {
      posts.push({
        path,
        body,
        answer: (reply) => {
          handleApiReply(onOk, onError, reply);
          resolve();
        },
        fail: () => resolve(),
      });
    });
  });
  return { posts, notie, dialog, ostrellePost };
}

export type LoginDoubles = ReturnType<typeof makeLoginDoubles>;

/** Toast texts shown so far, with their kind. */
export function toasts(doubles: LoginDoubles): string[] {
  return doubles.notie.show.mock.calls.map(([item]) => `${item.type ?? 'info'}:${item.content}`);
}

/** A host whose secret storage tags the text, or has none. */
export function secretHost(available = true) {
  return {
    protectSecret: (text: string) => (available ? { ok: true, text: 'P:' + text } : { ok: false, reason: 'unavailable' }),
    unprotectSecret: (text: string) => (available && text.startsWith('P:') ? { ok: true, text: text.slice(2) } : { ok: false, reason: 'failed' }),
  };
}

export interface DoublesHolder {
  current: LoginDoubles | null;
  canProtect?: boolean;
}

/** The module `loginDeps.ts` with the real widgets, settings and environment, and doubles for the rest. */
export async function mockedLoginDeps(holder: DoublesHolder) {
  const widgets = await import('../../renderer/core/widgets');
  const { settingsStore } = await import('../../renderer/core/settings');
  const { envConfig, getQaAccessCode } = await import('../../renderer/core/env');
  const { getAppVersion } = await import('../../renderer/core/device.ts');
  const now = () => {
    if (!holder.current) throw new Error('doubles not set up');
    return holder.current;
  };
  return {
    Button: widgets.Button,
    Checkbox: widgets.Checkbox,
    Icon: widgets.Icon,
    settingsStore,
    envConfig,
    getQaAccessCode,
    getAppVersion,
    notie: { show: (...args: any[]) => (now().notie.show as any)(...args) },
    dialog: { show: (...args: any[]) => (now().dialog.show as any)(...args), hide: () => now().dialog.hide(), getState: () => now().dialog.getState() },
    ostrellePost: (...args: any[]) => (now().ostrellePost as any)(...args),
    linkAddress: (role: string) => ({ protocol: 'ws:', host: role === 'ws' ? 'price.sandbox:7001' : 'trade.sandbox:7002' }),
    canProtectSecrets: () => holder.canProtect !== false,
  };
}
