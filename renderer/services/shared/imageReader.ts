// Turns a picture chosen in the file chooser into a scaled data URL. The work runs in a worker,
// so a large photo never holds up the page; where no worker can be started it runs here, still
// on the browser's asynchronous image pipeline.
import { notie } from '../../core/feedback';
import { Logger } from '../../core/logger';
import { encodePicture, scaledSize, MAX_SIDE } from './pictureScale';

export { scaledSize, MAX_SIDE };
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
const ALLOWED_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/bmp'];

const log = new Logger({ prefix: '[图片] ' });

/** Why a file is refused before reading, or null. */
export function refuseFile(file: { type: string; size: number }): string | null {
  if (!ALLOWED_TYPES.includes(file.type)) return '仅支持JPG、PNG、WebP、GIF、BMP格式的图片';
  if (file.size > MAX_FILE_BYTES) return '图片不能超过20M';
  return null;
}

let worker: Worker | null | undefined;
let serial = 0;
const waiting = new Map<number, (url: string | null) => void>();

function pictureWorker(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<{ id: number; url: string | null }>) => {
      waiting.get(e.data.id)?.(e.data.url);
      waiting.delete(e.data.id);
    };
    worker.onerror = () => {
      // a worker that cannot run: the waiting pictures and the next ones go the page's way
      worker?.terminate();
      worker = null;
      const pending = [...waiting.values()];
      waiting.clear();
      for (const done of pending) done(undefined as unknown as null);
    };
  } catch {
    worker = null;
  }
  return worker;
}

async function onPage(file: Blob & { type: string }): Promise<string | null> {
  try {
    return await encodePicture(file);
  } catch (error) {
    log.warn(`picture not used: ${(error as Error)?.message ?? String(error)}`);
    return null;
  }
}

/** Reads, decodes and scales one picture; resolves with its data URL, or null when it cannot be used. */
export function scalePicture(file: Blob & { type: string }): Promise<string | null> {
  const w = pictureWorker();
  if (!w) return onPage(file);
  const id = ++serial;
  return new Promise<string | null | undefined>((resolve) => {
    waiting.set(id, resolve);
    w.postMessage({ id, file });
  }).then((url) => (url === undefined ? onPage(file) : url));
}

/** The file chooser's change: calls back once with the picture's data URL, never on failure. */
export function handleFile2Base64(event: { target: { files?: FileList | null } | EventTarget | null }, callback: (dataUrl: string) => void): void {
  const target = event?.target as HTMLInputElement | null;
  const file = target?.files?.[0];
  if (!file) return;
  const refusal = refuseFile(file);
  if (refusal) {
    notie.show({ content: refusal, type: 'error' });
    return;
  }
  void scalePicture(file).then((url) => {
    if (url) callback(url);
  });
}
