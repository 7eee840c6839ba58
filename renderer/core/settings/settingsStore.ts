import { logger } from '../logger.ts';
import { BOTTOM_OPTIONS, SECRET_PATHS, SETTINGS_DEFAULTS, type SettingsPath } from './keys.ts';
import { maskPasswords } from './maskPasswords.ts';

/** Local-storage key of the settings document. */
export const STORAGE_KEY = 'norva';
/** Where the text of a document that would not parse is kept, so it is not lost. */
export const UNREADABLE_KEY = 'norva.unreadable';

export type SettingsDocument = Record<string, unknown>;

/** A saved password as the document holds it: the host's protected form, never clear text. */
interface ProtectedSecret {
  protected: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isProtected(value: unknown): value is ProtectedSecret {
  return isRecord(value) && typeof value.protected === 'string';
}

function clone<T>(value: T): T {
  return Array.isArray(value) || isRecord(value) ? (JSON.parse(JSON.stringify(value)) as T) : value;
}

function browserStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Protects and opens saved passwords through the host; null when the host cannot. */
function hostSecrets() {
  const api = typeof window === 'undefined' ? undefined : window.hostApi;
  return api && typeof api.protectSecret === 'function' && typeof api.unprotectSecret === 'function' ? api : null;
}

export class SettingsStore {
  private doc: SettingsDocument = {};
  private opened = false;
  private readonly clearCache = new Map<string, string>();
  // Clear passwords of an earlier version that could not be protected: readable this run only.
  private readonly runOnly = new Map<string, string>();

  constructor(private readonly storage: () => Storage | null = browserStorage) {}

  /** Reads the document from local storage (start-up step 1); an unreadable one starts empty. */
  open(): this {
    this.opened = true;
    this.doc = {};
    this.clearCache.clear();
    this.runOnly.clear();
    const storage = this.storage();
    if (!storage) return this;
    const text = storage.getItem(STORAGE_KEY);
    if (text === null) {
      this.store(storage, '{}');
      return this;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) {
        this.doc = parsed;
        return this;
      }
    } catch {
      // handled below, like a document that parses to something other than a record
    }
    logger.warn('设置文件无法读取，已另存并重新开始');
    this.store(storage, maskPasswords(text), UNREADABLE_KEY);
    this.store(storage, '{}');
    return this;
  }

  private ensureOpen(): void {
    if (!this.opened) this.open();
  }

  private raw(path: string): unknown {
    let node: unknown = this.doc;
    for (const key of path.split('.')) {
      if (!isRecord(node)) return undefined;
      node = node[key];
    }
    return node;
  }

  private put(path: string, value: unknown): void {
    const keys = path.split('.');
    let node = this.doc;
    for (const key of keys.slice(0, -1)) {
      if (!isRecord(node[key])) node[key] = {};
      node = node[key] as Record<string, unknown>;
    }
    node[keys[keys.length - 1]] = value;
  }

  /** The value at a dotted path, or the default (the document's own default when none is given). */
  get<P extends SettingsPath>(path: P, fallback?: unknown): any;
  get(path: string, fallback?: unknown): any;
  get(path: string, ...rest: unknown[]): any {
    this.ensureOpen();
    const fallback = rest.length > 0 ? rest[0] : clone((SETTINGS_DEFAULTS as Record<string, unknown>)[path]);
    let value = this.raw(path);
    if (SECRET_PATHS.includes(path)) value = this.runOnly.get(path) ?? this.openSecret(value);
    if (value === undefined) return fallback;
    if (path === 'bottom.currentOption' && !BOTTOM_OPTIONS.includes(value as string)) return 'auto';
    return value;
  }

  /** Sets a value in memory; saved passwords go in only in protected form, or not at all. */
  set(path: string, value: unknown): void {
    this.ensureOpen();
    this.runOnly.delete(path);
    this.put(path, SECRET_PATHS.includes(path) ? this.sealSecret(value) : value);
  }

  /** Stores the whole document at once. */
  write(): void {
    this.ensureOpen();
    // A password left in clear by an earlier version does not go back to disk as it is.
    for (const path of SECRET_PATHS) {
      const raw = this.raw(path);
      if (typeof raw !== 'number' && (typeof raw !== 'string' || raw === '')) continue;
      const value = String(raw);
      const sealed = this.sealSecret(value);
      if (sealed === '') this.runOnly.set(path, value);
      this.put(path, sealed);
    }
    const storage = this.storage();
    if (storage) this.store(storage, JSON.stringify(this.doc));
  }

  /** `set` followed by `write`. */
  save(path: string, value: unknown): void {
    this.set(path, value);
    this.write();
  }

  getState(): SettingsDocument {
    this.ensureOpen();
    return this.doc;
  }

  /** Replaces the in-memory document without storing it; the next write stores it. */
  setState(document: SettingsDocument): void {
    this.ensureOpen();
    this.doc = isRecord(document) ? document : {};
    this.runOnly.clear();
  }

  /** Copies loose local-storage keys into an empty document (start-up step 6). */
  migrateLocalStorage(): void {
    this.ensureOpen();
    const storage = this.storage();
    if (!storage || Object.keys(this.doc).length > 0) return;
    const copied: SettingsDocument = {};
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || key === STORAGE_KEY || key === UNREADABLE_KEY) continue;
      const text = storage.getItem(key) ?? '';
      try {
        copied[key] = JSON.parse(text);
      } catch {
        copied[key] = text;
      }
    }
    if (Object.keys(copied).length > 0) this.setState(copied);
  }

  /** Clears an old saved login of login type 1 (and with it its saved password). */
  resetOldLogin(): void {
    if (Number(this.get('login.loginType')) !== 1) return;
    this.save('login.loginType', 2);
    this.save('login.loginUser', '');
    this.save('login.pwd', '');
    this.save('login.isSavePwd', true);
    this.save('login.isAutoLogin', false);
  }

  private store(storage: Storage, text: string, key = STORAGE_KEY): void {
    try {
      storage.setItem(key, text);
    } catch (err) {
      logger.warn('设置保存失败');
      logger.error(err);
    }
  }

  private sealSecret(input: unknown): unknown {
    const value = typeof input === 'number' ? String(input) : input;
    if (typeof value !== 'string' || value === '') return value;
    const host = hostSecrets();
    const reply = host ? host.protectSecret(value) : null;
    if (!reply || !reply.ok) return '';
    this.clearCache.set(reply.text, value);
    return { protected: reply.text } satisfies ProtectedSecret;
  }

  private openSecret(value: unknown): unknown {
    if (!isProtected(value)) return value;
    const cached = this.clearCache.get(value.protected);
    if (cached !== undefined) return cached;
    const host = hostSecrets();
    const reply = host ? host.unprotectSecret(value.protected) : null;
    // A form that cannot be opened here (another machine or user) reads as no saved password.
    if (!reply || !reply.ok) return '';
    this.clearCache.set(value.protected, reply.text);
    return reply.text;
  }
}

export const settingsStore = new SettingsStore();
