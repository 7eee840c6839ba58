import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { resolveRoot, type OverlayRoot } from '../widgets/Overlay.tsx';
import styles from './Notie.module.css';

export interface ToastProps {
  msg?: string;
  /** The area to centre over: an element or a selector; the page body when absent or unmatched. */
  root?: OverlayRoot;
}

/** A short hint centred over one area while `msg` is not empty; the caller clears `msg` itself. */
export function Toast({ msg, root }: ToastProps) {
  const text = typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg);
  const visible = text !== '';
  const [rootEl, setRootEl] = useState<Element | null>(null);
  const rootRef = useRef(root);
  rootRef.current = root;

  useLayoutEffect(() => {
    if (visible) setRootEl(resolveRoot(rootRef.current));
  }, [visible]);

  if (!visible || !rootEl) return null;
  return createPortal(
    <div className={styles.toastArea}>
      <div className={styles.toast} role="status">
        {text}
      </div>
    </div>,
    rootEl,
  );
}
