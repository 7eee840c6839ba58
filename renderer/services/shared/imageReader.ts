// Turns a picture chosen in the file chooser into a scaled data URL. Decoding and scaling run in
// the browser's image pipeline (createImageBitmap) and encode off the drawing surface
// (OffscreenCanvas), so a large photo does not freeze the page.
import { notie } from '../../core/feedback';
import { Logger } from '../../core/logger';

export const MAX_SIDE = 1200;
export const MAX_FILE_BYTES = 20 * 1024 * 1024;
const ALLOWED_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/bmp'];
// What the encoder writes; the others go out as PNG.
const ENCODABLE = ['image/jpeg', 'image/png', 'image/webp'];

const log = new Logger({ prefix: '[图片] ' });

/** The size a picture is sent at: its longer side at most 1200, halves rounded up. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  if (width <= MAX_SIDE && height <= MAX_SIDE) return { width, height };
  if (width / height > 1) return { width: MAX_SIDE, height: Math.round((height / width) * MAX_SIDE) };
  return { width: Math.round((width / height) * MAX_SIDE), height: MAX_SIDE };
}

/** Why a file is refused before reading, or null. */
export function refuseFile(file: { type: string; size: number }): string | null {
  if (!ALLOWED_TYPES.includes(file.type)) return '仅支持JPG、PNG、WebP、GIF、BMP格式的图片';
  if (file.size > MAX_FILE_BYTES) return '图片不能超过20M';
  return null;
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** Reads, decodes and scales one picture; resolves with its data URL, or null when it cannot be used. */
export async function scalePicture(file: Blob & { type: string }): Promise<string | null> {
  let source: ImageBitmap | null = null;
  let scaled: ImageBitmap | null = null;
  try {
    source = await createImageBitmap(file);
    const size = scaledSize(source.width, source.height);
    scaled =
      size.width === source.width && size.height === source.height
        ? source
        : await createImageBitmap(source, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.clearRect(0, 0, size.width, size.height);
    ctx.drawImage(scaled, 0, 0, size.width, size.height);
    const type = ENCODABLE.includes(file.type) ? file.type : 'image/png';
    const blob = await canvas.convertToBlob({ type });
    return await blobToDataUrl(blob);
  } catch (error) {
    log.warn(`picture not used: ${(error as Error)?.message ?? String(error)}`);
    return null;
  } finally {
    if (scaled && scaled !== source) scaled.close();
    source?.close();
  }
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
