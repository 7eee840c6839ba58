// Decoding and scaling a picture with createImageBitmap and an OffscreenCanvas; runs in a worker
// where one can be started, else on the page.

export const MAX_SIDE = 1200;
// What the encoder writes; the others go out as PNG.
const ENCODABLE = ['image/jpeg', 'image/png', 'image/webp'];

/** The size a picture is sent at: its longer side at most 1200, halves rounded up. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  if (width <= MAX_SIDE && height <= MAX_SIDE) return { width, height };
  if (width / height > 1) return { width: MAX_SIDE, height: Math.round((height / width) * MAX_SIDE) };
  return { width: Math.round((width / height) * MAX_SIDE), height: MAX_SIDE };
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** The picture as a data URL of its own type (PNG where that cannot be written), longer side ≤ 1200. */
export async function encodePicture(file: Blob & { type: string }): Promise<string | null> {
  let scaled: ImageBitmap | null = null;
  try {
    const probe = await createImageBitmap(file);
    const size = scaledSize(probe.width, probe.height);
    if (size.width !== probe.width || size.height !== probe.height) {
      probe.close();
      scaled = await createImageBitmap(file, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' });
    } else scaled = probe;
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.clearRect(0, 0, size.width, size.height);
    ctx.drawImage(scaled, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: ENCODABLE.includes(file.type) ? file.type : 'image/png' });
    return await blobToDataUrl(blob);
  } finally {
    scaled?.close();
  }
}
