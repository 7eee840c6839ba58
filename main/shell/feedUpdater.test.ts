/*
 * Runs FeedUpdater against the sandbox's feed server, so the requests, the feed parsing and the
 * digest check are exercised together over HTTP. One server serves the whole suite, and tests
 * change what it offers through setUpdateFeed; that state carries over from test to test. The
 * no-update test sets no feed of its own and relies on the 5.2.0 given at start, so it has to run
 * before the tests that offer 5.3.0. Outcomes are read from the recorded events, because
 * checkForUpdates resolves even when the check fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// Tests only: the stand-in's updater reads the sandbox's update feed.
// eslint-disable-next-line no-restricted-imports
import { RouteRegistry, startServices, type ServicesHandle } from '../../sandbox/services/index';
import { FeedUpdater, compareVersions, parseFeed } from './feedUpdater';

let services: ServicesHandle;
beforeAll(async () => {
  services = await startServices({ registry: new RouteRegistry(), feed: { version: '5.2.0' } });
});
afterAll(() => services.stop());

/**
 * Records event names in the order they fire, an error together with its message so that a test
 * can tell one failure from another. It must be called before checkForUpdates, since an event
 * emitted earlier is not replayed.
 */
function watch(updater: FeedUpdater) {
  const events: string[] = [];
  for (const e of ['checking-for-update', 'update-available', 'update-not-available', 'error', 'download-progress', 'update-downloaded'] as const) {
    updater.on(e, ((arg: unknown) => events.push(e === 'error' ? `error:${(arg as Error).message}` : e)) as never);
  }
  return events;
}

describe('stand-in updater', () => {
  it('reads versions and compares them numerically', () => {
    expect(parseFeed("version: 5.10.1\npath: a.bin\nsha512: 'abc='\n")).toEqual({ version: '5.10.1', path: 'a.bin', sha512: 'abc=' });
    expect(() => parseFeed('<html>')).toThrow();
    expect(compareVersions('5.10.0', '5.9.9')).toBe(1);
    expect(compareVersions('5.2.0', '5.2')).toBe(0);
    expect(compareVersions('5.2.0-202612111735', '5.2.1')).toBe(-1);
  });

  it('reports no update for the running version', async () => {
    const updater = new FeedUpdater({ currentVersion: '5.2.0' });
    const events = watch(updater);
    updater.setFeedURL(`${services.urls.static}/releases/`);
    await updater.checkForUpdates();
    expect(events).toEqual(['checking-for-update', 'update-not-available']);
  });

  it('downloads a newer version with progress and checks its digest', async () => {
    services.setUpdateFeed({ version: '5.3.0', package: Buffer.alloc(300_000, 7) });
    const updater = new FeedUpdater({ currentVersion: '5.2.0' });
    const events = watch(updater);
    // No trailing slash here, unlike in the other tests: setFeedURL has to add it, or the feed
    // file would be looked up beside releases instead of inside it.
    updater.setFeedURL(`${services.urls.static}/releases`);
    await updater.checkForUpdates();
    expect(events[0]).toBe('checking-for-update');
    expect(events[1]).toBe('update-available');
    expect(events.filter((e) => e === 'download-progress').length).toBeGreaterThan(0);
    expect(events.at(-1)).toBe('update-downloaded');
  });

  it('reports a tampered package and an unreachable feed as errors', async () => {
    services.setUpdateFeed({ version: '5.3.0' });
    // Passes the feed through untouched and swaps only the package for three bytes, so the digest
    // named in the feed no longer fits what arrives.
    const tampering: typeof fetch = async (input, init) => {
      const res = await fetch(input, init);
      if (String(input).endsWith('.bin')) return new Response(new Uint8Array([1, 2, 3]), { status: 200 });
      return res;
    };
    const tampered = new FeedUpdater({ currentVersion: '5.2.0', fetch: tampering });
    const events = watch(tampered);
    tampered.setFeedURL(`${services.urls.static}/releases/`);
    await tampered.checkForUpdates();
    expect(events.at(-1)).toBe('error:sha512 checksum mismatch');
    const gone = new FeedUpdater({ currentVersion: '5.2.0' });
    const goneEvents = watch(gone);
    gone.setFeedURL('http://127.0.0.1:1/releases/');
    await gone.checkForUpdates();
    // Index 0 is still checking-for-update, emitted before the request; only the prefix is matched
    // because the rest of the text comes from fetch.
    expect(goneEvents[1]).toMatch(/^error:/);
  });

  it('forwards each event once after the listeners are replaced', async () => {
    services.setUpdateFeed({ version: '5.2.0' });
    const updater = new FeedUpdater({ currentVersion: '5.2.0' });
    watch(updater);
    updater.removeAllListeners();
    const events = watch(updater);
    updater.setFeedURL(`${services.urls.static}/releases/`);
    await updater.checkForUpdates();
    expect(events).toEqual(['checking-for-update', 'update-not-available']);
  });
});
