// AES-CBC decryption for the inbound frames, on typed arrays: the trade link decrypts every
// frame on the page's main thread, and a table-driven block decryption takes a fraction of the
// time of a general crypto toolkit's string-based one. (Sending stays with the toolkit: rare.)
const SBOX = new Uint8Array(256);
/**
 * Inverse permutation of SBOX. The key tables below are built from it, and the last round of
 * aesCbcDecrypt reads it directly.
 */
const INV_SBOX = new Uint8Array(256);
/**
 * Each entry packs the four products of one inverse-substituted byte into a word. TD1 to TD3 hold
 * the same bytes rotated right by 8, 16 and 24 bits, one table per byte position in a column.
 */
const TD0 = new Uint32Array(256);
const TD1 = new Uint32Array(256);
const TD2 = new Uint32Array(256);
const TD3 = new Uint32Array(256);

/**
 * Doubles a byte in the AES field: when the top bit falls out, 0x1b folds it back, so 0x40 gives
 * 0x80 and 0x80 gives 0x1b.
 */
const xtime = (a: number) => ((a << 1) ^ (a & 0x80 ? 0x1b : 0)) & 0xff;

/**
 * Shift-and-add multiplication in the same field, with XOR as the addition: mul(2, 0x0e) is 4 ^ 8
 * ^ 16 = 0x1c.
 */
function mul(a: number, b: number): number {
  let out = 0;
  for (let x = a, y = b; y; y >>= 1, x = xtime(x)) if (y & 1) out ^= x;
  return out;
}

(function tables() {
  const rotl8 = (x: number, s: number) => ((x << s) | (x >> (8 - s))) & 0xff;
  let p = 1;
  let q = 1;
  do {
    // p is multiplied by 3 while q is divided by 3, so q stays the inverse of p. The walk passes
    // through all 255 nonzero bytes before p is 1 again.
    p = p ^ xtime(p);
    q ^= q << 1;
    q ^= q << 2;
    q ^= q << 4;
    q &= 0xff;
    if (q & 0x80) q ^= 0x09;
    // On the first pass p is 3 and q is 0xf6, which gives SBOX[3] = 0x7b.
    SBOX[p] = (q ^ rotl8(q, 1) ^ rotl8(q, 2) ^ rotl8(q, 3) ^ rotl8(q, 4) ^ 0x63) & 0xff;
  } while (p !== 1);
  // Zero has no inverse and p never reaches it, so its entry is set by hand.
  SBOX[0] = 0x63;
  for (let i = 0; i < 256; i++) INV_SBOX[SBOX[i]] = i;
  for (let i = 0; i < 256; i++) {
    const s = INV_SBOX[i];
    const e = mul(s, 0x0e);
    const n = mul(s, 0x09);
    const d = mul(s, 0x0d);
    const b = mul(s, 0x0b);
    TD0[i] = ((e << 24) | (n << 16) | (d << 8) | b) >>> 0;
    TD1[i] = ((b << 24) | (e << 16) | (n << 8) | d) >>> 0;
    TD2[i] = ((d << 24) | (b << 16) | (e << 8) | n) >>> 0;
    TD3[i] = ((n << 24) | (d << 16) | (b << 8) | e) >>> 0;
  }
})();

const subWord = (w: number) => ((SBOX[w >>> 24] << 24) | (SBOX[(w >>> 16) & 255] << 16) | (SBOX[(w >>> 8) & 255] << 8) | SBOX[w & 255]) >>> 0;
/**
 * The TD tables undo SBOX as they mix, so passing each byte through SBOX first cancels that and
 * leaves the column mix alone.
 */
const invMixColumn = (w: number) => (TD0[SBOX[w >>> 24]] ^ TD1[SBOX[(w >>> 16) & 255]] ^ TD2[SBOX[(w >>> 8) & 255]] ^ TD3[SBOX[w & 255]]) >>> 0;

/** The decryption round keys (equivalent inverse cipher) of a 16-, 24- or 32-byte key. */
export function decryptionKeys(key: Uint8Array): Uint32Array {
  const nk = key.length / 4;
  // A length that is not a multiple of 4 gives a fraction here and is refused too.
  if (nk !== 4 && nk !== 6 && nk !== 8) throw new Error('invalid session key');
  const rounds = nk + 6;
  // One four-word key per round plus the initial one: 44, 52 or 60 words for 16-, 24- or 32-byte
  // keys.
  const total = 4 * (rounds + 1);
  const w = new Uint32Array(total);
  for (let i = 0; i < nk; i++) w[i] = ((key[4 * i] << 24) | (key[4 * i + 1] << 16) | (key[4 * i + 2] << 8) | key[4 * i + 3]) >>> 0;
  let rcon = 1;
  for (let i = nk; i < total; i++) {
    let t = w[i - 1];
    if (i % nk === 0) {
      t = (subWord(((t << 8) | (t >>> 24)) >>> 0) ^ (rcon << 24)) >>> 0;
      rcon = xtime(rcon);
    } else if (nk > 6 && i % nk === 4) t = subWord(t);
    w[i] = (w[i - nk] ^ t) >>> 0;
  }
  const dk = new Uint32Array(total);
  for (let j = 0; j < 4; j++) {
    // Decryption uses the round keys in reverse. The outermost two are copied unmixed, because
    // neither is added after a column mix.
    dk[j] = w[4 * rounds + j];
    dk[4 * rounds + j] = w[j];
  }
  // The table rounds mix columns before adding the key, so the inner keys must be mixed as well.
  // With 10 rounds, dk[4..7] comes from w[36..39].
  for (let r = 1; r < rounds; r++) for (let j = 0; j < 4; j++) dk[4 * r + j] = invMixColumn(w[4 * (rounds - r) + j]);
  return dk;
}

/**
 * Decrypts CBC data (a whole number of 16-byte blocks) and takes off its PKCS#7 padding; throws
 * when the padding is wrong (a wrong key or a damaged frame).
 */
export function aesCbcDecrypt(dk: Uint32Array, iv: Uint8Array, data: Uint8Array): Uint8Array {
  if (data.length === 0 || data.length % 16 !== 0) throw new Error('frame does not decrypt');
  const rounds = dk.length / 4 - 1;
  const out = new Uint8Array(data.length);
  const word = (b: Uint8Array, at: number) => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
  // Holds the previous cipher block, at first the IV. The caller must pass 16 IV bytes; aesDecrypt
  // checks that, this function does not.
  let p0 = word(iv, 0);
  let p1 = word(iv, 4);
  let p2 = word(iv, 8);
  let p3 = word(iv, 12);
  for (let at = 0; at < data.length; at += 16) {
    const c0 = word(data, at);
    const c1 = word(data, at + 4);
    const c2 = word(data, at + 8);
    const c3 = word(data, at + 12);
    let s0 = c0 ^ dk[0];
    let s1 = c1 ^ dk[1];
    let s2 = c2 ^ dk[2];
    let s3 = c3 ^ dk[3];
    let k = 4;
    for (let r = 1; r < rounds; r++, k += 4) {
      // Taking bytes from s0, s3, s2 and s1 undoes the row shift. The results wait in t0 to t3
      // because all four need the old state.
      const t0 = TD0[s0 >>> 24] ^ TD1[(s3 >>> 16) & 255] ^ TD2[(s2 >>> 8) & 255] ^ TD3[s1 & 255] ^ dk[k];
      const t1 = TD0[s1 >>> 24] ^ TD1[(s0 >>> 16) & 255] ^ TD2[(s3 >>> 8) & 255] ^ TD3[s2 & 255] ^ dk[k + 1];
      const t2 = TD0[s2 >>> 24] ^ TD1[(s1 >>> 16) & 255] ^ TD2[(s0 >>> 8) & 255] ^ TD3[s3 & 255] ^ dk[k + 2];
      const t3 = TD0[s3 >>> 24] ^ TD1[(s2 >>> 16) & 255] ^ TD2[(s1 >>> 8) & 255] ^ TD3[s0 & 255] ^ dk[k + 3];
      s0 = t0;
      s1 = t1;
      s2 = t2;
      s3 = t3;
    }
    // The last round has no column mix, so it uses INV_SBOX. k now points at the last round key,
    // and XOR with the previous cipher block undoes the chaining.
    const o0 = (((INV_SBOX[s0 >>> 24] << 24) | (INV_SBOX[(s3 >>> 16) & 255] << 16) | (INV_SBOX[(s2 >>> 8) & 255] << 8) | INV_SBOX[s1 & 255]) ^ dk[k]) ^ p0;
    const o1 = (((INV_SBOX[s1 >>> 24] << 24) | (INV_SBOX[(s0 >>> 16) & 255] << 16) | (INV_SBOX[(s3 >>> 8) & 255] << 8) | INV_SBOX[s2 & 255]) ^ dk[k + 1]) ^ p1;
    const o2 = (((INV_SBOX[s2 >>> 24] << 24) | (INV_SBOX[(s1 >>> 16) & 255] << 16) | (INV_SBOX[(s0 >>> 8) & 255] << 8) | INV_SBOX[s3 & 255]) ^ dk[k + 2]) ^ p2;
    const o3 = (((INV_SBOX[s3 >>> 24] << 24) | (INV_SBOX[(s2 >>> 16) & 255] << 16) | (INV_SBOX[(s1 >>> 8) & 255] << 8) | INV_SBOX[s0 & 255]) ^ dk[k + 3]) ^ p3;
    out[at] = o0 >>> 24;
    out[at + 1] = (o0 >>> 16) & 255;
    out[at + 2] = (o0 >>> 8) & 255;
    out[at + 3] = o0 & 255;
    out[at + 4] = o1 >>> 24;
    out[at + 5] = (o1 >>> 16) & 255;
    out[at + 6] = (o1 >>> 8) & 255;
    out[at + 7] = o1 & 255;
    out[at + 8] = o2 >>> 24;
    out[at + 9] = (o2 >>> 16) & 255;
    out[at + 10] = (o2 >>> 8) & 255;
    out[at + 11] = o2 & 255;
    out[at + 12] = o3 >>> 24;
    out[at + 13] = (o3 >>> 16) & 255;
    out[at + 14] = (o3 >>> 8) & 255;
    out[at + 15] = o3 & 255;
    // The chain runs on cipher text, not on the decrypted words.
    p0 = c0;
    p1 = c1;
    p2 = c2;
    p3 = c3;
  }
  // The last byte counts the padding, and all padding bytes must repeat it: 5 bytes of text in a
  // block are followed by eleven bytes of 11.
  const pad = out[out.length - 1];
  if (pad < 1 || pad > 16) throw new Error('frame does not decrypt');
  for (let i = out.length - pad; i < out.length; i++) if (out[i] !== pad) throw new Error('frame does not decrypt');
  // A view on the same buffer, not a copy; empty when the whole block was padding.
  return out.subarray(0, out.length - pad);
}

const utf8 = new TextDecoder('utf-8', { fatal: false });
const textBytes = new TextEncoder();
/**
 * Holds the last key and IV used, with their prepared forms; a call with another pair replaces it.
 */
let session: { key: string; iv: string; rounds: Uint32Array; ivBytes: Uint8Array } | null = null;

/** Inverse of aesEncrypt; whitespace in the Base64 text is ignored. */
export function aesDecrypt(text: string, key: string, iv: string): string {
  if (!session || session.key !== key || session.iv !== iv) {
    const k = textBytes.encode(key);
    // Counts UTF-8 bytes, not characters. A throw here leaves the earlier session in place.
    if (k.length !== 16 && k.length !== 24 && k.length !== 32) throw new Error('invalid session key');
    const v = textBytes.encode(iv);
    if (v.length !== 16) throw new Error('invalid session iv');
    // the round keys of a session are made once, not per frame
    session = { key, iv, rounds: decryptionKeys(k), ivBytes: v };
  }
  let binary: string;
  try {
    // atob itself skips ASCII whitespace, and yields one character per byte.
    binary = atob(text);
  } catch {
    throw new Error('frame is not Base64');
  }
  const data = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) data[i] = binary.charCodeAt(i);
  return utf8.decode(aesCbcDecrypt(session.rounds, session.ivBytes, data));
}
