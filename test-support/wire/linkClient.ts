// A tiny link client for the sandbox's own tests. Written apart from the servers (node-forge for
// the ciphers, where the servers use node:crypto), so a mistake of theirs does not pass here.
import forge from 'node-forge';
import { WebSocket } from 'ws';

type Body = Record<string, any>;

// node-forge's raw RSA operation is not in its type definitions
const rsaRaw = (forge.pki as unknown as { rsa: { decrypt(ed: string, key: forge.pki.rsa.PublicKey, pub: boolean, ml?: boolean): string } }).rsa;

function aesEncrypt(text: string, key: string, iv: string): string {
  const c = forge.cipher.createCipher('AES-CBC', forge.util.createBuffer(forge.util.encodeUtf8(key)));
  c.start({ iv: forge.util.createBuffer(forge.util.encodeUtf8(iv)) });
  c.update(forge.util.createBuffer(forge.util.encodeUtf8(text)));
  c.finish();
  return forge.util.encode64(c.output.getBytes());
}

export function aesDecrypt(text: string, key: string, iv: string): string {
  const d = forge.cipher.createDecipher('AES-CBC', forge.util.createBuffer(forge.util.encodeUtf8(key)));
  d.start({ iv: forge.util.createBuffer(forge.util.encodeUtf8(iv)) });
  d.update(forge.util.createBuffer(forge.util.decode64(text.replace(/\s+/g, ''))));
  if (!d.finish()) throw new Error('AES padding is wrong');
  return forge.util.decodeUtf8(d.output.getBytes());
}

export function rsaOpen(base64: string, publicKeyPem: string): string {
  const key = forge.pki.publicKeyFromPem(publicKeyPem);
  const bytes = forge.util.decode64(base64);
  let out = '';
  for (let i = 0; i < bytes.length; i += 256) out += rsaRaw.decrypt(bytes.slice(i, i + 256), key, true);
  return forge.util.decodeUtf8(out);
}

export interface Frame {
  /** the message came as a binary WebSocket message */
  binary: boolean;
  /** the frame's text was AES Base64, not plain JSON */
  encrypted: boolean;
  packets: Body[];
}

export interface LinkClientOptions {
  clientid?: string;
  publicKeyPem?: string;
  /** stop after sending connectRequest (to test a stalled handshake) */
  handshake?: boolean;
}

export class LinkClient {
  ws!: WebSocket;
  seq = 1;
  key = '';
  iv = '';
  readonly frames: Frame[] = [];
  readonly packets: Body[] = [];
  /** frames that did not open (a test's malformed frames) */
  readonly unreadable: string[] = [];
  closed = false;
  private waiters: { test: (p: Body) => boolean; resolve: (p: Body) => void }[] = [];
  private readonly clientid: string;

  constructor(private readonly url: string, private readonly opts: LinkClientOptions = {}) {
    this.clientid = opts.clientid ?? 'VOKPCTrade_test_norva_5.2.0_PDS';
  }

  get encrypted(): boolean {
    return this.clientid.endsWith('_PDS');
  }

  /** Opens and completes the handshake (resolves once the session key is known). */
  async connect(): Promise<this> {
    this.ws = new WebSocket(this.url);
    this.ws.on('message', (data, isBinary) => this.onMessage(Buffer.from(data as Buffer).toString('utf8'), isBinary));
    this.ws.on('close', () => (this.closed = true));
    await new Promise<void>((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
    this.sendPlain({ pt: 1, clientid: this.clientid, appid: 'norva', ver: '5.2.0' });
    if (this.opts.handshake === false) return this;
    const challenge = await this.waitFor((p) => p.pt === 2);
    this.sendPlain({ pt: 3, r: challenge.r, country: 'CN', lang_code: 'CN' });
    await this.waitFor((p) => p.pt === 4);
    return this;
  }

  private envelope(body: Body): string {
    return JSON.stringify({ p_no: 1, p_ver: 1, p: { pt: body.pt, seq: this.seq++, ...body } });
  }

  sendPlain(body: Body): void {
    this.ws.send(this.envelope(body));
  }

  /** A request, encrypted on an encrypted link once the key is known. */
  send(body: Body): void {
    const text = this.envelope(body);
    this.ws.send(this.encrypted && this.key ? aesEncrypt(text, this.key, this.iv) : text);
  }

  private onMessage(text: string, binary: boolean): void {
    const encrypted = !text.startsWith('{');
    let packets: Body[];
    try {
      const plain = encrypted ? aesDecrypt(text, this.key, this.iv) : text;
      packets = (JSON.parse(plain) as { L: { p: Body }[] }).L.map((r) => r.p);
    } catch {
      this.unreadable.push(text);
      return;
    }
    this.frames.push({ binary, encrypted, packets });
    for (const p of packets) this.onPacket(p);
  }

  private onPacket(p: Body): void {
    if (p.pt === 901) {
      const opened = p.p && this.opts.publicKeyPem ? rsaOpen(p.p, this.opts.publicKeyPem) : '';
      this.onPacket(opened ? JSON.parse(opened) : { pt: 4 });
      return;
    }
    if (p.pt === 4) {
      this.key = p.key ?? '';
      this.iv = p.iv ?? '';
    }
    this.packets.push(p);
    for (const w of [...this.waiters]) {
      if (w.test(p)) {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        w.resolve(p);
      }
    }
  }

  /** The next packet (from now on, or already received when `seen` is set) that passes the test. */
  waitFor(test: (p: Body) => boolean, timeoutMs = 3000, seen = false): Promise<Body> {
    if (seen) {
      const hit = this.packets.find(test);
      if (hit) return Promise.resolve(hit);
    }
    return new Promise((resolve, reject) => {
      const w = { test, resolve: (p: Body) => { clearTimeout(timer); resolve(p); } };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(w), 1);
        reject(new Error(`no matching packet within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.push(w);
    });
  }

  /** Sends a request and waits for the reply the test picks. */
  async ask(body: Body, test: (p: Body) => boolean, timeoutMs = 3000): Promise<Body> {
    const reply = this.waitFor(test, timeoutMs);
    this.send(body);
    return reply;
  }

  waitClosed(timeoutMs = 3000): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('link stayed open')), timeoutMs);
      this.ws.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  close(): void {
    this.ws.close();
  }
}

/** Signs in on a trade-link client and waits for the sign-in reply. */
export async function signIn(client: LinkClient, user = 'demo', pwd = 'demo1234'): Promise<Body> {
  return client.ask({ pt: 209, user, pwd, parseid: '', country: 'CN', lang_code: 'CN', d: { deviceId: 'test', type: 'PC' } }, (p) => p.pt === 306);
}
