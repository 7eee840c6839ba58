// The page's Content-Security-Policy, sent by both shells with every file of the page's origin.
// Two policies, both enforced: what holds in every environment (the page's own scripts only; the
// same as the meta tag in renderer/index.html), and the addresses of this run's environments,
// which the host knows only once it has read the settings at start.

/**
 * The environment-independent policy, scripts from `scriptSource` only ("'self'"; the Electron
 * shell names its scheme's origin, which is the same thing there).
 */
export function ownScriptsPolicy(scriptSource = "'self'"): string {
  return `script-src ${scriptSource}; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;
}

/** A CSP source expression for an address: its origin, or null for anything but ws(s)/http(s). */
export function sourceOf(address: string): string | null {
  try {
    const url = new URL(address);
    if (!['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) || !url.host) return null;
    return `${url.protocol}//${url.host}`;
  } catch {
    return null;
  }
}

/**
 * Everything else comes from the page's own origin, except what the page reaches over the network:
 * the links and services of `addresses` (connections and their pictures). Styles may be inline:
 * the widgets set them; scripts never are.
 */
export function addressPolicy(addresses: readonly string[]): string {
  const sources = [...new Set(addresses.map(sourceOf).filter((s): s is string => s !== null))];
  const reach = ["'self'", ...sources].join(' ');
  return [
    "default-src 'self'",
    `connect-src ${reach}`,
    `img-src ${reach} data: blob:`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "worker-src 'self'",
  ].join('; ');
}
