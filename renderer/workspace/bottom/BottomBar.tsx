/*
 * Connects the store to the bottom strip: it selects the chosen option, the index lists, their
 * quotes and two status codes, and passes them to children that get everything through props. A
 * pick travels back as a dispatched setBottomOption, and the new option then reaches the chooser
 * and the carousel in the same render. A click on an index leaves through activeChange of the link
 * module instead.
 */
import { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import {
  hideBottomOptions,
  selectBottomIndexes,
  selectBottomIndexQuotes,
  setBottomOption,
  toggleBottomOptions,
  type AppState,
  type BottomOption,
} from '../../core/store';
import { Icon, cx } from '../../core/widgets';
import { activeChange } from '../../link';
import { marketStatusText } from './bottomTables';
import { IndexCarousel } from './IndexCarousel';
import { Selector } from './Selector';
import styles from './BottomBar.module.css';

export interface BottomBarProps {
  className?: string;
  cnMarketStatus?: number;
  hkMarketStatus?: number;
}

function Status({ market, code }: { market: string; code: unknown }) {
  // Codes 1 and 2, the pre-open auction and open trading, get the play icon. Everything else gets
  // stop, including the midday break (8) and a code that has not arrived yet.
  const open = code === 1 || code === 2;
  return (
    <span className={styles.status} data-status={market} data-code={String(code)}>
      <Icon name={open ? 'play' : 'stop'} className={styles.statusIcon} text-color={open ? 'textActive' : 'textSecondary'} />
      <span>{marketStatusText(code)}</span>
    </span>
  );
}

/** The strip along the bottom: market chooser, index strips with the clock, and both markets' status. */
export function BottomBar({ className }: BottomBarProps) {
  // Passed on as stored, even when it is not one of the offered options; the carousel resolves it
  // through shownOption.
  const currentOption = useSelector((s: AppState) => s.bottom.get('currentOption') as string);
  const optionsShow = useSelector((s: AppState) => !!s.bottom.get('optionsShow'));
  const indexesMap = useSelector(selectBottomIndexes);
  const quoteMap = useSelector(selectBottomIndexQuotes);
  const cn = useSelector((s: AppState) => s.stocks.SH_status);
  const hk = useSelector((s: AppState) => s.stocks.HK_status);
  const dispatch = useDispatch();
  // The three callbacks are memoised, so the children receive the same functions across renders
  // while quotes keep changing.
  const onSelect = useCallback((option: BottomOption) => dispatch(setBottomOption(option)), [dispatch]);
  const onHide = useCallback(() => {
    dispatch(hideBottomOptions());
  }, [dispatch]);
  const onActive = useCallback((id: string) => activeChange(id), []);
  return (
    <div className={cx(styles.bar, className)} data-area="bottom">
      <Selector
        currentOption={currentOption}
        show={optionsShow}
        handleToggle={toggleBottomOptions}
        handleHideOptions={onHide}
        handleOptionSelect={onSelect}
      />
      <IndexCarousel indexesMap={indexesMap} currentOption={currentOption} quoteMap={quoteMap} activeChange={onActive} />
      <span className={styles.label}>沪深</span>
      <Status market="SH" code={cn} />
      <span className={styles.label}>港股</span>
      <Status market="HK" code={hk} />
    </div>
  );
}
