import { createHash } from 'node:crypto';
import path from 'node:path';

/** `Component__key-hash5`: component from the file name, five hex digits of the file and key. */
export function scopedClassName(key: string, filename: string): string {
  const base = path.basename(filename).replace(/\?.*$/, '').replace(/\.module\.css$/, '');
  const hash = createHash('md5').update(`${path.relative(process.cwd(), filename)}:${key}`).digest('hex').slice(0, 5);
  return `${base}__${key}-${hash}`;
}
