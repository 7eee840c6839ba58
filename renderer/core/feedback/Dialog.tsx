import { useEffect, useRef, useSyncExternalStore, isValidElement } from 'react';
import { createRoot } from 'react-dom/client';
import { CSSTransition } from 'react-transition-group';
import { Button } from '../widgets/Button.tsx';
import { Icon } from '../widgets/Icon.tsx';
import { dialog, type DialogController, type DialogRow, type DialogState } from './dialogController.ts';
import { isEnter, isFreshKey } from './keys.ts';
import { renderable } from '../widgets/renderable.tsx';
import styles from './Dialog.module.css';

export const DIALOG_EXIT_MS = 150;

const isRow = (value: unknown): value is DialogRow => typeof value === 'object' && value !== null && !isValidElement(value);

/** A field of the page where Enter belongs to what is typed. */
function isTypingField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  return target.matches('input, textarea, select, [contenteditable=""], [contenteditable="true"]');
}

/**
 * Whether an Enter answers the dialog on screen: not one whose key went down before the question
 * appeared, and not one typed into a field of the page outside the dialog.
 */
export function answersDialog(event: KeyboardEvent, box: Element | null, shownAt: number | undefined): boolean {
  if (shownAt !== undefined && Number.isFinite(event.timeStamp) && event.timeStamp < shownAt) return false;
  const target = event.target;
  return !(isTypingField(target) && !(box && target instanceof Node && box.contains(target)));
}

function Content({ content }: { content: DialogState['content'] }) {
  if (Array.isArray(content) && content.every(isRow)) {
    return (
      <div className={styles.rows}>
        {(content as DialogRow[]).map((row, i) => (
          <div className={styles.row} key={row.key ?? i}>
            <span className={styles.label}>{renderable(row.title ? row.title : row.key)}</span>
            <span className={styles.spacer} />
            <span className={styles.value}>{renderable(row.value)}</span>
          </div>
        ))}
      </div>
    );
  }
  return <div className={styles.content}>{renderable(content)}</div>;
}

export interface DialogProps {
  controller?: DialogController;
}

/** The one modal dialog; Enter anywhere in the window presses its last button while it is shown. */
export function Dialog({ controller = dialog }: DialogProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const nodeRef = useRef<HTMLDivElement>(null);
  // While it fades out the dialog keeps showing what it showed; its buttons no longer answer.
  const lastShown = useRef(state);
  if (state.show) lastShown.current = state;
  const view = state.show ? state : lastShown.current;

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const shown = controller.getState();
      if (!shown.show || !isEnter(event) || !isFreshKey(event)) return;
      if (!answersDialog(event, nodeRef.current, shown.shownAt)) return;
      // The dialog lies above everything: the same Enter must not also press a dialog beneath it.
      event.preventDefault();
      controller.pressLast();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [controller]);

  // A new question takes the typing away from the page's fields, so the next Enter answers it.
  useEffect(() => {
    if (!state.show) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && isTypingField(active) && !nodeRef.current?.contains(active)) active.blur();
  }, [state.show, state.serial]);

  const last = view.btns.length - 1;
  return (
    <CSSTransition
      nodeRef={nodeRef}
      in={state.show}
      timeout={{ enter: 120, exit: DIALOG_EXIT_MS }}
      classNames={{ enter: styles.enter, enterActive: styles.enterActive, exit: styles.exit, exitActive: styles.exitActive }}
      mountOnEnter
      unmountOnExit
    >
      <div ref={nodeRef} className={styles.backdrop} role="dialog" aria-modal="true">
        <div className={styles.box}>
          <div className={styles.title}>{renderable(view.title)}</div>
          <Content content={view.content} />
          {view.closeShow && <Icon name="close" className={styles.close} title="关闭" onClick={() => {
                if (controller.getState().serial === view.serial) controller.hide();
              }} />}
          <div className={styles.buttons}>
            {view.btns.map((label, i) => (
              <Button key={i} type={i === last ? 'button' : 'cancel'} className={styles.button} onClick={() => controller.press(i, view.serial)}>
                {label}
              </Button>
            ))}
          </div>
        </div>
      </div>
    </CSSTransition>
  );
}

let mounted: HTMLElement | null = null;

/** Start-up: renders the page's dialog into its own element at the end of the body, once. */
export function mountDialog(): HTMLElement {
  if (mounted && mounted.isConnected) return mounted;
  const host = document.createElement('div');
  host.setAttribute('data-layer', 'dialog');
  document.body.appendChild(host);
  createRoot(host).render(<Dialog controller={dialog} />);
  mounted = host;
  return host;
}
