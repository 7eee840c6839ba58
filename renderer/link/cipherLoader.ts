// The wrapped session key and outbound encryption need node-forge, a large library: it comes in
// its own chunk, asked for as the links are created, so the login page paints without waiting.
import type { aesEncrypt, rsaPublicDecrypt } from './ciphers';

export interface ForgeCiphers {
  aesEncrypt: typeof aesEncrypt;
  rsaPublicDecrypt: typeof rsaPublicDecrypt;
}

let loaded: ForgeCiphers | undefined;
let loading: Promise<ForgeCiphers> | undefined;

/** The ciphers once their chunk is here, else undefined. */
export function loadedCiphers(): ForgeCiphers | undefined {
  return loaded;
}

/** Loads the ciphers once; a failed load is tried again by the next call. */
export function loadCiphers(): Promise<ForgeCiphers> {
  loading ??= import('./ciphers').then(
    (mod) => (loaded = mod),
    (err: unknown) => {
      loading = undefined;
      throw err;
    },
  );
  return loading;
}
