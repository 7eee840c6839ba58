import type { HTMLAttributes, ReactNode } from 'react';
import { Icon } from './Icon.tsx';
import { cx } from './classNames.ts';
import { renderable } from './renderable.tsx';
import styles from './Dropdown.module.css';

export interface DropdownProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onChange'> {
  list?: string[];
  activeIdx?: number;
  onChange?: (index: number) => void;
  placeholder?: string;
  formatName?: (item: string) => ReactNode;
  showClassName?: string;
  className?: string;
  itemClassName?: string;
  droplistClassName?: string;
  noIcon?: boolean;
}

/** The text of an entry; entries are texts (numbers are shown as such), anything else is empty. */
const entryText = (entry: unknown): string =>
  typeof entry === 'string' ? entry : typeof entry === 'number' ? String(entry) : '';

/** An entry's text split at its blanks: the first piece, and the second as a tag; the rest is not shown. */
export function entryPieces(entry: unknown): [string, string | undefined] {
  const pieces = entryText(entry).trim().split(/\s+/);
  return [pieces[0] ?? '', pieces[1]];
}

/** A value with a list that opens while the pointer is over it. It keeps no selection of its own. */
export function Dropdown({
  list,
  activeIdx,
  onChange,
  placeholder,
  formatName,
  showClassName,
  className,
  itemClassName,
  droplistClassName,
  noIcon,
  ...rest
}: DropdownProps) {
  const items: unknown[] = Array.isArray(list) ? list : [];
  const active = typeof activeIdx === 'number' && !Number.isNaN(activeIdx) ? activeIdx : 0;
  const empty = typeof placeholder === 'string' ? placeholder : '--';
  const entry = active >= 0 ? entryText(items[active]) : '';
  const showPlaceholder = entry === '';
  let value: ReactNode = empty;
  if (!showPlaceholder) value = typeof formatName === 'function' ? renderable(formatName(entry)) : entry;

  return (
    <div {...rest} className={cx(styles.dropdown, className)} data-noselect="">
      <div className={cx(styles.show, showClassName)}>
        <span className={styles.value} text-color={showPlaceholder ? 'textSecondary' : undefined}>
          {value}
        </span>
        {noIcon !== true && <Icon name="order" className={styles.mark} />}
      </div>
      <ul className={cx(styles.list, droplistClassName)} bg-type="secondary">
        {items.map((item, index) => {
          const [first, second] = entryPieces(item);
          return (
            <li
              key={index}
              className={cx(styles.item, itemClassName)}
              bg-type={index % 2 === 0 ? 'even' : 'odd'}
              text-color={index === active ? 'textActive' : undefined}
              onClick={() => {
                if (index !== active && typeof onChange === 'function') onChange(index);
              }}
            >
              <span className={styles.first}>{first}</span>
              {second !== undefined && <span className={styles.tag}>{second}</span>}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
