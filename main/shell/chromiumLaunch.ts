// Starting Debian's Chromium for the stand-in: its flags, where the binary is, the profile's
// preferences, and the launch itself (sandboxed where Chromium can be).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { onPath } from './onPath';

/** The flags every Chromium started here gets (quiet, no network of its own). */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // a desktop app offers no translation of its own page; its window has no address bar, whose
  // pop-up pages would otherwise load at start alongside the page
  '--disable-features=Translate,WebUIOmniboxPopup,WebUIOmniboxFullPopup,WebUIOmniboxAimPopup',
];

/** Chromium refuses its sandbox to root; elsewhere the page runs sandboxed as in the desktop app. */
const mustRunUnsandboxed = () => typeof process.getuid === 'function' && process.getuid() === 0;

export function findChromium(explicit?: string): string {
  if (explicit) return explicit;
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return onPath(['chromium', 'chromium-browser']) ?? '/usr/bin/chromium';
}

/**
 * Turns off the browser's own offers in the profile (saving a typed password, translating the
 * page): a desktop app shows neither. Other preferences of the profile are kept.
 */
export function quietProfile(dir: string): void {
  const file = path.join(dir, 'Default', 'Preferences');
  let prefs: Record<string, any> = {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) prefs = parsed as Record<string, any>;
  } catch {
    /* a new profile */
  }
  const section = (name: string): Record<string, any> => {
    const v = prefs[name];
    return (prefs[name] = v && typeof v === 'object' && !Array.isArray(v) ? v : {});
  };
  prefs.credentials_enable_service = false;
  section('profile').password_manager_enabled = false;
  section('translate').enabled = false;
  try {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(prefs));
  } catch (error) {
    console.error('browser profile preferences not written:', (error as Error).message);
  }
}

export interface LaunchOptions {
  profileDir: string;
  headless: boolean;
  executablePath?: string;
  /** Further switches (the host's own, e.g. "--disable-http-cache"). */
  switches: string[];
}

/** Starts Chromium on the profile as a bare --app window (or headless), without automation bars. */
export async function launchChromium(options: LaunchOptions): Promise<BrowserContext> {
  const { headless, profileDir } = options;
  quietProfile(profileDir);
  const args = [...CHROMIUM_FLAGS, ...options.switches, '--window-size=1250,730', '--password-store=basic'];
  if (headless) args.push('--screen-info={1920x1080}');
  if (!headless) args.push('--app=data:text/html,');
  const launch = (sandboxed: boolean) =>
    chromium.launchPersistentContext(profileDir, {
      executablePath: findChromium(options.executablePath),
      headless,
      // without its sandbox Chromium shows a warning bar no desktop user would see
      args: sandboxed ? args : [...args, '--test-type'],
      viewport: null,
      chromiumSandbox: sandboxed,
      ignoreDefaultArgs: ['--enable-automation'],
    });
  if (mustRunUnsandboxed()) return launch(false);
  try {
    return await launch(true);
  } catch (error) {
    console.error('Chromium could not start its sandbox; starting without it:', (error as Error).message.split('\n')[0]);
    return launch(false);
  }
}
