// Small solid-colour PNG pictures for the seeded proof pictures (no image library in the sandbox).
import { deflateSync } from 'node:zlib';

/**
 * Built once at load: the CRC-32 remainder of each byte value, so crc32 needs one lookup per byte
 * instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The unsigned shift matters because XOR yields a signed number, and writeUInt32BE throws on a
  // negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND is
 * therefore 12 bytes with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes 8-bit RGB rows (width × height × 3 bytes) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  // Each row gets a leading filter byte, left at 0 for no filter. A 2 × 3 picture takes (1 + 6) ×
  // 3 = 21 bytes, and row 1 has its colours from offset 8.
  const raw = Buffer.alloc((1 + width * 3) * height);
  for (let y = 0; y < height; y++) raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (1 + width * 3) + 1);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A width × height PNG of one colour, as a data URL. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): string {
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) rgb.set([r, g, b], i * 3);
  return `data:image/png;base64,${encodePng(width, height, rgb).toString('base64')}`;
}

/** Width and height of a PNG or JPEG data URL, or null. */
export function pictureSize(dataUrl: string): { type: string; width: number; height: number } | null {
  const m = /^data:(image\/[a-z+.-]+);base64,(.*)$/s.exec(dataUrl);
  if (!m) return null;
  const buf = Buffer.from(m[2], 'base64');
  // The width sits after the 8-byte signature and the IHDR length and type, 4 bytes each.
  if (m[1] === 'image/png' && buf.length > 24) return { type: m[1], width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
  if (m[1] === 'image/jpeg') {
    let i = 2;
    while (i + 9 < buf.length) {
      if (buf[i] !== 0xff) return null;
      const marker = buf[i + 1];
      const len = buf.readUInt16BE(i + 2);
      // Frame headers carry the size, height first. C4, C8 and CC lie in the same range but are
      // not frame headers.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { type: m[1], width: buf.readUInt16BE(i + 7), height: buf.readUInt16BE(i + 5) };
      }
      // The segment length includes its own two bytes, so only the two marker bytes are added.
      i += 2 + len;
    }
  }
  if (m[1] === 'image/webp' && buf.length > 30 && buf.toString('ascii', 12, 16) === 'VP8 ') {
    // The low 14 bits are the size; the upper two hold a scaling hint.
    return { type: m[1], width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff };
  }
  return null;
}
