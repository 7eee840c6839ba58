// A window's period menu: opens on a click on its value, closes on any other click in the page.
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../core/widgets';
import styles from './windows.module.css';

export interface PeriodDropdownProps {
  options: readonly string[];
  /**
   * Held by the parent; an index outside the options shows an empty value.
   */
  activeIndex: number;
  onChange: (index: number) => void;
}

/**
 * Keeps only the open state; the choice belongs to the parent. Picking an entry calls onChange,
 * and the same click then reaches the document listener, which closes the list because the list
 * lies outside the value element.
 */
export function PeriodDropdown({ options, activeIndex, onChange }: PeriodDropdownProps) {
  const [open, setOpen] = useState(false);
  const valueRef = useRef<HTMLDivElement>(null);
  // Registered once per mounted menu and removed on unmount. The empty dependency list is enough
  // because the handler reads the ref at click time and the state setter is stable.
  useEffect(() => {
    const onClick = (e: MouseEvent) => {
      // With several menus on the page each one judges the same click, so opening one closes the
      // others.
      const inside = !!valueRef.current && e.target instanceof Node && valueRef.current.contains(e.target);
      setOpen(inside);
    };
    document.addEventListener('click', onClick);
    return () => document.removeEventListener('click', onClick);
  }, []);
  return (
    <div className={styles.dropMenu} data-name="PeriodDropdown">
      <div ref={valueRef} className={styles.dropValue} click-type="click">
        <span>{options[activeIndex] ?? ''}</span>
        <Icon name="order" />
      </div>
      {open && (
        <ul className={styles.list} bg-type="dialog" border-type="box">
          {options.map((label, i) => (
            <li
              key={label}
              className={i === activeIndex ? `${styles.menuItem} ${styles.active}` : styles.menuItem}
              text-color={i === activeIndex ? 'textActive' : undefined}
              onClick={() => onChange(i)}
            >
              {label}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
