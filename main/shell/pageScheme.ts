// Both shells serve the built page from an origin of their own that they answer themselves (the
// stand-in an intercepted https address, Electron its privileged "norva" scheme), never file:, so
// the page is an ordinary web origin that cannot read local files. Only files inside the page's
// own folder are served.
import { readFile, realpath } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** The origin of the stand-in's page (a reserved name: it never resolves to anything). */
export const APP_ORIGIN = 'https://app.norva.invalid';
/** The scheme and origin of the Electron build's page. */
export const PAGE_SCHEME = 'norva';
export const ELECTRON_ORIGIN = `${PAGE_SCHEME}://app`;
/**
 * An empty document of the origin, with no script of the page: the Electron shell reads the
 * settings document there once at start, before any page script could have written it (the
 * stand-in reads it in the page's own document while its scripts are held back).
 */
export const START_PATH = '/__host/start';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export interface ServedFile {
  status: number;
  contentType: string;
  body: Buffer;
}

const noIcon = (): ServedFile => ({ status: 204, contentType: 'image/x-icon', body: Buffer.alloc(0) });
const notFound = (): ServedFile => ({ status: 404, contentType: 'text/plain; charset=utf-8', body: Buffer.from('not found') });

const startDocument = (): ServedFile => ({ status: 200, contentType: 'text/html; charset=utf-8', body: Buffer.from('<!doctype html><title></title>') });

export class PageScheme {
  private folder: string | null = null;

  constructor(readonly origin: string = APP_ORIGIN) {}

  /** The origin's start document (see START_PATH). */
  get startAddress(): string {
    return `${this.origin}${START_PATH}`;
  }

  /** The folder being served, or null before a page was loaded. */
  get root(): string | null {
    return this.folder;
  }

  /**
   * The address to load for `url`: a file: page becomes the same path under the app origin and
   * its folder the one served; anything else is left as it is.
   */
  toServed(url: string): string {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    if (parsed.protocol !== 'file:') return url;
    const file = fileURLToPath(parsed);
    const folder = path.dirname(file);
    // a page at the top of a drive would open the whole file system
    if (path.parse(folder).root === folder) return url;
    this.folder = folder;
    return `${this.origin}/${encodeURIComponent(path.basename(file))}${parsed.search}${parsed.hash}`;
  }

  /** What the page's address stands for on disk (file:), so the host can tell its own page. */
  toFile(url: string): string {
    if (!this.folder || !url.startsWith(`${this.origin}/`)) return url;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return url;
    }
    const file = this.resolve(parsed.pathname);
    if (!file) return url;
    const out = pathToFileURL(file);
    out.search = parsed.search;
    out.hash = parsed.hash;
    return out.href;
  }

  /** The file for a path under the app origin, when it lies inside the served folder. */
  private resolve(pathname: string): string | null {
    if (!this.folder) return null;
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
    if (decoded.includes('\0')) return null;
    const file = path.resolve(this.folder, `.${path.posix.normalize(`/${decoded}`)}`);
    const rel = path.relative(this.folder, file);
    if (!rel || rel.startsWith('..') || path.isAbsolute(rel)) return null;
    return file;
  }

  /** Answers a request to the app origin from the served folder (links out of it are refused). */
  async read(url: string): Promise<ServedFile> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return notFound();
    }
    // a custom scheme's URL has the origin "null" in Node: compare the text instead
    if (`${parsed.protocol}//${parsed.host}` !== this.origin) return notFound();
    if (parsed.pathname === START_PATH) return startDocument();
    if (!this.folder) return notFound();
    // the browser asks a web origin for its icon by itself (a desktop file: page never does)
    const missing = parsed.pathname === '/favicon.ico' ? noIcon : notFound;
    const file = this.resolve(parsed.pathname);
    if (!file) return notFound();
    try {
      const [real, realRoot] = await Promise.all([realpath(file), realpath(this.folder)]);
      const rel = path.relative(realRoot, real);
      if (!rel || rel.startsWith('..') || path.isAbsolute(rel)) return notFound();
      return { status: 200, contentType: TYPES[path.extname(real).toLowerCase()] ?? 'application/octet-stream', body: await readFile(real) };
    } catch {
      return missing();
    }
  }
}
