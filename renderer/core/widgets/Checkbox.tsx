import { useState, type CSSProperties, type MouseEvent } from 'react';
import { Icon } from './Icon.tsx';
import { cx } from './classNames.ts';
import styles from './Checkbox.module.css';

export interface CheckboxProps {
  /** Initial state of a box that has no `value` property. */
  defaultValue?: boolean;
  /** When present the box is controlled and shows this value. */
  value?: boolean;
  name?: string;
  /** Called with `name` and the negated state; the owner then passes the new `value`. */
  onChange?: (name: string | undefined, value: boolean) => void;
  label?: string;
  /** When given, only the icon toggles and a click on the label calls this instead. */
  labelOnClick?: (event: MouseEvent<HTMLSpanElement>) => void;
  style?: CSSProperties;
  className?: string;
}

/** The labelled check box of the client. */
export function Checkbox(props: CheckboxProps) {
  const { name, onChange, label, labelOnClick, style, className } = props;
  const controlled = 'value' in props && props.value !== undefined;
  const [own, setOwn] = useState<boolean>(props.defaultValue === true);
  const checked = controlled ? props.value === true : own;

  const toggle = () => {
    if (typeof onChange === 'function') onChange(name, !checked);
    else if (!controlled) setOwn(!checked);
  };
  const labelHandler = typeof labelOnClick === 'function' ? labelOnClick : undefined;

  return (
    <div
      className={cx(styles.checkbox, className)}
      style={style}
      role="checkbox"
      aria-checked={checked}
      onClick={labelHandler ? undefined : toggle}
    >
      <Icon
        name={checked ? 'keyboard_selected' : 'keyboard_select'}
        className={cx(styles.icon, checked && styles.checked)}
        onClick={labelHandler ? toggle : undefined}
      />
      {(typeof label === 'string' || typeof label === 'number') && label !== '' && (
        <span onClick={labelHandler}>{label}</span>
      )}
    </div>
  );
}
