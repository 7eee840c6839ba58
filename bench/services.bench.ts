// Account services in Chromium: appending a page to a long history (against the first page from
// scratch), one pushed notice among 2,000 on the message tab (against the same dispatch with no
// message screen), and the longest main-thread task while a 4000 × 3000 JPEG is scaled (against
// decoding it in an <img> and encoding with toDataURL).
import { median, openBenchPage } from './browser';
import type { Figure } from './figure';

interface Measures {
  append: number;
  scratch: number;
  notice: number;
  noticeBare: number;
  picture: number;
  pictureClassic: number;
}

async function measure(): Promise<Measures> {
  const { page, close } = await openBenchPage('services-page', { width: 1250, height: 730 }, ['--disable-gpu']);
  try {
    const append: number[] = [];
    const scratch: number[] = [];
    for (let i = 0; i < 7; i++) {
      append.push(await page.evaluate('window.__bench.historyAppend()'));
      scratch.push(await page.evaluate('window.__bench.historyFromScratch()'));
    }
    const notice = (await page.evaluate('window.__bench.pushedNotice(true)')) as number[];
    const noticeBare = (await page.evaluate('window.__bench.pushedNotice(false)')) as number[];
    const pictures = (await page.evaluate('window.__bench.pictureTasks()')) as { value: number[]; baseline: number[] };
    return {
      append: median(append.slice(1)),
      scratch: median(scratch.slice(1)),
      notice: median(notice.slice(5)),
      noticeBare: median(noticeBare.slice(5)),
      picture: Math.max(...pictures.value.slice(1)),
      pictureClassic: median(pictures.baseline.slice(1)),
    };
  } finally {
    await close();
  }
}

let measured: Promise<Measures> | null = null;
const get = () => (measured ??= measure());

export const figures: Figure[] = [
  {
    name: 'services.history-append-page-100',
    unit: 'ms',
    goal: '< 4 ms, ratio <= 1.5',
    async run() {
      const m = await get();
      return { value: m.append, baseline: m.scratch };
    },
    met: (value, baseline) => value < 4 && value / baseline <= 1.5,
  },
  {
    name: 'services.pushed-notice-among-2000',
    unit: 'ms',
    goal: '< 4 ms',
    async run() {
      const m = await get();
      return { value: m.notice, baseline: m.noticeBare };
    },
    met: (value) => value < 4,
  },
  {
    name: 'services.picture-scale-longest-task',
    unit: 'ms',
    goal: '< 50 ms',
    async run() {
      const m = await get();
      return { value: m.picture, baseline: m.pictureClassic };
    },
    met: (value) => value < 50,
  },
];
