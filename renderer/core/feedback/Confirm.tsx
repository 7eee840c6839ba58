/*
 * Draws a question box and passes the answer on. `Confirm` keeps no state: a press may call `cb`,
 * then asks the owner to close the box through `handleHide`. `ConnectedConfirm` is such an owner.
 * It feeds the request from the store into the props, and its `handleHide` dispatches an empty
 * request, after which `show` is no longer true.
 */
import { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { Overlay } from '../widgets/Overlay.tsx';
import { cx } from '../widgets/classNames.ts';
import type { AppState, ConfirmRequest } from '../store/types.ts';
import { hideConfirm } from './confirmActions.ts';
import { logger } from '../logger.ts';
import { nodeOr } from '../widgets/renderable.tsx';
import styles from './Confirm.module.css';

/**
 * Frozen because boxes without their own list share this one array. The order carries meaning:
 * index 1, "确认", is the position that answers.
 */
export const DEFAULT_CONFIRM_BUTTONS: readonly string[] = Object.freeze(['取消', '确认']);

/**
 * The request says what to ask; closing is left to whoever renders the box, so it is a separate,
 * required prop.
 */
export interface ConfirmProps extends ConfirmRequest {
  handleHide: () => void;
}

/**
 * Alignments let through to the style; another value falls back to "center".
 */
const ALIGN = new Set(['center', 'left', 'right']);

/** A compact question box over the `root` element. Only the second button answers `cb`; every button closes it. */
export function Confirm({ show, root, textAlign, title, content, buttons, cb, handleHide }: ConfirmProps) {
  // An empty array is kept and draws no button row; a missing or non-array value gives the
  // defaults.
  const labels = Array.isArray(buttons) ? buttons : DEFAULT_CONFIRM_BUTTONS;
  const align = typeof textAlign === 'string' && ALIGN.has(textAlign) ? textAlign : 'center';
  const heading = nodeOr(title, '');

  // `index` counts from 0, so of three buttons 0 and 2 just close. `cb` runs before `handleHide`,
  // while the request is still in place.
  const press = (index: number) => {
    try {
      if (index === 1 && typeof cb === 'function') cb(1);
    } catch (error) {
      logger.error(error);
    } finally {
      // a failing answer must not leave the question on screen
      if (typeof handleHide === 'function') handleHide();
    }
  };

  return (
    <Overlay show={show === true} root={typeof root === 'string' ? root : undefined}>
      <div className={styles.box} role="alertdialog">
        {heading !== null && heading !== '' && <div className={styles.title}>{heading}</div>}
        <div className={styles.body} style={{ textAlign: align }}>
          {nodeOr(content, '')}
        </div>
        {labels.length > 0 && (
          <div className={styles.buttons}>
            {labels.map((label, i) => (
              <div key={i} role="button" className={cx(styles.button, i === labels.length - 1 && styles.last)} onClick={() => press(i)}>
                {String(label ?? '')}
              </div>
            ))}
          </div>
        )}
      </div>
    </Overlay>
  );
}

/**
 * A missing slice or request reads as an empty one, which `Confirm` treats as hidden because
 * `show` is not true.
 */
const selectConfirm = (state: AppState): ConfirmRequest => state.common?.confirm ?? {};

/** The confirmation bound to the store: shows the request under `confirm` of the common slice. */
export function ConnectedConfirm() {
  const request = useSelector(selectConfirm);
  const dispatch = useDispatch();
  const handleHide = useCallback(() => {
    dispatch(hideConfirm());
  }, [dispatch]);
  // `handleHide` follows the spread so that a field of that name in the request cannot replace it.
  return <Confirm {...request} handleHide={handleHide} />;
}
