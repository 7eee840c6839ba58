/*
 * Shows the chosen market and, while `show` is true, a list of the markets to pick from. The
 * parent owns both the choice and the open state: clicks are only reported through the handlers,
 * and new props bring the result back. A listener on the document reports clicks outside the
 * chooser, reading the latest props through refs.
 */
import { useEffect, useRef } from 'react';
import { Icon, cx } from '../../core/widgets';
import type { BottomOption } from '../../core/store';
import { marketOptionFlags, marketOptionNames, marketOptionOrder, shownOption } from './bottomTables';
import styles from './BottomBar.module.css';

export interface SelectorProps {
  currentOption: string;
  show: boolean;
  handleHideOptions: () => void;
  handleToggle: () => void;
  handleOptionSelect: (option: BottomOption) => void;
}

/** The market chooser; its list opens upwards and closes on a click anywhere outside it. */
export function Selector({ currentOption, show, handleHideOptions, handleToggle, handleOptionSelect }: SelectorProps) {
  const root = useRef<HTMLDivElement>(null);
  const hide = useRef(handleHideOptions);
  // The document listener is added once, so it would keep the first render's handler and `show`;
  // writing both refs on each render gives it the current ones.
  hide.current = handleHideOptions;
  const open = useRef(show);
  open.current = show;
  useEffect(() => {
    // One listener for the chooser's life; a click outside closes an open list.
    const onClick = (event: MouseEvent) => {
      if (!open.current) return;
      // A click inside is left to handleToggle; hiding here as well would make one click act
      // twice.
      if (root.current && event.target instanceof Node && root.current.contains(event.target)) return;
      hide.current();
    };
    document.addEventListener('click', onClick);
    return () => document.removeEventListener('click', onClick);
  }, []);
  const current = shownOption(currentOption);
  return (
    <div ref={root} className={styles.selector} data-selector={current} onClick={handleToggle}>
      {marketOptionFlags[current] ? <Icon name={marketOptionFlags[current]} /> : null}
      <span>{marketOptionNames[current]}</span>
      <Icon name="account_downarrow" />
      {show ? (
        <div className={styles.options} role="listbox">
          {marketOptionOrder.map((option) => (
            <div
              key={option}
              role="option"
              aria-selected={option === current}
              className={cx(styles.option, option === current && styles.optionActive)}
              data-option={option}
              onClick={(event) => {
                // Without this the click would bubble to the root div and call handleToggle as
                // well.
                event.stopPropagation();
                handleOptionSelect(option);
              }}
            >
              {marketOptionFlags[option] ? <Icon name={marketOptionFlags[option]} /> : null}
              <span>{marketOptionNames[option]}</span>
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
