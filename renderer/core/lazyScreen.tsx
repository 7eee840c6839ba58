// A screen whose code comes in its own chunk: the page entry hands the loader in, the start-up
// asks for it once the login page has painted, and the screen shows as soon as it is here.
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

export interface LazyScreen {
  /** Renders the screen; nothing until its chunk is here. */
  Screen: ComponentType;
  /** Asks for the chunk (once; a failed load is asked again by the next call). */
  preload(): Promise<ComponentType>;
}

export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loaded: ComponentType | undefined;
  let pending: Promise<ComponentType> | undefined;
  const preload = (): Promise<ComponentType> =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (err: unknown) => {
        pending = undefined;
        throw err;
      },
    ));
  const Deferred = lazy(() => preload().then((screen) => ({ default: screen })));
  function Screen() {
    // chosen once per mount: switching from the deferred form to the loaded one would remount the screen
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready);
    return createElement(Suspense, { fallback: null }, createElement(Deferred));
  }
  return { Screen, preload };
}

/**
 * Runs `fn` once, after the frame being drawn now has been painted, or after `latestMs` in a window
 * that draws no frames (hidden or minimised at start).
 */
export function afterPaint(fn: () => void, latestMs = 500): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, latestMs);
}
