/*
 * Checks the AES and RSA functions against node:crypto as an independent reference. nodeEncrypt
 * produces frames for aesDecrypt and the expected output for aesEncrypt, while wrap plays the
 * server by encrypting with a private key generated for the run. The remaining cases feed in
 * damaged text, wrong keys and unreadable PEM data, and expect a failure instead of the original
 * text.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCipheriv, createDecipheriv, generateKeyPairSync, privateEncrypt, constants } from 'node:crypto';
import { aesDecrypt, aesEncrypt, rsaPublicDecrypt } from './ciphers';

/**
 * ASCII only, so 16 characters are also the 16 bytes that AES-128 and the IV need.
 */
const key16 = 'abcdefghijklmnop';
const iv = '0123456789abcdef';

function nodeEncrypt(text: string, key: string, ivText: string): string {
  // The key's byte length picks the variant: 16 bytes give aes-128-cbc.
  const alg = `aes-${Buffer.byteLength(key) * 8}-cbc`;
  const c = createCipheriv(alg, Buffer.from(key, 'utf8'), Buffer.from(ivText, 'utf8'));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

describe('AES frames', () => {
  it.each([
    ['AES-128', key16],
    ['AES-192', 'abcdefghijklmnopqrstuvwx'],
    ['AES-256', 'abcdefghijklmnopqrstuvwxyz012345'],
  ])('agrees with node:crypto under %s, both ways', (_n, key) => {
    const text = JSON.stringify({ L: [{ p: { pt: 304, msg: '委托成功', d: [{ id: 'o1' }] } }] });
    const mine = aesEncrypt(text, key, iv);
    // With key and IV fixed, CBC output is deterministic, so the two Base64 texts can be compared
    // exactly.
    expect(mine).toBe(nodeEncrypt(text, key, iv));
    const d = createDecipheriv(`aes-${key.length * 8}-cbc`, Buffer.from(key), Buffer.from(iv));
    expect(Buffer.concat([d.update(Buffer.from(mine, 'base64')), d.final()]).toString('utf8')).toBe(text);
    expect(aesDecrypt(nodeEncrypt(text, key, iv), key, iv)).toBe(text);
  });

  it('decrypts like node:crypto for seeded keys, IVs and texts of every length, session after session', () => {
    let seed = 7;
    // A fixed seed makes each run use the same keys and texts, so a failure can be repeated.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
    const pick = (n: number) => Array.from({ length: n }, () => alphabet[next() % alphabet.length]).join('');
    for (let i = 0; i < 150; i++) {
      // The key size rotates, 50 turns each. A new key and IV every turn make aesDecrypt rebuild
      // its cached session.
      const key = pick([16, 24, 32][i % 3]);
      const ivText = pick(16);
      // Each repeat adds 6 UTF-8 bytes and pad adds 0 to 32, which moves the end of the text
      // around within the 16-byte block.
      const text = JSON.stringify({ L: [{ p: { pt: 304, n: i, s: '委托'.repeat(next() % 40), pad: 'x'.repeat(next() % 33) } }] });
      expect(aesDecrypt(nodeEncrypt(text, key, ivText), key, ivText)).toBe(text);
    }
  });

  it('ignores whitespace inside the Base64 text', () => {
    const b64 = nodeEncrypt('{"L":[]}', key16, iv);
    const wrapped = `${b64.slice(0, 10)}\r\n ${b64.slice(10)}\n`;
    expect(aesDecrypt(wrapped, key16, iv)).toBe('{"L":[]}');
  });

  it.each([
    ['bad Base64', '@@@not base64@@@', key16],
    ['a wrong key', nodeEncrypt('{"L":[{"p":{"pt":6}}]}', key16, iv), 'ponmlkjihgfedcba'],
    ['an empty key', nodeEncrypt('{}', key16, iv), ''],
  ])('fails on %s', (_n, text, key) => {
    // A wrong key may by chance give valid padding; then the text is garbage, never the original.
    let out: string | undefined;
    try {
      // Bad Base64 fails in atob and the empty key at the length check; a wrong key normally fails
      // at the padding.
      out = aesDecrypt(text, key, iv);
    } catch {
      out = undefined;
    }
    expect(out === undefined || !out.startsWith('{"L"')).toBe(true);
  });
});

describe('RSA-wrapped packets', () => {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();

  function wrap(text: string): string {
    const data = Buffer.from(text, 'utf8');
    const blocks: Buffer[] = [];
    // A 2048-bit key makes 256-byte blocks, and this padding takes at least 11 of them, leaving
    // 245 for data.
    for (let at = 0; at < data.length; at += 245) {
      blocks.push(privateEncrypt({ key: privateKey, padding: constants.RSA_PKCS1_PADDING }, data.subarray(at, at + 245)));
    }
    return Buffer.concat(blocks).toString('base64');
  }

  it('opens one block and several blocks', () => {
    const short = JSON.stringify({ pt: 4, key: key16, iv });
    expect(rsaPublicDecrypt(wrap(short), pem)).toBe(short);
    // These 1267 bytes need six blocks. The cut at byte 490 falls inside a three-byte character,
    // so the text survives only if the blocks are joined before UTF-8 decoding.
    const long = JSON.stringify({ pt: 4, key: key16, iv, note: '会话'.repeat(200) });
    expect(Buffer.from(wrap(long), 'base64').length).toBeGreaterThan(256);
    expect(rsaPublicDecrypt(wrap(long), pem)).toBe(long);
  });

  it('refuses data that is not a whole number of blocks', () => {
    // Five bytes are not a multiple of the 256-byte block.
    expect(() => rsaPublicDecrypt(Buffer.from('short').toString('base64'), pem)).toThrow();
  });

  it('reads the key in its PKCS#1 form too', () => {
    const pkcs1 = publicKey.export({ type: 'pkcs1', format: 'pem' }).toString();
    // Makes sure the other PEM form is really the one under test.
    expect(pkcs1).toMatch(/^-----BEGIN RSA PUBLIC KEY-----/);
    const text = JSON.stringify({ pt: 4, key: key16, iv });
    expect(rsaPublicDecrypt(wrap(text), pkcs1)).toBe(text);
  });

  it('says once, clearly, that a key cannot be read', () => {
    // Keeps the expected error out of the test output and records it for counting.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bad = '-----BEGIN PUBLIC KEY-----\nnot a key\n-----END PUBLIC KEY-----\n';
    // Every call must throw, but only the first may log, since ciphers.ts remembers which PEM
    // texts it has reported.
    for (let i = 0; i < 3; i++) expect(() => rsaPublicDecrypt(wrap('{}'), bad)).toThrow(/cannot be read/);
    const said = errors.mock.calls.map((c) => String(c[0])).filter((t) => t.includes('RSA public key cannot be read'));
    expect(said).toHaveLength(1);
    expect(said[0]).toContain('BEGIN RSA PUBLIC KEY');
    errors.mockRestore();
  });
});
