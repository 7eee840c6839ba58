// Measures what a zip archive (an uploaded workbook) expands to before anything parses it: each
// part is inflated off the event loop with a cap on its output, so a small file that would expand
// to hundreds of megabytes is refused after the cap, not after the damage.
import { promisify } from 'node:util';
import { inflateRaw } from 'node:zlib';

const inflate = promisify(inflateRaw);

export interface ZipLimits {
  /** Most bytes all parts together may expand to. */
  maxBytes: number;
  maxParts: number;
}

export class ZipRefused extends Error {}

const EOCD = 0x06054b50;
const ZIP64_LOCATOR = 0x07064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

function endRecord(data: Buffer): number {
  const last = data.length - 22;
  for (let at = last; at >= Math.max(0, last - 0xffff); at--) if (data.readUInt32LE(at) === EOCD) return at;
  throw new ZipRefused('no end record');
}

/** The sum of the parts' expanded sizes; throws `ZipRefused` past the limits or for an archive it cannot read. */
export async function zipExpandedSize(data: Buffer, limits: ZipLimits): Promise<number> {
  if (data.length < 22) throw new ZipRefused('too short');
  const end = endRecord(data);
  // a workbook never needs zip64: its sizes would escape the checks below
  if (end >= 20 && data.readUInt32LE(end - 20) === ZIP64_LOCATOR) throw new ZipRefused('zip64');
  const parts = data.readUInt16LE(end + 10);
  let at = data.readUInt32LE(end + 16);
  if (parts === 0xffff || at === 0xffffffff) throw new ZipRefused('zip64');
  if (parts > limits.maxParts) throw new ZipRefused('too many parts');
  let total = 0;
  for (let i = 0; i < parts; i++) {
    if (at + 46 > data.length || data.readUInt32LE(at) !== CENTRAL) throw new ZipRefused('broken directory');
    const method = data.readUInt16LE(at + 10);
    const compressed = data.readUInt32LE(at + 20);
    const local = data.readUInt32LE(at + 42);
    const next = at + 46 + data.readUInt16LE(at + 28) + data.readUInt16LE(at + 30) + data.readUInt16LE(at + 32);
    if (local + 30 > data.length || data.readUInt32LE(local) !== LOCAL) throw new ZipRefused('broken part');
    const start = local + 30 + data.readUInt16LE(local + 26) + data.readUInt16LE(local + 28);
    if (start + compressed > data.length) throw new ZipRefused('part past the end');
    const room = limits.maxBytes - total;
    if (method === 0) {
      if (compressed > room) throw new ZipRefused('expands too far');
      total += compressed;
    } else if (method === 8) {
      try {
        // whatever the directory claims, the inflated bytes are what count
        total += (await inflate(data.subarray(start, start + compressed), { maxOutputLength: Math.max(1, room) })).length;
      } catch (error) {
        throw new ZipRefused((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE' ? 'expands too far' : 'broken part');
      }
      if (total > limits.maxBytes) throw new ZipRefused('expands too far');
    } else throw new ZipRefused('unknown compression');
    at = next;
  }
  return total;
}
