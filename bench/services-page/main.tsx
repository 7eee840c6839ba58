// A page for the account-service benchmarks: a history fed by a stand-in relay, the message tab
// over a real store, and the picture reader against the classic <img> and toDataURL way.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import '../../renderer/core/theme/index.ts';
import { buildInitialState, createAppStore, ActionTypes } from '../../renderer/core/store/index.ts';
import { FundApplyHistory } from '../../renderer/services/history/FundApplyHistory.tsx';
import { MessagePage } from '../../renderer/services/messages/MessagePage.tsx';
import { scalePicture } from '../../renderer/services/shared/imageReader.ts';

// --- a relay that holds each request until the bench answers it
type Pending = { channel: string; data: Record<string, unknown> };
/**
 * Requests are answered oldest first: `sendMessage` appends and `answer` takes from the front.
 * Listeners are keyed by callback channel, one per channel, so a later `on` for the same channel
 * replaces the earlier one.
 */
const requests: Pending[] = [];
const listeners = new Map<string, (reply: unknown) => void>();
// Imports are evaluated before this line runs, so the imported modules can use `hostApi` only in
// calls made later, not while they load.
(window as any).hostApi = {
  ipc: {
    sendMessage: (_channel: string, req: { callbackChannel: string; data: Record<string, unknown> }) => requests.push({ channel: req.callbackChannel, data: req.data }),
    on: (channel: string, fn: (reply: unknown) => void) => {
      listeners.set(channel, fn);
      return () => listeners.delete(channel);
    },
  },
  getPlatform: () => 'linux',
};

/**
 * The reply goes out as a JSON string. If the listener has been removed meanwhile, the request is
 * still used up and the reply is dropped.
 */
const answer = (reply: unknown) => {
  const req = requests.shift();
  if (!req) throw new Error('no request waiting');
  listeners.get(req.channel)?.(JSON.stringify(reply));
};

/**
 * Times fall by one minute per row and run on across pages: the last row of page 1 is 39 minutes
 * back and the first of page 2 is 40. Ids include the page, so they stay unique.
 */
const pageOf = (page: number, totalPage: number) => ({
  code: 200,
  page,
  totalPage,
  list: Array.from({ length: 20 }, (_, i) => ({ id: `${page}-${i}`, currency: 'HKD', createTime: 1766900000000 - (page * 20 + i) * 60_000, value: 1000 + i, type: 0, status: i % 3 })),
});

/**
 * A channel message is a task of its own, so rendering work and observers get a turn, without the
 * minimum delay browsers put on nested timers.
 */
const yieldTask = () => new Promise<void>((r) => { const c = new MessageChannel(); c.port1.onmessage = () => r(); c.port2.postMessage(0); });

/**
 * The limit is 5,000 tasks, not a time span. The last test decides between returning and throwing.
 */
async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 5000 && !test(); i++) await yieldTask();
  if (!test()) throw new Error('the page did not change');
}

const host = document.getElementById('root')!;
let root: Root | null = null;

/**
 * The old tree goes first, then its leftover requests, so that the next `answer` meets the new
 * history's first ask. The fixed height gives the list something to scroll within.
 */
function mountHistory(): Promise<void> {
  root?.unmount();
  requests.length = 0;
  root = createRoot(host);
  root.render(<div style={{ display: 'flex', width: 900, height: 700 }}><FundApplyHistory type={0} activeId="" setActiveId={() => {}} /></div>);
  return until(() => requests.length > 0);
}

/**
 * `rowsShown` counts row elements in the DOM, while `count` reads the number the history reports,
 * which need not match if only some rows are rendered. It is 0 until the history exists.
 */
const rowsShown = () => host.querySelectorAll('[data-row]').length;
const count = () => Number(host.querySelector('[data-history]')?.getAttribute('data-count') ?? 0);

/** Reply → rows on screen (the commit that shows them), in ms. */
function timedAnswer(reply: unknown, changed: () => boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    let t = 0;
    // Observer callbacks run as microtasks after the DOM changes, so the time ends at the commit
    // and leaves out the paint. Mutations that do not yet satisfy `changed` are passed over.
    const seen = new MutationObserver(() => {
      if (!changed()) return;
      seen.disconnect();
      resolve(performance.now() - t);
    });
    seen.observe(host, { subtree: true, childList: true, attributes: true, characterData: true });
    t = performance.now();
    // `answer` throws when no request waits; the observer must then be disconnected, or it would
    // go on watching the host.
    try {
      answer(reply);
    } catch (error) {
      seen.disconnect();
      reject(error);
    }
  });
}

/**
 * With 101 pages in total, the history still has more to load after this reply, as in the append
 * case.
 */
async function historyFromScratch(): Promise<number> {
  await mountHistory();
  return timedAnswer(pageOf(1, 101), () => rowsShown() > 0);
}

/**
 * Pages 1 to 99 are loaded untimed, giving 1,980 rows; only the reply for page 100, which brings
 * the count to 2,000, is measured.
 */
async function historyAppend(): Promise<number> {
  await mountHistory();
  answer(pageOf(1, 101));
  await until(() => rowsShown() > 0);
  const list = host.querySelector('[data-rows]') as HTMLElement;
  for (let p = 2; p <= 100; p++) {
    // Reaching the bottom is what makes the history ask for its next page.
    list.scrollTop = list.scrollHeight;
    await until(() => requests.length > 0);
    for (let i = 0; i < 3; i++) await yieldTask();
    // a bottom reached twice asks the same page twice: answer every ask
    while (requests.length > 1) answer(pageOf(p, 101));
    if (p === 100) return timedAnswer(pageOf(100, 101), () => count() === 2000);
    answer(pageOf(p, 101));
    // The count must match exactly: after page 2 it is 40. Moving on earlier would scroll a list
    // that lacks the new rows.
    await until(() => count() === p * 20);
  }
  return 0;
}

// --- notices
function notices(n: number) {
  // Every fourth notice has status 0, so 500 of 2,000. `text` is itself a JSON string, and the day
  // stays within 1 to 28.
  return Array.from({ length: n }, (_, i) => ({
    type: 'notification_text_all',
    txid: `n${i}`,
    status: i % 4 === 0 ? 0 : 1,
    text: JSON.stringify({ title: `通知${i}`, time: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`, content: `第${i}条` }),
  }));
}

/**
 * Without the screen, the same dispatches run under an empty layout, which leaves the cost of the
 * store and provider alone.
 */
function pushedNotice(withScreen: boolean, runs = 30): number[] {
  root?.unmount();
  const store = createAppStore(buildInitialState());
  root = createRoot(host);
  flushSync(() => root!.render(<Provider store={store}><div style={{ display: 'grid', gridTemplateColumns: '300px 1fr', height: 700 }}>{withScreen ? <MessagePage /> : null}</div></Provider>));
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // The long list is dispatched again before each push, outside the timed part. The pushed
    // notice has a new `txid` in every run.
    flushSync(() => store.dispatch({ type: ActionTypes.TRADE_NOTICE_MESSAGE_LIST_UPDATE, data: notices(2000) }));
    const push = [{ type: 'notification_text_push', txid: `p${i}`, status: 0, text: JSON.stringify({ title: '新通知', time: '2026-12-30 10:00:00', content: '新' }) }];
    const t = performance.now();
    // `flushSync` makes React finish rendering before it returns, so the time covers the screen's
    // update as well as the reducer.
    flushSync(() => store.dispatch({ type: ActionTypes.TRADE_NOTICE_MESSAGE_LIST_UPDATE, data: push }));
    times.push(performance.now() - t);
  }
  return times;
}

// --- pictures: the longest stretch the main thread was busy while one picture was scaled
async function bigJpeg(): Promise<Blob> {
  const c = document.createElement('canvas');
  c.width = 4000;
  c.height = 3000;
  const ctx = c.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, 4000, 3000);
  g.addColorStop(0, '#ff9b2f');
  g.addColorStop(1, '#318beb');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 4000, 3000);
  // The rectangles wrap around the canvas and add edges and colours, which give the JPEG more
  // detail to decode than a smooth gradient.
  for (let i = 0; i < 400; i++) {
    ctx.fillStyle = `hsl(${i * 37 % 360},70%,50%)`;
    ctx.fillRect((i * 97) % 4000, (i * 53) % 3000, 120, 80);
  }
  return new Promise((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.92));
}

async function longestTask(work: () => Promise<unknown>): Promise<number> {
  let running = true;
  let last = performance.now();
  let longest = 0;
  const c = new MessageChannel();
  // Messages are posted back to back, so the gap between two of them shows how long the thread was
  // busy. Handlers at 10, 11 and 48 ms give a longest stretch of 37 ms.
  c.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) c.port2.postMessage(0);
  };
  c.port2.postMessage(0);
  await work();
  running = false;
  const now = performance.now();
  // Includes the stretch since the last message, as the work may finish before another one gets
  // its turn.
  return Math.max(longest, now - last);
}

function classicScale(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => {
      const c = document.createElement('canvas');
      // 1200 × 900 is 0.3 of the 4000 × 3000 source on both sides, so the proportions hold.
      c.width = 1200;
      c.height = 900;
      c.getContext('2d')!.drawImage(img, 0, 0, 1200, 900);
      resolve(c.toDataURL('image/jpeg'));
    };
    img.onerror = reject;
    img.src = URL.createObjectURL(blob);
  });
}

async function pictureTasks(runs = 5): Promise<{ value: number[]; baseline: number[] }> {
  const blob = Object.assign(await bigJpeg(), {});
  const file = new File([blob], 'big.jpg', { type: 'image/jpeg' });
  const value: number[] = [];
  const baseline: number[] = [];
  // The two ways alternate, so a slow spell of the machine touches both. The results stay in run
  // order, which lets the caller drop the first as a warm-up.
  for (let i = 0; i < runs; i++) {
    value.push(await longestTask(() => scalePicture(file)));
    baseline.push(await longestTask(() => classicScale(blob)));
  }
  // An untimed check that scaling really yields a JPEG data URL; a reader that gave up early would
  // otherwise look fast.
  const check = await scalePicture(file);
  if (!check || !check.startsWith('data:image/jpeg')) throw new Error('the picture was not scaled');
  return { value, baseline };
}

// The benchmark calls these by name inside strings passed to `page.evaluate`, so the type checker
// will not notice a rename.
(window as any).__bench = { historyFromScratch, historyAppend, pushedNotice, pictureTasks };
