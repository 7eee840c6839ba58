// The shared widgets, the dialog, the toast list and the confirmations as a person sees them:
// a gallery page built with the page's own CSS scoping, shown in Chromium under both stock colours.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildFixturePage } from './session';

/**
 * Builds the widget gallery once, serves the output from a small local HTTP server and looks at it
 * in one Chromium instance. The server, the browser and the base address are shared, while each
 * test opens its own page through open() and closes it at the end. The tests drive the widgets
 * through the page's gallery object, real keys and the mouse, then judge computed styles, measured
 * boxes and text. Screenshots are written to the artifacts folder as by-products and are not
 * compared with anything.
 */
const root = path.resolve(import.meta.dirname, '..');
const ARTIFACTS = path.join(root, 'e2e', 'artifacts');
/**
 * Known only after the build in beforeAll; the request handler reads it when a request comes in,
 * so it must be set before the first page is opened.
 */
let outDir = '';

/**
 * Content types by file extension. An extension missing here is served as
 * application/octet-stream, which a browser will not apply as a module script or style sheet, so a
 * new asset type needs its entry.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

let server: Server;
let browser: Browser;
let base = '';

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  outDir = path.dirname(await buildFixturePage('widgets'));
  server = createServer((req, res) => {
    // A request line carries just a path, so URL needs some base to parse it; the host given here
    // has no effect. The query is dropped with it: "/?stockColor=2" has the pathname "/" and gets
    // index.html, and the page itself reads the setting from its address.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const file = path.join(outDir, path.normalize(url.pathname === '/' ? '/index.html' : url.pathname));
    if (!file.startsWith(outDir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The number exists
  // only once the server listens, which is why base is put together after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
});

afterAll(async () => {
  await browser?.close();
  // The server's close calls back when its connections have ended, so the browser that holds them
  // is closed first. If beforeAll failed before creating the server, there is nothing to close and
  // the promise resolves at once.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
});

/**
 * Opens the gallery with the given query and returns when it is ready to be measured: glyphs are
 * in the document and fonts are loaded. The collected page errors travel on the page object as
 * pageErrors, for tests that want to check them. The caller closes the page.
 */
async function open(query = '', height = 1500): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1400, height } });
  const errors: string[] = [];
  // Registered before the navigation, so that an exception thrown while the gallery first renders
  // is caught too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${base}${query}`);
  await page.waitForSelector('#icons i');
  // Text widths change when a font arrives; measuring earlier could report clipping that goes
  // away, or miss clipping that comes.
  await page.evaluate(() => document.fonts.ready);
  (page as any).pageErrors = errors;
  return page;
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACTS, `widgets-${name}.png`) });

/**
 * Computed colours come back in the form "rgb(r, g, b)" whatever notation the style sheet uses,
 * which is why the expected values are written that way.
 */
const color = (page: Page, selector: string) => page.$eval(selector, (el) => getComputedStyle(el).color);

/** Elements whose text does not fit their box (clipped or cut with an ellipsis). */
function clipped(page: Page, selector: string): Promise<string[]> {
  // Both sizes are rounded to whole pixels, so a difference of one is let through: content of 101
  // in a box of 100 passes, 102 is reported. The result names class and text, so a failed
  // comparison with an empty list tells which element is too small.
  return page.$$eval(selector, (els) =>
    els
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => `${el.className}: ${el.textContent}`),
  );
}

const RED = 'rgb(255, 48, 63)';
const GREEN = 'rgb(67, 231, 143)';

describe('widgets in Chromium', () => {
  // The two rows swap the expected colours of rise and fall. Elements coloured by the setting are
  // compared with up and down; those with a fixed meaning are compared with RED and GREEN
  // directly, so in the second row the price is green on a rise while the label stays red.
  it.each([
    [1, RED, GREEN],
    [2, GREEN, RED],
  ])('stock colour %i: data-color follows the setting, text-color stays red for rise', async (setting, up, down) => {
    const page = await open(`?stockColor=${setting}`);
    await expect.poll(() => color(page, '#price-up')).toBe(up);
    await expect.poll(() => color(page, '#price-down')).toBe(down);
    // An unchanged price has its own blue under both settings, so the value is not part of the
    // table.
    await expect.poll(() => color(page, '#price-equal')).toBe('rgb(49, 139, 235)');
    await expect.poll(() => page.$eval('#icon-up', (el) => getComputedStyle(el).fill)).toBe(up);
    await expect.poll(() => page.$eval('#data-button-up', (el) => getComputedStyle(el).backgroundColor)).toBe(up);
    await expect.poll(() => color(page, '#label-up')).toBe(RED);
    await expect.poll(() => color(page, '#label-down')).toBe(GREEN);
    await expect.poll(() => page.$eval('[button-type="up"]', (el) => getComputedStyle(el).backgroundColor)).toBe(RED);
    await page.hover('#dropdown');
    await page.waitForTimeout(50);
    await shot(page, `gallery-stockColor-${setting}`);
    // Checked last, so that it covers the hover as well as the loading of the page.
    expect((page as any).pageErrors).toEqual([]);
    await page.close();
  });

  it('draws every glyph, with Chinese text in a CJK font that fits its boxes', async () => {
    const page = await open();
    // Collects the names of glyphs that draw nothing: no svg at all, or a drawing under 2 units
    // wide or high. getBBox measures in the svg's own units, so the size at which the icon is
    // shown does not matter.
    const blank = await page.$$eval('#icons i', (els) =>
      els.filter((el) => {
        const svg = el.querySelector('svg');
        const box = svg?.getBBox();
        return !box || box.width < 2 || box.height < 2;
      }).map((el) => el.getAttribute('data-icon')),
    );
    expect(blank).toEqual([]);
    // letters of the badges stay inside the 24 × 24 artwork
    const spilling = await page.$$eval('#icons svg text', (els) =>
      (els as SVGTextElement[]).filter((t) => {
        const b = t.getBBox();
        // A letter starting at x = 20 with a width of 5 ends at 25 and is reported; one ending
        // exactly at 24 still fits.
        return b.x < 0 || b.y < 0 || b.x + b.width > 24 || b.y + b.height > 24;
      }).map((t) => t.closest('i')?.getAttribute('data-icon')),
    );
    expect(spilling).toEqual([]);
    await expect.poll(() => page.evaluate(() => document.fonts.check('12px "Noto Sans CJK SC"', '澜橙交易'))).toBe(true);
    await expect.poll(() => page.$eval('body', (el) => getComputedStyle(el).fontFamily)).toMatch(/^"Noto Sans CJK SC"/);
    await expect.poll(() => clipped(page, '[button-type], [role="checkbox"] span, #dropdowns li span')).toEqual([]);
    await page.close();
  });

  it('the dialog: rows, Enter pressing the last button once for a held key, and the close icon', async () => {
    const page = await open();
    await page.evaluate(() => {
      const w = window as any;
      // Gathers the button index of each callback across both dialogs of this test, so a second,
      // unwanted answer shows up as an extra entry.
      w.answers = [];
      w.gallery.dialog.show({
        title: '委托确认',
        content: [
          { key: 'sym', title: '证券名称', value: '腾讯控股 00700' },
          { key: '方向', value: '买入' },
          { key: 'price', title: '委托价格', value: '368.200' },
          { key: 'qty', title: '委托数量', value: '1,000' },
        ],
        btns: ['取消', '确认下单'],
        cb: (i: number) => void w.answers.push(i),
      });
    });
    await page.waitForSelector('[role="dialog"]');
    await expect.poll(() => clipped(page, '[role="dialog"] [button-type], [role="dialog"] [class*="Dialog__label-"]')).toEqual([]);
    await shot(page, 'dialog');
    // A further down without an up in between is sent as an automatic repeat, as a held key
    // produces. The three presses must give one answer, index 1 for the second and last button;
    // without that guard a held key could confirm more than once.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expect.poll(() => page.evaluate(() => (window as any).answers)).toEqual([1]);
    await page.waitForSelector('[role="dialog"]', { state: 'detached' });

    await page.evaluate(() => (window as any).gallery.dialog.show({ title: '确认退出？', btns: ['取消', '确认'], cb: (i: number) => void (window as any).answers.push(i) }));
    await page.click('[role="dialog"] [data-icon="close"]');
    await page.waitForSelector('[role="dialog"]', { state: 'detached' });
    // The list still holds the 1 from the first dialog. Had the close icon counted as a button,
    // its index would have been appended.
    await expect.poll(() => page.evaluate(() => (window as any).answers)).toEqual([1]);
    await page.close();
  });

  it('the toast list: several items in order at the top right, the close icon of a staying item', async () => {
    const page = await open('?stockColor=2');
    await page.evaluate(() => {
      const { notie } = (window as any).gallery;
      notie.show({ type: 'error', content: '网络异常，请稍后重试' });
      notie.show({ content: '委托已提交：腾讯控股 买入 1,000 股' });
      notie.show({ id: 'stay', type: 'error', content: '交易连接已断开，正在重新连接…', delay: 0 });
    });
    // The boxes below are read once and not polled, so the items need time to reach their places
    // first.
    await page.waitForTimeout(300);
    const items = await page.$$eval('[data-notie]', (els) =>
      els.map((el) => ({ text: el.textContent, box: el.getBoundingClientRect().toJSON(), icon: el.querySelector('[data-icon]')?.getAttribute('data-icon') })),
    );
    // The icons follow the order of the calls, oldest first. The second call gave no type and gets
    // the success icon.
    expect(items.map((i) => i.icon)).toEqual(['toast_failed', 'toast_succeed', 'toast_failed']);
    // The page is 1400 wide, so a right edge at 1397 leaves 3 px, and the width of 312 puts the
    // left edge at 1085.
    expect(items[0].box).toMatchObject({ top: 102, width: 312, right: 1397 });
    expect(items[1].box.top).toBe(items[0].box.bottom + 4);
    await expect.poll(() => clipped(page, '[data-notie] [class*="Notie__content-"]')).toEqual([]);
    // The icon may be in the markup and yet hidden, so its computed visibility is checked, not its
    // presence. This is the item shown with delay 0, the one meant to stay until it is closed.
    await expect.poll(() => page.$eval('[data-notie="stay"] [data-icon="close"]', (el) => getComputedStyle(el).visibility)).toBe('visible');
    await shot(page, 'notie');
    await page.click('[data-notie="stay"] [data-icon="close"]');
    await page.waitForSelector('[data-notie="stay"]', { state: 'detached' });
    await page.close();
  });

  it('a toast keeps the double blanks of an order notice between price and quantity', async () => {
    const page = await open();
    await page.evaluate(() => (window as any).gallery.notie.show({ id: 'o1', content: '您的委托已成交（已买入 腾讯控股  300  200股）' }));
    // innerText gives the text as laid out, with blanks collapsed where the style collapses them.
    // textContent would return both blanks even if the person saw one, and the test could not
    // fail.
    const shown = await page.$eval('[data-notie="o1"] [class*="Notie__content-"]', (el) => (el as HTMLElement).innerText);
    expect(shown).toBe('您的委托已成交（已买入 腾讯控股  300  200股）');
    await page.close();
  });

  it('the confirmation over its area and the simple dialog with Enter and Esc', async () => {
    const page = await open('?confirm=1');
    // The mask and the area it belongs to are measured in the same call, so no layout change can
    // come between the two.
    const cover = await page.$eval('#left', (el) => {
      const mask = el.querySelector('[class*="Overlay__mask-"]') as HTMLElement;
      return [mask.getBoundingClientRect().toJSON(), el.getBoundingClientRect().toJSON()];
    });
    // Equal rectangles mean that the mask covers the whole area and nothing beside it; the box
    // itself must then lie strictly inside, above and below.
    expect(cover[0]).toEqual(cover[1]);
    const box = await page.$eval('[role="alertdialog"]', (el) => el.getBoundingClientRect().toJSON());
    expect(box.top).toBeGreaterThan(cover[1].top);
    expect(box.bottom).toBeLessThan(cover[1].bottom);
    expect(box.width).toBe(212);
    await expect.poll(() => clipped(page, '[role="alertdialog"] [role="button"]')).toEqual([]);
    await page.screenshot({ path: path.join(ARTIFACTS, 'widgets-confirm.png'), clip: cover[1] });
    await page.click('[role="alertdialog"] >> text=确认');
    await page.waitForSelector('[role="alertdialog"]', { state: 'detached' });
    // The page appends its answers to this element, so the later check sees this one again in
    // front of the two from the simple dialog.
    await expect.poll(() => page.textContent('#answers')).toBe('confirm');

    await page.click('#open-simple');
    await page.waitForSelector('[role="dialog"]');
    await shot(page, 'simple-dialog');
    await page.keyboard.down('Escape');
    await page.keyboard.up('Escape');
    await page.waitForSelector('[role="dialog"]', { state: 'detached' });
    await page.click('#open-simple');
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    // Escape added "cancel" and Enter added "ok". The key went down twice before it came up, so a
    // second "ok" would mean that the repeat was taken as a new answer.
    await expect.poll(() => page.textContent('#answers')).toBe('confirm,cancel,ok');
    await page.close();
  });

  it('the area hint is centred over its area', async () => {
    const page = await open('?toast=1');
    const [hint, area] = await page.$eval('#left', (el) => [
      (el.querySelector('[role="status"]') as HTMLElement).getBoundingClientRect().toJSON(),
      el.getBoundingClientRect().toJSON(),
    ]);
    // Compares the two centres: a hint starting at 100 with a width of 50 has its centre at 125.
    // Less than one pixel is allowed for rounding, in either direction.
    expect(Math.abs(hint.left + hint.width / 2 - (area.left + area.width / 2))).toBeLessThan(1);
    expect(Math.abs(hint.top + hint.height / 2 - (area.top + area.height / 2))).toBeLessThan(1);
    // With 0 digits toBeCloseTo accepts a difference below half a pixel: for an area 400 wide,
    // 365.2 is expected and 365.5 passes.
    expect(hint.width).toBeCloseTo(area.width * 0.913, 0);
    await page.screenshot({ path: path.join(ARTIFACTS, 'widgets-toast.png'), clip: area });
    await page.close();
  });

  it('the date picker shows neither its footer buttons nor the weekday row', async () => {
    // Room below the field, so the panel opens downwards as it does in the forms.
    const page = await open('', 2600);
    await page.waitForSelector('#date-picker .rc-picker-date-panel td');
    await page.waitForTimeout(200);
    // Counts the matches that are laid out. offsetParent is null for an element that has display:
    // none or sits inside one that has, so such elements drop out of the count while they remain
    // in the document.
    const shown = (selector: string) =>
      page.$$eval(selector, (els) => els.filter((el) => (el as HTMLElement).offsetParent !== null).length);
    // The panel is there: a month of days and the time columns.
    await expect.poll(() => shown('#date-picker .rc-picker-date-panel tbody td')).toBeGreaterThanOrEqual(28);
    await expect.poll(() => shown('#date-picker .rc-picker-time-panel')).toBe(1);
    // Rendered by the picker, kept out of sight by the global sheet.
    await expect.poll(() => page.$$eval('#date-picker .rc-picker-footer', (els) => els.length)).toBeGreaterThan(0);
    await expect.poll(() => shown('#date-picker .rc-picker-footer, #date-picker .rc-picker-now, #date-picker .rc-picker-ok')).toBe(0);
    // Together with the next check this tells hidden from missing: the head exists once, yet none
    // of its cells is laid out. The zero alone would also be met if the selector no longer matched
    // anything.
    await expect.poll(() => page.$$eval('#date-picker .rc-picker-date-panel thead', (els) => els.length)).toBe(1);
    await expect.poll(() => shown('#date-picker .rc-picker-date-panel thead th')).toBe(0);
    await page.locator('#date-picker').screenshot({ path: path.join(ARTIFACTS, 'widgets-date-picker.png') });
    expect((page as any).pageErrors).toEqual([]);
    await page.close();
  });

  it('the error boundary shows the failure in its area; the handle folds the slide panel', async () => {
    const page = await open();
    // The boundary renders two headings: the message of the error, then text with a stack frame,
    // of which just "at " is required because the rest changes with each build.
    await expect.poll(() => page.$$eval('#broken h1', (els) => els.map((e) => e.textContent))).toEqual([
      'Error: K线数据解析失败',
      expect.stringContaining('at '),
    ]);
    const handle = page.locator('.right-handle');
    // The handle is transparent until the pointer is over it, so this has to be read before the
    // hover.
    await expect.poll(() => handle.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    await handle.hover();
    await expect.poll(() => handle.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await page.screenshot({ path: path.join(ARTIFACTS, 'widgets-slide.png'), clip: await page.$eval('#slide-area', (el) => el.getBoundingClientRect().toJSON()) });
    await handle.click();
    // Folding takes the panel out of the document. After the second click the wait is for the
    // value "entered", since mere presence would already be met while the panel is still sliding
    // in.
    await page.waitForSelector('#slide-area [data-slide]', { state: 'detached' });
    await handle.click();
    await page.waitForSelector('#slide-area [data-slide="entered"]');
    await page.close();
  });
});
