/*
 * Keeps the market on show in local state, driven by two effects that both follow the resolved
 * option. One jumps to a market picked by name; the other runs the rotation while the option is
 * "auto". Strips for the listed markets are all rendered, and only the one matching the state is
 * marked active.
 */
import { useEffect, useRef, useState } from 'react';
import type { BottomIndexes, BottomIndexQuote } from '../../core/store';
import { getBeijingTime, getNewYorkTime } from '../../core/helpers';
import { indexCarouselMarkets, nextMarket, ROTATION_MS, shownOption } from './bottomTables';
import { Indexes } from './Indexes';
import styles from './BottomBar.module.css';

export interface IndexCarouselProps {
  indexesMap: BottomIndexes;
  currentOption: string;
  quoteMap: Record<string, BottomIndexQuote>;
  activeChange: (id: string) => void;
}

/**
 * Defined outside the component so getTime keeps its identity between renders; Clock restarts its
 * effect whenever that function changes.
 */
const beijing = () => getBeijingTime();
const newYork = () => getNewYorkTime();

/** The strips of the A-share and Hong Kong indexes; with "auto" they take turns every 6 s. */
export function IndexCarousel({ indexesMap, currentOption, quoteMap, activeChange }: IndexCarouselProps) {
  const option = shownOption(currentOption);
  const [key, setKey] = useState<string>(() => (option === 'auto' ? 'cn' : option));
  // Holds the option of the previous effect run, so only a real change of option moves the strip.
  const previous = useRef(option);

  useEffect(() => {
    const was = previous.current;
    previous.current = option;
    // The market shown stays when the rotation starts again: the first step comes 6 s later.
    if (option !== 'auto' && option !== was) setKey(option);
  }, [option]);

  useEffect(() => {
    if (option !== 'auto') return undefined;
    let timer: ReturnType<typeof setTimeout>;
    const step = () => {
      // The updater form reads the current market without making it a dependency, which would
      // restart the timer on every step.
      setKey((k) => nextMarket(k));
      timer = setTimeout(step, ROTATION_MS);
    };
    timer = setTimeout(step, ROTATION_MS);
    // Runs on a change of option and on unmount, so a pending step cannot move a market that was
    // just fixed.
    return () => clearTimeout(timer);
  }, [option]);

  return (
    <div className={styles.carousel} data-carousel={key}>
      {indexCarouselMarkets.map((market) => (
        <Indexes
          key={market}
          indexes={indexesMap[market as keyof BottomIndexes] ?? []}
          quoteMap={quoteMap}
          active={market === key}
          activeChange={activeChange}
          getTime={key === 'us' ? newYork : beijing}
        />
      ))}
    </div>
  );
}
