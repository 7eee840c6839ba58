import forge from 'node-forge';
import { getRequestSigning } from '../env/envConfig.ts';

export interface SignHeaders {
  time: number;
  shoesKey: string;
}

/** Hex digest of a text with the installation's digest kind. */
export function digestHex(text: string, kind = getRequestSigning().digest): string {
  const md = kind === 'md5' ? forge.md.md5.create() : kind === 'sha1' ? forge.md.sha1.create() : forge.md.sha256.create();
  return md.update(text, 'utf8').digest().toHex();
}

/** `time` in ms and `shoesKey`, the digest of the shared salt followed by the time's digits. */
export function makeSignHeaders(now = Date.now()): SignHeaders {
  const time = Math.trunc(now);
  return { time, shoesKey: digestHex(getRequestSigning().salt + String(time)) };
}
