/*
 * Renders a controlled OK/cancel dialog and answers Enter and Esc while it is shown. Clicks and
 * keys end in the same two functions, `ok` and `cancel`, which read the current handlers from a
 * ref. Neither closes the dialog: the parent does that by changing `show`. Keys arrive over the
 * `onfire` bus, which the keydown relay feeds from the window.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { onfire } from '../helpers/onfire.ts';
import { Button } from '../widgets/Button.tsx';
import { Overlay } from '../widgets/Overlay.tsx';
import { installKeydownRelay, isEnter, isEscape, isFreshKey } from './keys.ts';
import { nodeOr, renderable } from '../widgets/renderable.tsx';
import styles from './SimpleDialog.module.css';

export interface SimpleDialogProps {
  show?: boolean;
  title?: ReactNode;
  content?: ReactNode;
  okText?: string;
  cancelText?: string;
  children?: ReactNode;
  handleOk?: () => void;
  handleCancel?: () => void;
}

export const SIMPLE_DIALOG_KEY_PRIORITY = 3;

/** An OK/cancel dialog over the whole page, placed by a screen; Enter presses OK and Esc cancel while shown. */
export function SimpleDialog({
  show = false,
  title = '提示',
  content = '',
  okText = '确定',
  cancelText = '取消',
  children,
  handleOk,
  handleCancel,
}: SimpleDialogProps) {
  const latest = useRef({ show, handleOk, handleCancel });
  // Rewritten on each render, so the key handler registered at mount sees the current `show` and
  // handlers rather than those of the first render.
  latest.current = { show, handleOk, handleCancel };

  const ok = () => {
    const fn = latest.current.handleOk;
    if (typeof fn === 'function') fn();
  };
  const cancel = () => {
    const fn = latest.current.handleCancel;
    if (typeof fn === 'function') fn();
  };

  useEffect(() => {
    // Safe to repeat for every dialog, since the relay attaches one listener per window; without
    // it no key press would reach the bus.
    installKeydownRelay();
    const onKey = (event?: KeyboardEvent) => {
      // The handler stays on the bus while the dialog is hidden, so this check is what keeps a
      // hidden dialog from answering. Held-down repeats and input-method keys are dropped here
      // too.
      if (latest.current.show !== true || !isFreshKey(event)) return undefined;
      // an Enter the global dialog above has already taken
      if (event.defaultPrevented) return undefined;
      if (isEnter(event)) {
        ok();
        return true;
      }
      if (isEscape(event)) {
        cancel();
        return true;
      }
      return undefined;
    };
    onfire.on('keydown', onKey, SIMPLE_DIALOG_KEY_PRIORITY);
    // ok and cancel read the latest props through the ref, so one registration serves the whole mount
    return () => onfire.off('keydown', onKey);
  }, []);

  // Only undefined, null and false count as no children, so `{cond && <b/>}` with a false `cond`
  // falls back to `content`, whereas 0 or an empty string still replaces it.
  const hasChildren = children !== undefined && children !== null && children !== false;
  // Parameter defaults cover undefined only; a null label lands here and gets the default text. An
  // empty string is kept and hides the button.
  const cancelLabel = typeof cancelText === 'string' ? cancelText : '取消';
  const okLabel = typeof okText === 'string' ? okText : '确定';
  return (
    <Overlay show={show === true}>
      <div className={styles.box} role="dialog">
        <div className={styles.title}>{nodeOr(title, '提示')}</div>
        <div className={styles.content}>{hasChildren ? renderable(children) : nodeOr(content, '')}</div>
        <div className={styles.footer}>
          {cancelLabel !== '' && (
            <Button type="cancel" className={styles.button} onClick={cancel}>
              {cancelLabel}
            </Button>
          )}
          {okLabel !== '' && (
            <Button className={styles.button} onClick={ok}>
              {okLabel}
            </Button>
          )}
        </div>
      </div>
    </Overlay>
  );
}
