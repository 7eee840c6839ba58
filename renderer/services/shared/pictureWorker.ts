// Scales one picture off the page's thread: decode, resize and encode all happen here.
import { encodePicture } from './pictureScale';

self.onmessage = async (event: MessageEvent<{ id: number; file: Blob & { type: string } }>) => {
  const { id, file } = event.data;
  let url: string | null = null;
  try {
    url = await encodePicture(file);
  } catch {
    url = null;
  }
  (self as unknown as Worker).postMessage({ id, url });
};
