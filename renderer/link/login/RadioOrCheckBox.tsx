/*
 * Puts a native input beside a styled span, both driven by the caller's flag, so a click lasts on
 * screen only if the caller answers onChange with a new value.
 */
import type { ChangeEvent } from 'react';
import styles from './RadioOrCheckBox.module.css';

export interface RadioOrCheckBoxProps {
  type?: 'radio' | 'checkbox';
  className?: string;
  label?: string;
  value?: string;
  name?: string;
  checked?: boolean;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
}

/** A labelled radio button or check box; ticked exactly when `checked` is true. */
export function RadioOrCheckBox({ type = 'radio', className, label, value, name, checked = false, onChange }: RadioOrCheckBoxProps) {
  const boxClass = [styles.box, type === 'radio' ? styles.round : '', checked ? styles.checked : ''].filter(Boolean).join(' ');
  // React warns about a checked input that has no onChange, so a handler that does nothing fills
  // in when none is given.
  return (
    <label className={[styles.item, className].filter(Boolean).join(' ')} data-noselect>
      <input className={styles.input} type={type} name={name} value={value} checked={checked} onChange={onChange ?? (() => undefined)} />
      <span className={boxClass} aria-hidden="true">
        {checked ? <span className={styles.mark} /> : null}
      </span>
      <span className={styles.label}>{label}</span>
    </label>
  );
}
