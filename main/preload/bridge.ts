// Builds `hostApi` over a transport. Shared by the Electron bridge and the stand-in's bridge,
// so the page meets one behaviour whichever shell runs it.
import type { HostApi, HostListener, SecretReply } from '../../common/bridge';
import { SyncChannel, isListenChannel, isPageChannel } from '../../common/channels';

export interface BridgeTransport {
  send(channel: string, args: unknown[]): void;
  /** Blocks until the host answers; throws when the host cannot be reached. */
  sendSync(channel: string, args: unknown[]): unknown;
  /** Delivers each message's arguments (never a platform event); returns the removal. */
  listen(channel: string, listener: (args: unknown[]) => void): () => void;
  isDev: boolean;
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * Rebuilds the reply from checked fields, so extra properties from the host never reach the page.
 * Success needs both ok === true and a string: { ok: true, text: 3 } becomes "failed". Null and
 * any unknown reason also end as "failed".
 */
function secretReply(value: unknown): SecretReply {
  const v = value as { ok?: unknown; text?: unknown; reason?: unknown } | null;
  if (v && v.ok === true && typeof v.text === 'string') return { ok: true, text: v.text };
  return { ok: false, reason: v && v.reason === 'unavailable' ? 'unavailable' : 'failed' };
}

export function buildHostApi(transport: BridgeTransport): HostApi {
  // Never throws: a transport error and a non-string answer both yield the fallback.
  const query = (channel: string, fallback: string, args: unknown[] = []): string => {
    try {
      return text(transport.sendSync(channel, args), fallback);
    } catch {
      return fallback;
    }
  };
  const sendMessage = (channel: string, ...args: unknown[]): void => {
    // Unlisted channels are dropped silently, with neither an error nor a log entry for the
    // caller.
    if (!isPageChannel(channel)) return;
    try {
      transport.send(channel, args);
    } catch (error) {
      console.error('host message not sent:', channel, error);
    }
  };
  const on = (channel: string, func: HostListener): (() => void) => {
    if (!isListenChannel(channel) || typeof func !== 'function') return () => {};
    let remove: (() => void) | null = transport.listen(channel, (args) => {
      // Errors are caught per listener, because a transport may call several in one loop and a
      // throw would end it.
      try {
        func(...args);
      } catch (error) {
        console.error(error);
      }
    });
    return () => {
      remove?.();
      // Forgetting the removal makes a second call a no-op, whatever the transport's own removal
      // does when repeated.
      remove = null;
    };
  };
  const once = (channel: string, func: HostListener): void => {
    let fired = false;
    // The transport must not deliver from inside listen: off is still unassigned until on returns,
    // and reading it would throw.
    const off = on(channel, (...args: unknown[]) => {
      if (fired) return;
      // Set before func runs, so a message arriving while func is working cannot start it again.
      fired = true;
      off();
      func(...args);
    });
  };
  // Non-strings are refused before the transport is asked, and a thrown query gives the same
  // "failed" reply, so callers only have to read the result.
  const secret = (channel: string, value: unknown): SecretReply => {
    if (typeof value !== 'string') return { ok: false, reason: 'failed' };
    try {
      return secretReply(transport.sendSync(channel, [value]));
    } catch {
      return { ok: false, reason: 'failed' };
    }
  };
  const isDev = transport.isDev === true;
  // Freezing is shallow, so ipc is frozen separately; otherwise page code could swap sendMessage
  // or on.
  return Object.freeze({
    ipc: Object.freeze({ sendMessage, on, once }),
    getIp: () => query(SyncChannel.getIp, '0.0.0.0'),
    getVersion: () => query(SyncChannel.getVersion, ''),
    getPlatform: () => query(SyncChannel.getPlatform, ''),
    getArch: () => query(SyncChannel.getArch, ''),
    openExternalLink: (url: string) => sendMessage('open-external', url),
    showDevTools: () => sendMessage('open-devtools'),
    isDev,
    protectSecret: (value: string) => secret(SyncChannel.protectSecret, value),
    unprotectSecret: (value: string) => secret(SyncChannel.unprotectSecret, value),
  });
}
