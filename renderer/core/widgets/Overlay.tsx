import { useLayoutEffect, useRef, useState, type CSSProperties, type HTMLAttributes, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { cx } from './classNames.ts';
import { renderable } from './renderable.tsx';
import styles from './Overlay.module.css';

export type OverlayRoot = Element | string | null | undefined;

export interface OverlayProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  show: boolean;
  children?: ReactNode;
  /** The element to cover, or a selector naming it; the page body when absent or unmatched. */
  root?: OverlayRoot;
  style?: CSSProperties;
}

/** An element is used itself; a selector that matches nothing (or is not valid) falls back to the body. */
export function resolveRoot(root: OverlayRoot): Element {
  if (root instanceof Element) return root;
  if (typeof root === 'string' && root !== '') {
    try {
      const found = document.querySelector(root);
      if (found) return found;
    } catch {
      // an invalid selector covers the page body, as an unmatched one does
    }
  }
  return document.body;
}

/** A dimming mask placed into the root element, centring its child. */
export function Overlay({ show, children, root, style, className, ...rest }: OverlayProps) {
  const [rootEl, setRootEl] = useState<Element | null>(null);
  // The root is looked up each time the overlay is shown, not followed while it stays shown.
  const rootRef = useRef(root);
  rootRef.current = root;
  const visible = show === true;

  useLayoutEffect(() => {
    if (visible) setRootEl(resolveRoot(rootRef.current));
  }, [visible]);

  if (!visible || !rootEl) return null;
  return createPortal(
    <div {...rest} className={cx(styles.mask, className)} style={style && typeof style === 'object' ? style : undefined}>
      {renderable(children)}
    </div>,
    rootEl,
  );
}
