// The stand-in's update service: reads a generic update feed ("latest-linux.yml" and kin:
// version, path, sha512), downloads a newer package with progress and checks its digest.
// It never runs what it downloads; "install" quits the program.
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { UpdaterEventName, UpdaterEvents, UpdaterPort } from './types';

/**
 * `path` is resolved against the feed's folder, and `sha512` is the base64 form of the digest, not
 * hex.
 */
export interface FeedInfo {
  version: string;
  path: string;
  sha512: string;
}

/** The top-level `version`, `path` and `sha512` of a feed file. */
export function parseFeed(text: string): FeedInfo {
  // Matches a key only at the very start of a line, so an indented key of a nested entry is passed
  // over. Surrounding quotes are dropped: `sha512: 'abc='` gives `abc=`. A key that is not found
  // gives an empty string.
  const pick = (key: string) => {
    const m = new RegExp(`^${key}:\\s*['"]?([^'"\\r\\n]*)['"]?\\s*$`, 'm').exec(text);
    return m ? m[1].trim() : '';
  };
  const info = { version: pick('version'), path: pick('path'), sha512: pick('sha512') };
  // An HTML page answered in place of the feed has no version line, so it ends here instead of
  // being compared as a version.
  if (!/^\d+(\.\d+)*([-+].*)?$/.test(info.version)) throw new Error('update feed without a valid version');
  return info;
}

/** Compares dotted version numbers (pre-release parts ignored). */
export function compareVersions(a: string, b: string): number {
  // Cuts at the first - or +, then reads each part as a number: 5.2.0-202612111735 becomes [5, 2,
  // 0]. A part that is not a number counts as 0.
  const parts = (v: string) => v.split(/[-+]/)[0].split('.').map((n) => Number.parseInt(n, 10) || 0);
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // The shorter version is padded with zeros, so 5.2.0 equals 5.2. The first difference decides:
    // 5.10.0 against 5.9.9 gives 10 - 9 in the second part, hence 1.
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

function feedFile(platform: string): string {
  return platform === 'darwin' ? 'latest-mac.yml' : platform === 'win32' ? 'latest.yml' : 'latest-linux.yml';
}

export class FeedUpdater implements UpdaterPort {
  private feed = '';
  private readonly events = new EventEmitter();

  constructor(
    private readonly options: { currentVersion: string; platform?: string; onInstall?: () => void; fetch?: typeof fetch },
  ) {
    // An EventEmitter throws when 'error' is emitted with no listener, which would make
    // checkForUpdates reject; this empty one prevents that.
    this.events.on('error', () => {});
  }

  setFeedURL(url: string): void {
    // Relative names replace whatever follows the last slash of the base address, so without this
    // the `releases` folder would be lost.
    this.feed = url.endsWith('/') ? url : `${url}/`;
  }

  on<E extends UpdaterEventName>(event: E, listener: UpdaterEvents[E]): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }

  removeAllListeners(): void {
    this.events.removeAllListeners();
    // The clearing above also removed the constructor's empty 'error' listener, so it is put back.
    this.events.on('error', () => {});
  }

  private emit(event: UpdaterEventName, ...args: unknown[]): void {
    this.events.emit(event, ...args);
  }

  /**
   * Reports through events: a failed request, a bad feed or a wrong digest becomes one 'error'
   * event and a null result. Listeners run synchronously inside the try, so one that throws there
   * is reported as an 'error' too.
   */
  async checkForUpdates(): Promise<unknown> {
    const get = this.options.fetch ?? fetch;
    this.emit('checking-for-update');
    try {
      const res = await get(new URL(feedFile(this.options.platform ?? process.platform), this.feed), { cache: 'no-store' });
      if (!res.ok) throw new Error(`HTTP ${res.status} reading the update feed`);
      const info = parseFeed(await res.text());
      // An equal or older version in the feed counts as no update, so the program is not taken
      // back to an earlier one.
      if (compareVersions(info.version, this.options.currentVersion) <= 0) {
        this.emit('update-not-available', info);
        return info;
      }
      this.emit('update-available', info);
      await this.download(get, info);
      this.emit('update-downloaded', info);
      return info;
    } catch (error) {
      this.emit('error', error);
      return null;
    }
  }

  /**
   * Hashes the package chunk by chunk as it arrives and keeps none of it. The digest is known only
   * after the last chunk, so progress can reach 100 before a mismatch throws; the caller then
   * emits 'error' in place of 'update-downloaded'.
   */
  private async download(get: typeof fetch, info: FeedInfo): Promise<void> {
    const started = Date.now();
    const res = await get(new URL(info.path, this.feed), { cache: 'no-store' });
    if (!res.ok || !res.body) throw new Error(`HTTP ${res.status} downloading the update`);
    const total = Number(res.headers.get('content-length')) || 0;
    const hash = createHash('sha512');
    let transferred = 0;
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      hash.update(value);
      transferred += value.byteLength;
      // The lower bound of a millisecond avoids dividing by zero when the first chunk arrives at
      // once.
      const seconds = Math.max((Date.now() - started) / 1000, 0.001);
      // Without a content-length, total and percent stay 0 while transferred still grows. With
      // one, 75,000 of 300,000 bytes gives 25.
      this.emit('download-progress', {
        bytesPerSecond: Math.round(transferred / seconds),
        percent: total ? (transferred / total) * 100 : 0,
        transferred,
        total,
      });
    }
    if (info.sha512 && hash.digest('base64') !== info.sha512) throw new Error('sha512 checksum mismatch');
  }

  quitAndInstall(): void {
    this.options.onInstall?.();
  }
}
