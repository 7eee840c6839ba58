// A scripted stand-in for the page's WebSocket, driven by the test as the server side.
import { createCipheriv, createDecipheriv } from 'node:crypto';

type Listener = (ev: any) => void;

/**
 * The page's code uses the upper half as its WebSocket, and the test plays the server through the
 * lower half. Each new socket adds itself to the static list, so the test can reach one it did not
 * create through last(); reset() empties that list.
 */
export class FakeSocket {
  static all: FakeSocket[] = [];
  static reset(): void {
    FakeSocket.all = [];
  }
  static last(): FakeSocket {
    return FakeSocket.all[FakeSocket.all.length - 1];
  }

  /**
   * The numbers are WebSocket's own: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  binaryType = 'blob';
  sent: string[] = [];
  closedByClient = false;
  private listeners = new Map<string, Set<Listener>>();

  constructor(public url: string) {
    FakeSocket.all.push(this);
  }

  addEventListener(type: string, fn: Listener): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn);
  }

  removeEventListener(type: string, fn: Listener): void {
    this.listeners.get(type)?.delete(fn);
  }

  listenerCount(): number {
    let n = 0;
    for (const s of this.listeners.values()) n += s.size;
    return n;
  }

  send(text: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(text);
  }

  /**
   * Fires no close event; a test that wants the listeners told calls serverClose.
   */
  close(): void {
    this.closedByClient = true;
    this.readyState = 3;
  }

  private emit(type: string, ev: any): void {
    // Loops over a copy, so a listener that adds or removes listeners does not change who hears
    // this event.
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn(ev);
  }

  // ---- server side ----
  open(): void {
    this.readyState = 1;
    this.emit('open', {});
  }

  serverClose(): void {
    this.readyState = 3;
    this.emit('close', {});
  }

  frameText(text: string): void {
    // Arrives as an ArrayBuffer whatever binaryType says, unlike textMessage, which hands over a
    // string.
    this.emit('message', { data: new TextEncoder().encode(text).buffer });
  }

  textMessage(text: string): void {
    this.emit('message', { data: text });
  }

  packets(...bodies: object[]): void {
    // All bodies travel in one frame: packets({ pt: 1 }, { pt: 2 }) sends
    // {"L":[{"p":{"pt":1}},{"p":{"pt":2}}]}.
    this.frameText(JSON.stringify({ L: bodies.map((p) => ({ p })) }));
  }

  encryptedPackets(key: string, iv: string, ...bodies: object[]): void {
    this.frameText(aes(JSON.stringify({ L: bodies.map((p) => ({ p })) }), key, iv));
  }

  /** Runs the challenge handshake; `status` is the connectStatus body. */
  handshake(status: object = { pt: 4 }): void {
    this.open();
    // The status follows at once, without waiting for the client's answer to the challenge or
    // checking it.
    this.packets({ pt: 2, r: 'challenge-r' });
    this.packets(status);
  }

  /** Bodies of the packets sent so far, decrypting AES text with key and IV. */
  bodies(key = '', iv = ''): any[] {
    // Base64 has no brace, so the first character tells plain JSON from AES text.
    return this.sent.map((t) => (t.startsWith('{') ? JSON.parse(t).p : JSON.parse(unaes(t, key, iv)).p));
  }
}

export function aes(text: string, key: string, iv: string): string {
  // The key's length picks the cipher: 16 characters give aes-128-cbc, 32 give aes-256-cbc.
  // Characters must equal bytes, so keys have to be ASCII; the IV takes 16 bytes.
  const c = createCipheriv(`aes-${key.length * 8}-cbc`, Buffer.from(key), Buffer.from(iv));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

export function unaes(b64: string, key: string, iv: string): string {
  const d = createDecipheriv(`aes-${key.length * 8}-cbc`, Buffer.from(key), Buffer.from(iv));
  // Joins the pieces before decoding, as a multi-byte character may be split between them.
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}
