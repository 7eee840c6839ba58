// Whether the price link has connected once in this run: the tabs wait for it, since the quote
// feed seeds their entries even while the link is still down.
import { useSyncExternalStore } from 'react';

let seen = false;
const listeners = new Set<() => void>();

export function markPriceLinkSeen(): void {
  if (seen) return;
  seen = true;
  for (const fn of [...listeners]) fn();
}

/** Watches a link for its first connection (once, at start-up). */
export function watchPriceLink(link: { on(event: string, fn: () => void): void; connected?: boolean } | undefined): void {
  if (!link) return;
  if (link.connected) markPriceLinkSeen();
  link.on('connected', markPriceLinkSeen);
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function usePriceLinkSeen(): boolean {
  return useSyncExternalStore(subscribe, () => seen);
}

/** Tests only. */
export function resetPriceLinkSeen(value = false): void {
  seen = value;
}
