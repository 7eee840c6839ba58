// File and message dialogs drawn by the stand-in itself, in a small window of its own, for
// machines without a dialog program. The window lists the folder's matching files; the path can
// be typed; closing the window cancels.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { DialogPort, FileFilter } from './types';

/**
 * Travels into the dialog's page through `addInitScript`, so it holds plain data only. The page
 * shows its path field whenever `path` is not undefined, but the list only when `files` has
 * entries; `cancel: false` hides the cancel button and leaves Escape without effect.
 */
interface Ask {
  title: string;
  message?: string;
  path?: string;
  files?: string[];
  okText: string;
  cancel: boolean;
}

/**
 * Extensions are compared in lower case with the dot added, so a filter entry `CSV` matches both
 * `a.csv` and `B.Csv`. An unreadable folder gives an empty list, which still leaves the user the
 * typed path.
 */
function matching(folder: string, filters: FileFilter[]): string[] {
  const exts = new Set(filters.flatMap((f) => f.extensions.map((e) => `.${e.toLowerCase()}`)));
  try {
    return readdirSync(folder)
      .filter((name) => exts.has(path.extname(name).toLowerCase()))
      .filter((name) => {
        // Throws for a dangling link or a file removed since the listing; that one name is then
        // left out instead of losing the whole list.
        try {
          return statSync(path.join(folder, name)).isFile();
        } catch {
          return false;
        }
      })
      .sort();
  } catch {
    return [];
  }
}

/**
 * Titles, messages and file names go in through `textContent` and `value`, so markup in them shows
 * as plain text. The script answers through `__done`: the field's text, an empty text when there
 * is no field, or null for cancel.
 */
const PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title></title><style>
body{font:14px "Noto Sans CJK SC",sans-serif;margin:0;padding:16px;background:#1f2430;color:#e6e6e6}
h1{font-size:16px;margin:0 0 12px}p{white-space:pre-wrap;margin:0 0 16px}
input{box-sizing:border-box;width:100%;padding:6px;background:#11151c;color:#fff;border:1px solid #444}
ul{list-style:none;margin:8px 0;padding:0;max-height:180px;overflow:auto;border:1px solid #333}
li{padding:4px 8px;cursor:pointer}li:hover{background:#2c3446}
.bar{display:flex;justify-content:flex-end;gap:8px;margin-top:12px}
button{padding:6px 18px;border:0;border-radius:2px;background:#3a4256;color:#fff;cursor:pointer}
button.ok{background:#e8812c}</style></head><body>
<h1 id="t"></h1><p id="m"></p><input id="p" hidden><ul id="l" hidden></ul>
<div class="bar"><button id="c">取消</button><button id="o" class="ok"></button></div>
<script>
const ask = window.__ask;
document.title = ask.title; t.textContent = ask.title; m.textContent = ask.message || ''; o.textContent = ask.okText;
if (!ask.cancel) c.hidden = true;
if (ask.path !== undefined) { p.hidden = false; p.value = ask.path; p.focus(); }
if (ask.files && ask.files.length) { l.hidden = false; for (const f of ask.files) { const li = document.createElement('li'); li.textContent = f; li.onclick = () => { p.value = ask.folder + '/' + f; }; li.ondblclick = () => window.__done(p.value); l.appendChild(li); } }
o.onclick = () => window.__done(ask.path !== undefined ? p.value : '');
c.onclick = () => window.__done(null);
addEventListener('keydown', (e) => { if (e.key === 'Enter') o.click(); if (e.key === 'Escape' && ask.cancel) c.click(); });
</script></body></html>`;

export class PageDialogs implements DialogPort {
  constructor(private readonly openWindow: () => Promise<Page>) {}

  /** Shows one dialog window; resolves to the answer text, or null when cancelled or closed. */
  private async ask(ask: Ask & { folder?: string }): Promise<string | null> {
    const page = await this.openWindow();
    return new Promise<string | null>((resolve) => {
      let settled = false;
      // A button, the window's close event and a failed set-up all end here, and the first one
      // wins: closing the page below fires the close event again, which stops at `settled`.
      const finish = (value: string | null) => {
        if (settled) return;
        settled = true;
        resolve(value);
        page.close().catch(() => {});
      };
      page.on('close', () => finish(null));
      void (async () => {
        // This and the init script must be in place before `goto`, because the page's script reads
        // `window.__ask` while it loads.
        await page.exposeFunction('__done', (value: unknown) => finish(typeof value === 'string' ? value : null));
        await page.addInitScript((a) => ((window as unknown as { __ask: unknown }).__ask = a), ask);
        await page.setViewportSize({ width: 560, height: ask.files || ask.path !== undefined ? 360 : 200 }).catch(() => {});
        // Without the encoding, the first `#` of a colour such as `#1f2430` would start the URL's
        // fragment and cut the document off there.
        await page.goto(`data:text/html;charset=utf-8,${encodeURIComponent(PAGE)}`);
      })().catch(() => finish(null));
    });
  }

  async showSaveDialog(_w: unknown, o: { title: string; defaultPath: string; filters: FileFilter[] }) {
    const answer = await this.ask({ title: o.title, message: '保存到：', path: o.defaultPath, okText: '保存', cancel: true });
    return answer && answer.trim() ? { canceled: false, filePath: answer.trim() } : { canceled: true };
  }

  async showOpenDialog(_w: unknown, o: { title: string; defaultPath: string; filters: FileFilter[] }) {
    const folder = o.defaultPath;
    const files = matching(folder, o.filters);
    // The field starts with the first file in sort order, e.g. `/data/a.csv`, or with `/data/`
    // when nothing matches, ready for a name to be added.
    const answer = await this.ask({
      title: o.title,
      message: files.length ? `${folder} 中的文件（也可输入完整路径）：` : '输入文件的完整路径：',
      path: files.length ? path.join(folder, files[0]) : `${folder}${path.sep}`,
      files,
      folder,
      okText: '打开',
      cancel: true,
    });
    const chosen = answer?.trim();
    return chosen ? { canceled: false, filePaths: [chosen] } : { canceled: true, filePaths: [] };
  }

  /**
   * The answer is dropped: confirming and closing the window both simply end the wait.
   */
  async showMessageBox(_w: unknown, o: { message: string; title?: string }) {
    await this.ask({ title: o.title || '澜橙交易', message: o.message, okText: '确定', cancel: false });
  }

  showErrorBox(title: string, content: string) {
    void this.ask({ title, message: content, okText: '确定', cancel: false });
  }
}
