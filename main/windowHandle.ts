// The process-wide handle of the application window, for host modules that need it.
import type { ShellWindow } from './shell/types';

let current: ShellWindow | null = null;

export function setMainWindow(window: ShellWindow | null): void {
  current = window;
}

export function getMainWindow(): ShellWindow | null {
  return current && !current.isDestroyed() ? current : null;
}
