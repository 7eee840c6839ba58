// Checks every sandbox port makes of a caller before it answers: the Host it named, the control
// secret of the test-only readers, and a rate window per caller.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

/** The header a test presents the run's control secret in. */
export const CONTROL_SECRET_HEADER = 'x-sandbox-secret';

/**
 * A DNS-rebound page reaches a loopback port under its own host name: only the addresses the
 * port listens on, with that port, are this server.
 */
export function hostAllowed(host: string | undefined, port: number | undefined): boolean {
  if (typeof host !== 'string' || !port) return false;
  const h = host.toLowerCase();
  return h === `127.0.0.1:${port}` || h === `localhost:${port}`;
}

function sameSecret(given: unknown, secret: string): boolean {
  if (typeof given !== 'string' || !secret) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Why a test-only reader refuses a request, or null when it may answer: never to a web page (any
 * Origin), only to a caller that presents the run's control secret.
 */
export function testReaderRefusal(headers: IncomingHttpHeaders, secret: string): { status: number; error: string } | null {
  if (headers.origin !== undefined) return { status: 403, error: 'not for web pages' };
  if (!sameSecret(headers[CONTROL_SECRET_HEADER], secret)) return { status: 401, error: 'the run\'s control secret is missing or wrong' };
  return null;
}

/**
 * At most `limit` events per key in a sliding `windowMs`. Keys past `maxKeys` push out the one
 * used least recently: a flood of new keys can free a count early, never refuse another key.
 */
export class RateWindow {
  private readonly times = new Map<string, number[]>();
  // one iterator kept across calls: a fresh one would step over every entry deleted before it
  private oldest = this.times.keys();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly maxKeys = 10_000,
  ) {}

  /** Counts one event of `key`; false (and not counted) when the key is past its limit. */
  take(key: string, now: number): boolean {
    const kept = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length >= this.limit) {
      this.times.set(key, kept);
      return false;
    }
    kept.push(now);
    // re-inserted at the end: the map's first key is the one least recently used
    this.times.delete(key);
    this.times.set(key, kept);
    while (this.times.size > this.maxKeys) {
      let step = this.oldest.next();
      if (step.done) {
        this.oldest = this.times.keys();
        step = this.oldest.next();
      }
      this.times.delete(step.value as string);
    }
    return true;
  }

  get size(): number {
    return this.times.size;
  }
}
