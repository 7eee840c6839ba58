/*
 * Moves a panel in and out by letting Transition run the phases and turning each phase into
 * classes. The outer view clips during a move and the inner slider carries the position. Remaining
 * properties are split between the slider and the panel component.
 */
import { useRef, type ComponentType, type HTMLAttributes } from 'react';
import { Transition, type TransitionStatus } from 'react-transition-group';
import { cx } from './classNames.ts';
import styles from './SlideTransition.module.css';

/**
 * Used for both directions: the time from 'entering' to 'entered', and from 'exiting' to the end
 * of the slide-out.
 */
export const SLIDE_MS = 100;

export interface SlideTransitionProps extends HTMLAttributes<HTMLDivElement> {
  show?: boolean;
  component?: ComponentType<any>;
  className?: string;
  viewClassName?: string;
  dir?: 'left' | 'right';
  dispatch?: unknown;
  /** "component-name" reaches the component as `name`. */
  [componentProp: `component-${string}`]: unknown;
}

const PREFIX = 'component-';

/**
 * With { 'component-name': 'a', 'data-x': '1', dispatch: f } the component gets name 'a', the
 * slider gets data-x, and dispatch goes to neither.
 */
function splitProps(rest: Record<string, unknown>) {
  const own: Record<string, unknown> = {};
  const forComponent: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rest)) {
    if (key.startsWith(PREFIX)) forComponent[key.slice(PREFIX.length)] = value;
    else if (key !== 'dispatch') own[key] = value;
  }
  return { own, forComponent };
}

/**
 * Slides a panel in from its side and out again, keeping it mounted while it moves.
 * Mounted already shown, it stands in place at once; hidden, it is unmounted when its slide-out ends.
 */
export function SlideTransition({ show, component: Panel, className, viewClassName, dir, ...rest }: SlideTransitionProps) {
  // Hands Transition the moving element directly, so it need not search for the DOM node itself.
  const nodeRef = useRef<HTMLDivElement>(null);
  // Any `dir` other than 'left' uses the right side, for coming in as well as going out.
  const out = dir === 'left' ? styles.outLeft : styles.outRight;
  const { own, forComponent } = splitProps(rest as Record<string, unknown>);

  return (
    <Transition nodeRef={nodeRef} in={show === true} timeout={SLIDE_MS} mountOnEnter unmountOnExit>
      {(status: TransitionStatus) => {
        const moving = status === 'entering' || status === 'exiting';
        // A panel just mounted by `show` is briefly 'exited' and so takes the out position, which
        // gives the slide its starting point.
        const position = status === 'entering' || status === 'entered' ? styles.in : out;
        return (
          <div className={cx(styles.view, moving && styles.clip, viewClassName)} data-slide={status}>
            <div {...own} ref={nodeRef} className={cx(styles.slide, position, moving && styles.moving, className)}>
              {typeof Panel === 'function' || (typeof Panel === 'object' && Panel !== null) ? <Panel {...forComponent} /> : null}
            </div>
          </div>
        );
      }}
    </Transition>
  );
}
