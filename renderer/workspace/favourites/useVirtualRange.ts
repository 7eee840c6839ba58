/*
 * Tracks an element's scroll position and height and derives the row window from them. The caller
 * must attach both the returned ref and onScroll to the scrolling element; until the ref is set,
 * measuring does nothing.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ROW_HEIGHT, visibleRange, type VirtualRange } from './listMaths';

/** The rows in view of a scrolling element, recomputed on scroll, on mount and on window resize. */
export function useVirtualRange(count: number, rowHeight = ROW_HEIGHT) {
  const ref = useRef<HTMLElement | null>(null);
  const [view, setView] = useState({ scrollTop: 0, height: 0 });
  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const next = { scrollTop: el.scrollTop, height: el.clientHeight };
    // Returning the previous object lets React skip a render when nothing moved.
    setView((prev) => (prev.scrollTop === next.scrollTop && prev.height === next.height ? prev : next));
  }, []);
  useLayoutEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [measure]);
  const range: VirtualRange = visibleRange(count, view.scrollTop, view.height, rowHeight);
  return { ref, range, onScroll: measure };
}
