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

/** Runs `fn` after the frame being drawn now has been painted. */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}
