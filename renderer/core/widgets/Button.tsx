/*
 * Renders a div that acts as a button, with its look carried by an attribute and its clicks gated
 * by `disable`. Caller attributes, `style` among them, are spread after the default `role` but
 * before the rest, so they can replace `role` while id, class, look and click handler stay the
 * component's own.
 */
import type { CSSProperties, HTMLAttributes, MouseEvent, ReactNode } from 'react';
import { cx } from './classNames.ts';
import { renderable } from './renderable.tsx';
import styles from './Button.module.css';

export type ButtonType = 'button' | 'cancel' | 'disable' | 'up' | 'down' | 'upButton' | 'downButton' | 'equal' | 'active';

export interface ButtonProps extends Omit<HTMLAttributes<HTMLDivElement>, 'id' | 'onClick' | 'type'> {
  /** The look, given to the element as `button-type`. */
  type?: ButtonType | string;
  /** While true a click does nothing (callers also pass `type` "disable" for the look). */
  disable?: boolean;
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
  className?: string;
  id?: number | string;
  style?: CSSProperties;
  children?: ReactNode;
}

export function Button({ type, disable, onClick, className, id, children, ...rest }: ButtonProps) {
  // A missing, empty or non-string type becomes 'button'; any other string passes through, even
  // one outside ButtonType.
  const look = typeof type === 'string' && type !== '' ? type : 'button';
  // The look "disable" without this flag still lets clicks through.
  const disabled = disable === true;
  return (
    <div
      role="button"
      {...rest}
      id={typeof id === 'number' || typeof id === 'string' ? String(id) : undefined}
      className={cx(styles.button, className)}
      button-type={look}
      aria-disabled={disabled || undefined}
      onClick={(event) => {
        if (!disabled && typeof onClick === 'function') onClick(event);
      }}
    >
      {renderable(children)}
    </div>
  );
}
