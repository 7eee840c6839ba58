// The basket-file dialog and the upload of the chosen file to the strategy service.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { HostChannel } from '../../common/channels';
import type { DialogPort, ShellWindow } from '../shell/types';
import { FILE_FILTERS } from './fileManage';

export interface BasketDeps {
  dialogs: DialogPort;
  desktopPath(): string;
  userAgent: string;
  fetch?: typeof fetch;
  /**
   * The strategy-service base of the window's current environment; uploads go nowhere else (the
   * token and the user's file go with them). None known: nothing is posted.
   */
  strategyBase?: (window: ShellWindow | null) => string | null | Promise<string | null>;
}

const UPLOAD_FAILED = '上传失败';

/** Keeps the files the user picked in the host's own dialog during this run: only those are read. */
export class BasketFiles {
  private readonly chosen = new Set<string>();

  constructor(private readonly deps: BasketDeps) {}

  async getBasketFileName(window: ShellWindow | null): Promise<void> {
    let result: { canceled: boolean; filePaths: string[] };
    try {
      result = await this.deps.dialogs.showOpenDialog(window, { title: '打开', defaultPath: this.deps.desktopPath(), filters: FILE_FILTERS });
    } catch {
      return;
    }
    const fileName = result.filePaths[0];
    if (result.canceled || !fileName) return;
    this.chosen.add(fileName);
    if (window && !window.isDestroyed()) window.send(HostChannel.basketFileNameFinished, { fileName });
  }

  async uploadBasketFile(window: ShellWindow | null, data: unknown): Promise<void> {
    const answer = (msg: string) => {
      if (window && !window.isDestroyed()) window.send(HostChannel.uploadBasketFinished, { msg });
    };
    const fail = (reason: string) => {
      const text = `${UPLOAD_FAILED}：${reason}`;
      this.deps.dialogs.showErrorBox('提示', text);
      answer(text);
    };
    const d = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
    const text = (k: string) => (typeof d[k] === 'string' || typeof d[k] === 'number' ? String(d[k]) : '');
    const fileName = text('fileName');
    const query = [
      `name=${encodeURIComponent(text('name'))}`,
      `basketId=${encodeURIComponent(text('basketId'))}`,
      `priceType=${encodeURIComponent(text('priceType'))}`,
    ].join('&');
    let base: string | null = null;
    try {
      base = (await this.deps.strategyBase?.(window)) ?? null;
    } catch {
      base = null;
    }
    // the page names the service it means; it must be the environment's own
    const url = sameBase(text('basketHost'), base) ? new URL(`${base!.replace(/\/+$/, '')}/basket/createOrUpdate?${query}`) : null;
    if (!url) {
      fail('策略服务地址无效');
      return;
    }
    if (fileName && !this.chosen.has(fileName)) {
      fail('请先在“打开”对话框中选择篮子文件');
      return;
    }
    const form = new FormData();
    if (fileName) {
      try {
        form.append('file', new Blob([await readFile(fileName)]), path.basename(fileName));
      } catch (error) {
        fail(`读取文件失败 ${(error as Error).message}`);
        return;
      }
    }
    let body: string;
    try {
      const res = await (this.deps.fetch ?? fetch)(url, {
        method: 'POST',
        headers: { token: encodeURIComponent(text('token')), userAgent: this.deps.userAgent },
        body: form,
      });
      body = await res.text();
    } catch (error) {
      fail(reasonOf(error));
      return;
    }
    let reply: { meta?: { code?: unknown; msg?: unknown } } | null;
    try {
      reply = JSON.parse(body) as typeof reply;
    } catch (error) {
      fail((error as Error).message);
      return;
    }
    const meta = reply && typeof reply === 'object' ? reply.meta : undefined;
    if (meta && Number(meta.code) === 200) {
      answer('');
      return;
    }
    answer(meta && typeof meta.msg === 'string' && meta.msg ? meta.msg : UPLOAD_FAILED);
  }
}

/** True when `named` is the http(s) base `base` (followed by "/", as the page sends it). */
function sameBase(named: string, base: string | null): boolean {
  if (!base) return false;
  try {
    const a = new URL(named);
    const b = new URL(`${base.replace(/\/+$/, '')}/`);
    return (b.protocol === 'http:' || b.protocol === 'https:') && !b.username && !b.password && a.href === b.href;
  } catch {
    return false;
  }
}

/** The client's failure text, with the network's own cause where there is one. */
export function reasonOf(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error && cause.message ? `${error.message} (${cause.message})` : error.message;
}
