/*
 * Checks the request digests against Node's own crypto as an independent reference, first for each
 * digest kind and then for the whole signature.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { installation } from '../../../config/installation.ts';
import { digestHex, makeSignHeaders } from './sign.ts';

describe('request signing', () => {
  it.each(['md5', 'sha1', 'sha256'] as const)('digests with %s like any other implementation', (kind) => {
    // The Chinese characters make the digests differ unless the text is encoded as UTF-8.
    const text = 'salt中文' + '1700000000000';
    expect(digestHex(text, kind)).toBe(createHash(kind).update(text, 'utf8').digest('hex'));
  });

  it('signs the salt followed by the time digits', () => {
    // The fraction .7 is cut off, so the returned time and the signed digits agree.
    const { time, shoesKey } = makeSignHeaders(1700000000123.7);
    expect(time).toBe(1700000000123);
    const { salt, digest } = installation.requestSigning;
    expect(shoesKey).toBe(createHash(digest).update(salt + '1700000000123').digest('hex'));
  });
});
