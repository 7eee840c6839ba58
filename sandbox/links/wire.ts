// The firm's side of the frame format: server frames are binary messages holding either the
// plain JSON {"L":[{"p":…}]} or its AES-CBC Base64 text; client packets are text holding an
// envelope {"p_no":1,"p_ver":1,"p":{pt,seq,…}}, plain or AES Base64.
import { createCipheriv, createDecipheriv, generateKeyPairSync, privateEncrypt, constants, randomBytes } from 'node:crypto';

export type Packet = Record<string, unknown> & { pt: number };

export interface KeyPair {
  publicKeyPem: string;
  privateKeyPem: string;
}

/** A fresh 2048-bit pair for one run; the public half goes to the client as its settings. */
export function makeKeyPair(): KeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return { publicKeyPem: publicKey, privateKeyPem: privateKey };
}

const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A random key or IV text; its characters are its bytes (16, 24 or 32 select AES-128/192/256). */
export function randomKeyText(length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (let i = 0; i < length; i++) out += KEY_ALPHABET[bytes[i] % KEY_ALPHABET.length];
  return out;
}

export class SessionCipher {
  private readonly algorithm: string;
  private readonly keyBytes: Buffer;
  private readonly ivBytes: Buffer;

  constructor(readonly key: string, readonly iv: string) {
    this.keyBytes = Buffer.from(key, 'utf8');
    this.ivBytes = Buffer.from(iv, 'utf8');
    if (![16, 24, 32].includes(this.keyBytes.length)) throw new Error('session key must have 16, 24 or 32 bytes');
    if (this.ivBytes.length !== 16) throw new Error('IV must have 16 bytes');
    this.algorithm = `aes-${this.keyBytes.length * 8}-cbc`;
  }

  encrypt(text: string): string {
    const c = createCipheriv(this.algorithm, this.keyBytes, this.ivBytes);
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
  }

  decrypt(base64: string): string {
    const d = createDecipheriv(this.algorithm, this.keyBytes, this.ivBytes);
    const data = Buffer.from(base64.replace(/\s+/g, ''), 'base64');
    return Buffer.concat([d.update(data), d.final()]).toString('utf8');
  }
}

// PKCS#1 v1.5 leaves 11 bytes of a block for padding
const RSA_BLOCK = 256;
const RSA_CHUNK = RSA_BLOCK - 11;

/** Wraps a text with the private key (block type 1), 245-byte chunks, blocks joined, Base64. */
export function rsaWrap(privateKeyPem: string, text: string): string {
  const data = Buffer.from(text, 'utf8');
  const blocks: Buffer[] = [];
  for (let i = 0; i < data.length; i += RSA_CHUNK) {
    blocks.push(privateEncrypt({ key: privateKeyPem, padding: constants.RSA_PKCS1_PADDING }, data.subarray(i, i + RSA_CHUNK)));
  }
  return Buffer.concat(blocks).toString('base64');
}

export function frameText(packets: Packet[]): string {
  return JSON.stringify({ L: packets.map((p) => ({ p })) });
}

/** One binary server message; encrypted when a session cipher is given. */
export function encodeFrame(packets: Packet[], cipher: SessionCipher | null): Buffer {
  const text = frameText(packets);
  return Buffer.from(cipher ? cipher.encrypt(text) : text, 'utf8');
}

export interface ClientPacket {
  body: Packet & { seq?: number };
  encrypted: boolean;
}

export class BadPacket extends Error {}

/** Reads one client message; a text not beginning with "{" must be AES under the session key. */
export function decodeClientText(text: string, cipher: SessionCipher | null): ClientPacket {
  const encrypted = !text.startsWith('{');
  let plain = text;
  if (encrypted) {
    if (!cipher) throw new BadPacket('encrypted packet before a session key');
    try {
      plain = cipher.decrypt(text);
    } catch {
      throw new BadPacket('packet does not decrypt under the session key');
    }
  }
  let env: unknown;
  try {
    env = JSON.parse(plain);
  } catch {
    throw new BadPacket('packet is not JSON');
  }
  const e = env as { p_no?: unknown; p_ver?: unknown; p?: { pt?: unknown } };
  if (!e || typeof e !== 'object' || e.p_no !== 1 || e.p_ver !== 1 || !e.p || typeof e.p !== 'object') {
    throw new BadPacket('not a packet envelope');
  }
  if (typeof e.p.pt !== 'number') throw new BadPacket('packet without a numeric pt');
  return { body: e.p as ClientPacket['body'], encrypted };
}
