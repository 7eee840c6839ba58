// A page for the bottom-bar benchmark: the index carousel over fixed quotes. Its rotation timer is
// caught so one step can be run and timed synchronously; each index cell's render reads its
// quote's name once, which counts the cells' renders.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../../renderer/core/theme/index.ts';
import { IndexCarousel } from '../../renderer/workspace/bottom/index.ts';

const IDS = {
  cn: ['999999.SH.SC', '399001.SZ.SC', '399006.SZ.SC'],
  hk: ['HSI.HK.SC', 'HSCEI.HK.SC', 'HSCCI.HK.SC'],
  us: ['^DJI.SC', '^IXIC.SC', '^GSPC.SC'],
};

let nameReads = 0;
const quoteMap: Record<string, any> = {};
[...IDS.cn, ...IDS.hk].forEach((id, i) => {
  const record = { f31: 3000 + i, f20004: i % 2 ? -3.2 : 4.1, f20005: i % 2 ? -0.11 : 0.14, name: `指数${i}` };
  quoteMap[id] = new Proxy(record, {
    get(target, key) {
      if (key === 'name') nameReads += 1;
      return target[key as keyof typeof target];
    },
  });
});

// Catch the carousel's 6 s timer instead of letting it run.
let pending: (() => void) | null = null;
const realSetTimeout = window.setTimeout;
window.setTimeout = ((fn: () => void, ms?: number) => {
  if (ms === 6000) {
    pending = fn;
    return 0;
  }
  return realSetTimeout(fn, ms);
}) as typeof window.setTimeout;

const root = createRoot(document.getElementById('root')!);
const bar = <IndexCarousel indexesMap={IDS} currentOption="auto" quoteMap={quoteMap} activeChange={() => undefined} />;

(window as any).__bench = {
  /** One rotation step: ms of scripting and the index cells rendered by it. */
  step(): { ms: number; renders: number } {
    const fire = pending;
    pending = null;
    if (!fire) throw new Error('the rotation timer is not armed');
    const shown = document.querySelector('[data-carousel]')?.getAttribute('data-carousel');
    const reads = nameReads;
    const t = performance.now();
    flushSync(() => fire());
    const ms = performance.now() - t;
    if (document.querySelector('[data-carousel]')?.getAttribute('data-carousel') === shown) throw new Error('the step did not rotate');
    return { ms, renders: nameReads - reads };
  },
  /** The carousel rendered from scratch. */
  fresh(): number {
    flushSync(() => root.render(<div />));
    const t = performance.now();
    flushSync(() => root.render(bar));
    return performance.now() - t;
  },
};
flushSync(() => root.render(bar));
