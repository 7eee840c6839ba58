/*
 * Draws the toasts held by a `NotieController` and can mount that list once for the whole page.
 * Data flows one way: a show or hide on the controller replaces its items array, the subscription
 * re-renders the list, and the close icon calls back into `hide`. `TransitionGroup` keeps a
 * removed item in the DOM until its exit transition ends, so the controller may already have
 * forgotten an item that is still fading.
 */
import { createRef, useRef, useSyncExternalStore, type RefObject } from 'react';
import { createRoot } from 'react-dom/client';
import { CSSTransition, TransitionGroup } from 'react-transition-group';
import { Icon } from '../widgets/Icon.tsx';
import { cx } from '../widgets/classNames.ts';
import { notie, type NotieController } from './notieController.ts';
import { renderable } from '../widgets/renderable.tsx';
import styles from './Notie.module.css';

/** A closing item is removed this long after its close began. */
export const NOTIE_EXIT_MS = 200;

export interface NotieProps {
  controller?: NotieController;
}

/** The toast list at the top right of the window. */
export function Notie({ controller = notie }: NotieProps) {
  // `getItems` must return the same array until something changes, which holds because the
  // controller swaps in a new array on each change; a fresh array per call would re-render
  // endlessly.
  const items = useSyncExternalStore(controller.subscribe, controller.getItems);
  const refs = useRef(new Map<string, RefObject<HTMLDivElement | null>>());
  // Hands out one ref object per item id and reuses it across renders, so the transition and the
  // div share the same node. The entry is dropped in `onExited`, not on hide, because the exit
  // still needs the node.
  const refOf = (id: string) => {
    let ref = refs.current.get(id);
    if (!ref) refs.current.set(id, (ref = createRef<HTMLDivElement>()));
    return ref;
  };

  return (
    <TransitionGroup className={styles.list}>
      {items.map((item) => {
        const ref = refOf(item.id);
        return (
          <CSSTransition
            key={item.id}
            nodeRef={ref}
            timeout={{ enter: 100, exit: NOTIE_EXIT_MS }}
            classNames={{ enter: styles.enter, enterActive: styles.enterActive, exit: styles.exit, exitActive: styles.exitActive }}
            onExited={() => refs.current.delete(item.id)}
          >
            <div ref={ref} className={cx(styles.item, item.delay === 0 && styles.sticky)} data-notie={item.id} data-type={item.type} role="status">
              <Icon name={controller.icons[item.type]} className={styles.icon} />
              <div className={styles.content}>{renderable(item.content)}</div>
              <Icon name="close" className={styles.close} title="关闭" onClick={() => controller.hide(item.id)} />
            </div>
          </CSSTransition>
        );
      })}
    </TransitionGroup>
  );
}

let mounted: HTMLElement | null = null;

/** Start-up: renders the page's toast list into its own element at the end of the body, once. */
export function mountNotie(): HTMLElement {
  // A host that has been taken out of the document no longer counts, so the next call builds a new
  // one.
  if (mounted && mounted.isConnected) return mounted;
  const host = document.createElement('div');
  host.setAttribute('data-layer', 'notie');
  document.body.appendChild(host);
  createRoot(host).render(<Notie controller={notie} />);
  mounted = host;
  return host;
}
