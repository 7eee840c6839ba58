// Turns an X window dump (what `xwd -root` writes) into a PNG, so a screenshot of a whole X
// display needs only x11-apps, not an image suite.
import { encodePng } from '../sandbox/services/business/png';

function maskShift(mask: number): number {
  let shift = 0;
  while (mask && !(mask & 1)) {
    mask >>>= 1;
    shift++;
  }
  return shift;
}

/** Decodes a true-colour ZPixmap dump (24 or 32 bits a pixel) into a PNG. */
export function xwdToPng(dump: Buffer): Buffer {
  const field = (i: number) => dump.readUInt32BE(i * 4);
  const headerSize = field(0);
  const format = field(2);
  const width = field(4);
  const height = field(5);
  const byteOrder = field(7); // 0: least significant byte first
  const bitsPerPixel = field(11);
  const bytesPerLine = field(12);
  const masks = [field(14), field(15), field(16)];
  const colours = field(19);
  if (field(1) !== 7 || format !== 2 || (bitsPerPixel !== 32 && bitsPerPixel !== 24)) {
    throw new Error(`unsupported window dump: version ${field(1)}, format ${format}, ${bitsPerPixel} bits a pixel`);
  }
  const start = headerSize + colours * 12;
  const step = bitsPerPixel / 8;
  const shifts = masks.map(maskShift);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + y * bytesPerLine + x * step;
      let pixel = 0;
      for (let b = 0; b < step; b++) {
        const byte = dump[at + (byteOrder === 0 ? step - 1 - b : b)];
        pixel = (pixel * 256 + byte) >>> 0;
      }
      for (let c = 0; c < 3; c++) rgb[(y * width + x) * 3 + c] = ((pixel & masks[c]) >>> shifts[c]) & 0xff;
    }
  }
  return encodePng(width, height, rgb);
}
