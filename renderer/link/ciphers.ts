import forge from 'node-forge';
import { Logger } from '../core/logger';
export { aesDecrypt } from './aesCbc';

// forge's typings omit the raw RSA operation used for data wrapped with the server's private key.
type RawRsa = { decrypt(block: string, key: forge.pki.rsa.PublicKey, pub: true): string };
const rawRsa = forge.pki.rsa as unknown as RawRsa;

const utf8 = new TextDecoder('utf-8', { fatal: false });

function bytesToText(bytes: string): string {
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i);
  return utf8.decode(out);
}

function textToBytes(text: string): string {
  return forge.util.encodeUtf8(text);
}

function cbc(kind: 'AES-CBC', key: string, iv: string, encrypt: boolean) {
  const k = textToBytes(key);
  if (k.length !== 16 && k.length !== 24 && k.length !== 32) throw new Error('invalid session key');
  const v = textToBytes(iv);
  if (v.length !== 16) throw new Error('invalid session iv');
  const c = encrypt ? forge.cipher.createCipher(kind, k) : forge.cipher.createDecipher(kind, k);
  c.start({ iv: v });
  return c;
}

/** AES-CBC (PKCS#7) under the UTF-8 bytes of key and IV; Base64 of the cipher bytes. */
export function aesEncrypt(text: string, key: string, iv: string): string {
  const c = cbc('AES-CBC', key, iv, true);
  c.update(forge.util.createBuffer(textToBytes(text), 'raw'));
  c.finish();
  return forge.util.encode64(c.output.getBytes());
}

const keyCache = new Map<string, forge.pki.rsa.PublicKey>();
const unreadable = new Set<string>();
const logger = new Logger({ prefix: 'link key: ' });

/** Reads the key in either PEM form: SPKI ("BEGIN PUBLIC KEY") or PKCS#1 ("BEGIN RSA PUBLIC KEY"). */
export function publicKey(pem: string): forge.pki.rsa.PublicKey {
  let key = keyCache.get(pem);
  if (key) return key;
  try {
    key = forge.pki.publicKeyFromPem(pem) as forge.pki.rsa.PublicKey;
    if (!key || !key.n) throw new Error('not an RSA key');
  } catch {
    // said once per key: the link keeps failing on it until the setting is mended
    if (!unreadable.has(pem)) {
      unreadable.add(pem);
      logger.error('the link\'s RSA public key cannot be read: give a PEM key ("BEGIN PUBLIC KEY" or "BEGIN RSA PUBLIC KEY"); the encrypted link cannot connect until then');
    }
    throw new Error('the link public key cannot be read');
  }
  keyCache.set(pem, key);
  return key;
}

/** Opens Base64 data wrapped block by block with the server's private key (PKCS#1 v1.5 type 1). */
export function rsaPublicDecrypt(text: string, pem: string): string {
  const key = publicKey(pem);
  const size = Math.ceil(key.n.bitLength() / 8);
  const data = forge.util.decode64(text.replace(/\s+/g, ''));
  if (data.length === 0 || data.length % size !== 0) throw new Error('wrapped packet has a bad length');
  let out = '';
  for (let at = 0; at < data.length; at += size) out += rawRsa.decrypt(data.slice(at, at + size), key, true);
  return bytesToText(out);
}
