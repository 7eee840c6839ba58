// The stock field's search box: asks the trade link's symbol search and hands the picked result back.
import { useEffect, useRef, useState } from 'react';
import { onfire } from '../../core/helpers';
import { handleSearch } from '../../link';
import styles from './SymbolSearch.module.css';

export interface SymbolSearchProps {
  show?: boolean;
  isActive?: boolean;
  addShow?: boolean;
  handleCustomSearch?: (pick: unknown) => void;
}

type Result = Record<string, unknown>;

/**
 * handleSearch's return value is not used; results arrive through the searchSymbolUpdate event.
 * With show false nothing is drawn, but the subscription, the keyword and the results stay as they
 * are.
 */
export function SymbolSearch({ show = true, isActive, handleCustomSearch }: SymbolSearchProps) {
  const [keyword, setKeyword] = useState('');
  const [results, setResults] = useState<Result[]>([]);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const onResults = (data: unknown) => {
      // A payload without a searchList array empties the results, so the drawing code can rely on
      // an array.
      const list = (data as { searchList?: unknown })?.searchList;
      setResults(Array.isArray(list) ? (list as Result[]) : []);
    };
    onfire.on('searchSymbolUpdate', onResults);
    // Focus follows 200 ms after isActive turns true. The cleanup cancels the timer if the box
    // unmounts or turns inactive sooner, and the optional call covers an input that is not drawn.
    const focus = isActive ? setTimeout(() => input.current?.focus(), 200) : undefined;
    return () => {
      onfire.off('searchSymbolUpdate', onResults);
      if (focus) clearTimeout(focus);
    };
  }, [isActive]);

  // Must come after the hooks, since React needs the same hooks to run in every render.
  if (!show) return null;
  return (
    <div className={styles.search} data-symbol-search="">
      <input
        ref={input}
        name="symbolSearch"
        value={keyword}
        autoComplete="off"
        onChange={(e) => {
          setKeyword(e.target.value);
          // The box keeps the text as typed while the search gets it trimmed, so ' 70 ' asks for
          // '70'. Blank text asks for nothing and clears the old results.
          if (e.target.value.trim()) handleSearch(e.target.value.trim());
          else setResults([]);
        }}
      />
      {keyword.trim() !== '' && results.length > 0 && (
        <ul className={styles.results} bg-type="secondary">
          {results.map((r, i) => (
            <li
              key={String(r.sym ?? i)}
              bg-type={i % 2 === 0 ? 'even' : 'odd'}
              data-result={String(r.sym ?? '')}
              onClick={() => {
                // Closes the list before the pick is handed on; the keyword stays in the box.
                setResults([]);
                handleCustomSearch?.(r);
              }}
            >
              <span>{String(r.st_name ?? '')}</span>
              <span className={styles.name}>{String(r.type_name ?? r.cn_name ?? '')}</span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
