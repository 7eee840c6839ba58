// Where the host may post during a run: the service addresses of the installation's environments,
// and for "custom" the settings document as the host read it at start. Nothing the page writes
// later moves them: hosts typed in the QA panel take effect at the next start.
import { ENV_NAMES, installation, type EnvName, type ServiceRole } from '../config/installation';

type Doc = Record<string, unknown>;

/** The settings document's text as a record; anything unreadable reads as a new one. */
export function parseSettings(text: string | null | undefined): Doc {
  try {
    const parsed = JSON.parse(text ?? '{}') as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Doc) : {};
  } catch {
    return {};
  }
}

/** The environment a settings document names ("prod" when it names none this build knows). */
export function environmentOf(doc: Doc): EnvName {
  return ENV_NAMES.includes(doc.env as EnvName) ? (doc.env as EnvName) : 'prod';
}

const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);

/** A link address as the page reads it: "ws://host:port", or a bare host meaning "ws:". */
function linkBase(value: unknown, fallback: string): string {
  if (value === undefined) return fallback;
  const typed = typeof value === 'string' ? value : String(value);
  const pieces = typed.split('//');
  return pieces.length === 2 ? `${pieces[0]}//${pieces[1]}` : `ws://${typed}`;
}

export type RunHosts = Record<EnvName, Record<ServiceRole, string | null>>;

/**
 * The bases of every role in every environment for this run. A link is "protocol//host", a
 * service its http(s) base without a trailing "/"; null where the custom document names
 * something that is no address (nothing is posted there).
 */
export function runHosts(startSettings: string | null | undefined): RunHosts {
  const doc = parseSettings(startSettings);
  const table = {} as RunHosts;
  for (const env of ENV_NAMES) {
    const hosts = installation.environments[env];
    table[env] = {
      ws: `${hosts.ws.protocol}//${hosts.ws.host}`,
      tradeWS: `${hosts.tradeWS.protocol}//${hosts.tradeWS.host}`,
      ostrelle: hosts.ostrelle.host,
      strategy: hosts.strategy.host,
      oss: hosts.oss.host,
      social: hosts.social.host,
    };
  }
  const custom = table.custom;
  custom.ws = linkBase(doc.PSIP, custom.ws!);
  custom.tradeWS = linkBase(doc.TSIP, custom.tradeWS!);
  // the page's own rules: a stored service address is used as stored, the table's when absent
  if (doc.ostrelleHost !== undefined) custom.ostrelle = text(doc.ostrelleHost);
  if (doc.strategyHost !== undefined) custom.strategy = text(doc.strategyHost);
  custom.oss = text(doc.ossHost) ?? custom.oss;
  return table;
}

/** Every address of the run, for the page's policy. */
export function runAddresses(hosts: RunHosts): string[] {
  const out: string[] = [];
  for (const env of ENV_NAMES) for (const base of Object.values(hosts[env])) if (base) out.push(base);
  return out;
}

/** An http(s) base as a URL (no credentials), or null. */
function baseUrl(base: string | null): URL | null {
  if (!base) return null;
  try {
    const url = new URL(base);
    return (url.protocol === 'http:' || url.protocol === 'https:') && !url.username && !url.password ? url : null;
  } catch {
    return null;
  }
}

/** The address when it lies under the base: same origin, its path below the base's path. */
export function underBase(value: unknown, base: string | null): URL | null {
  const root = baseUrl(base);
  if (!root || typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    if (url.username || url.password || url.origin !== root.origin) return null;
    const prefix = `${root.pathname.replace(/\/+$/, '')}/`;
    return url.pathname.startsWith(prefix) ? url : null;
  } catch {
    return null;
  }
}

/** Loopback names: traffic that never leaves the machine (browsers count them as secure too). */
function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The update feed, when it is served over https (or from this machine) from under the static
 * site's base; null for anything else.
 */
export function updateFeed(value: unknown, staticBase: string | null): URL | null {
  const url = underBase(value, staticBase);
  if (!url) return null;
  return url.protocol === 'https:' || isLoopback(url.hostname) ? url : null;
}
