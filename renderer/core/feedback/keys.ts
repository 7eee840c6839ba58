import { onfire, type OnFire } from '../helpers/onfire.ts';

const relayed = new WeakSet<Window>();

/**
 * One window listener hands every key press to the shared bus as the event "keydown", so that
 * dialogs placed by screens (SimpleDialog) can answer Enter and Esc. Installing twice is harmless.
 */
export function installKeydownRelay(win: Window = window, bus: OnFire = onfire): void {
  if (relayed.has(win)) return;
  relayed.add(win);
  win.addEventListener('keydown', (event) => bus.fire('keydown', event));
}

/** A key press a dialog should answer: not a held-down repeat, and not the end of an input-method composition. */
export function isFreshKey(event: KeyboardEvent | undefined | null): event is KeyboardEvent {
  if (!event || typeof event !== 'object') return false;
  return !event.repeat && !event.isComposing && event.keyCode !== 229;
}

export const isEnter = (event: KeyboardEvent): boolean => event.key === 'Enter' || event.keyCode === 13;
export const isEscape = (event: KeyboardEvent): boolean => event.key === 'Escape' || event.key === 'Esc' || event.keyCode === 27;
