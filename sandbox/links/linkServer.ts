// One link server (price or trade): accepts WebSocket clients on loopback, runs the challenge
// handshake, hands out the session key (RSA-wrapped for clients whose id ends in "_PDS"),
// answers heartbeats, and passes every request to the link's handlers. Tests steer it through
// the control: silence, drop, refuse connections, stall the handshake, push raw frames.
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { HANDSHAKE, requestName } from './packets.ts';
import { BadPacket, decodeClientText, encodeFrame, randomKeyText, rsaWrap, SessionCipher, type Packet } from './wire.ts';

export type LinkName = 'price' | 'trade';

/** What a test asked for the next request of a name: a refusal code, no answer, or a late answer. */
export type RequestRule =
  | { kind: 'refuse'; code: string; msg?: string }
  | { kind: 'fail' }
  | { kind: 'delay'; ms: number };

export interface ReceivedPacket {
  link: LinkName;
  conn: number;
  pt: number;
  name: string;
  seq: number | undefined;
  encrypted: boolean;
  /** the body with secrets masked */
  body: Record<string, unknown>;
  at: number;
}

export interface LinkHandlers {
  /** the handshake is complete; the client may now be sent packets */
  ready(conn: LinkConnection): void;
  request(conn: LinkConnection, name: string, body: Packet, rule: RequestRule | undefined): void;
  closed(conn: LinkConnection): void;
}

export interface LinkServerOptions {
  name: LinkName;
  port?: number;
  privateKeyPem: string;
  /** 16, 24 or 32 characters: AES-128, -192 or -256 */
  keyChars?: number;
  /** close a client that has sent nothing for this long (0: never) */
  idleTimeoutMs?: number;
  serverTime: () => string;
  takeRule: (link: LinkName, name: string) => RequestRule | undefined;
  /** Web origins whose pages may connect; a client that sends no Origin (a program) always may. */
  pageOrigins?: readonly string[];
}

const SECRET_FIELDS = new Set(['pwd', 'orgpwd', 'key', 'iv', 'token']);
const LOG_LIMIT = 5000;
/** The received log's budget: a stranger's big frames must not grow the process. */
const LOG_BYTES = 8 * 1024 * 1024;
/** A request body larger than this is logged as its size only. */
const BODY_LOG_BYTES = 64 * 1024;
/** What a handshake packet keeps in the log (each value cut short). */
const HANDSHAKE_FIELDS = ['clientid', 'appid', 'ver', 'r', 'country', 'lang_code'];

function maskSecrets(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) out[k] = SECRET_FIELDS.has(k) && v !== undefined && v !== '' ? '***' : v;
  return out;
}

/** A client's text field: numbers as their digits, anything else (objects, arrays) as "". */
function textField(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The log's view of a packet: whole once the handshake is done, a short summary before it. */
function logBody(body: Packet, ready: boolean, bytes: number): Record<string, unknown> {
  if (ready && bytes <= BODY_LOG_BYTES) return maskSecrets(body);
  const out: Record<string, unknown> = { pt: body.pt };
  if (!ready) {
    for (const k of HANDSHAKE_FIELDS) if (k in body) out[k] = textField(body[k]).slice(0, 128);
  }
  out.bytes = bytes;
  return out;
}

type ConnState = 'awaitRequest' | 'awaitAnswer' | 'ready' | 'closed';

export class LinkConnection {
  state: ConnState = 'awaitRequest';
  clientid = '';
  appid = '';
  ver = '';
  /** the client asked for an encrypted link (client id ending "_PDS") */
  encrypted = false;
  cipher: SessionCipher | null = null;
  challenge = '';
  lastSeq = 0;
  lastPacketAt = Date.now();
  /** per-link handler data (subscriptions, login) */
  readonly data: Record<string, any> = {};

  constructor(readonly id: number, readonly server: LinkServer, readonly ws: WebSocket) {}

  get link(): LinkName {
    return this.server.name;
  }

  get isReady(): boolean {
    return this.state === 'ready';
  }

  /** Sends packets as one frame, unless the link is silenced. */
  send(packets: Packet | Packet[]): void {
    const list = Array.isArray(packets) ? packets : [packets];
    if (!list.length || this.server.silenced || this.ws.readyState !== WebSocket.OPEN) return;
    this.ws.send(encodeFrame(list, this.cipher));
  }

  /** A frame as given, bytes untouched (a test's malformed frame). */
  sendRaw(data: string | Buffer, binary = true): void {
    if (this.ws.readyState !== WebSocket.OPEN) return;
    this.ws.send(typeof data === 'string' ? Buffer.from(data, 'utf8') : data, { binary });
  }

  close(): void {
    if (this.state === 'closed') return;
    this.ws.terminate();
  }
}

export class LinkServer {
  readonly name: LinkName;
  private wss: WebSocketServer | null = null;
  private handlers: LinkHandlers | null = null;
  private nextConn = 1;
  private idleTimer: NodeJS.Timeout | null = null;
  readonly connections = new Set<LinkConnection>();
  readonly received: ReceivedPacket[] = [];
  private receivedSizes: number[] = [];
  private receivedBytes = 0;
  /** protocol faults of clients: plain packets on an encrypted link, falling sequence numbers… */
  readonly violations: string[] = [];
  silenced = false;
  refusingConnections = false;
  stallingHandshake = false;
  connectionsAccepted = 0;
  port = 0;

  constructor(private readonly opts: LinkServerOptions) {
    this.name = opts.name;
  }

  setHandlers(handlers: LinkHandlers): void {
    this.handlers = handlers;
  }

  async start(): Promise<number> {
    // requests are small; a huge message is a broken or hostile client
    const origins = new Set(this.opts.pageOrigins ?? []);
    const wss = new WebSocketServer({
      host: '127.0.0.1',
      port: this.opts.port ?? 0,
      maxPayload: 1024 * 1024,
      // a page elsewhere (another site, a file: page as "null") must not talk to the links
      verifyClient: ({ req }, done) => {
        const origin = req.headers.origin;
        if (origin === undefined || origins.has(origin)) done(true);
        else done(false, 403, 'origin not allowed');
      },
    });
    this.wss = wss;
    await new Promise<void>((resolve, reject) => {
      wss.once('listening', resolve);
      wss.once('error', reject);
    });
    this.port = (wss.address() as AddressInfo).port;
    wss.on('connection', (ws) => this.accept(ws));
    const idle = this.opts.idleTimeoutMs ?? 30_000;
    if (idle > 0) {
      this.idleTimer = setInterval(() => {
        const now = Date.now();
        for (const c of this.connections) if (now - c.lastPacketAt > idle) c.close();
      }, Math.min(idle, 5000));
      this.idleTimer.unref();
    }
    return this.port;
  }

  async stop(): Promise<void> {
    if (this.idleTimer) clearInterval(this.idleTimer);
    for (const c of this.connections) c.close();
    const wss = this.wss;
    this.wss = null;
    if (wss) await new Promise<void>((resolve) => wss.close(() => resolve()));
  }

  readyConnections(): LinkConnection[] {
    return [...this.connections].filter((c) => c.isReady);
  }

  /** Closes every client connection at once, as a network cut would. */
  drop(): number {
    const n = this.connections.size;
    for (const c of this.connections) c.close();
    return n;
  }

  broadcast(packets: Packet | Packet[], filter?: (c: LinkConnection) => boolean): void {
    for (const c of this.connections) if (c.isReady && (!filter || filter(c))) c.send(packets);
  }

  private violation(conn: LinkConnection, text: string): void {
    this.violations.push(`${this.name}#${conn.id}: ${text}`);
    if (this.violations.length > LOG_LIMIT) this.violations.shift();
  }

  private accept(ws: WebSocket): void {
    if (this.refusingConnections) {
      ws.terminate();
      return;
    }
    this.connectionsAccepted++;
    const conn = new LinkConnection(this.nextConn++, this, ws);
    this.connections.add(conn);
    ws.on('message', (data, isBinary) => this.onMessage(conn, data, isBinary));
    ws.on('close', () => this.onClose(conn));
    ws.on('error', () => conn.close());
  }

  private onClose(conn: LinkConnection): void {
    if (conn.state === 'closed') return;
    const wasReady = conn.isReady;
    conn.state = 'closed';
    this.connections.delete(conn);
    if (wasReady) this.handlers?.closed(conn);
  }

  /** Adds to the received log, dropping the oldest entries beyond its count or its bytes. */
  private logReceived(entry: ReceivedPacket, bytes: number): void {
    // the log may have been emptied from outside (clearReceived)
    if (this.received.length === 0 && this.receivedSizes.length) {
      this.receivedSizes = [];
      this.receivedBytes = 0;
    }
    const size = Math.min(bytes, BODY_LOG_BYTES) + 200;
    this.received.push(entry);
    this.receivedSizes.push(size);
    this.receivedBytes += size;
    while (this.received.length > LOG_LIMIT || (this.receivedBytes > LOG_BYTES && this.received.length > 1)) {
      this.received.shift();
      this.receivedBytes -= this.receivedSizes.shift() ?? 0;
    }
  }

  private onMessage(conn: LinkConnection, data: RawData, isBinary: boolean): void {
    try {
      this.handleMessage(conn, data, isBinary);
    } catch (err) {
      // one bad packet never takes the link down
      this.violation(conn, `packet failed in the sandbox: ${String((err as Error)?.message ?? 'unknown').slice(0, 200)}`);
    }
  }

  private handleMessage(conn: LinkConnection, data: RawData, isBinary: boolean): void {
    conn.lastPacketAt = Date.now();
    const text = (Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer)).toString('utf8');
    if (isBinary) this.violation(conn, 'client packet sent as a binary message');
    let packet;
    try {
      packet = decodeClientText(text, conn.cipher);
    } catch (err) {
      this.violation(conn, err instanceof BadPacket ? err.message : 'unreadable packet');
      return;
    }
    const { body, encrypted } = packet;
    const name = body.pt === HANDSHAKE.connectRequest ? 'connectRequest'
      : body.pt === HANDSHAKE.challengeAnswer ? 'challengeAnswer'
      : body.pt === HANDSHAKE.heartbeat ? 'heartbeat'
      : requestName(body.pt) ?? `pt${body.pt}`;
    const seq = typeof body.seq === 'number' ? body.seq : undefined;
    this.logReceived({ link: this.name, conn: conn.id, pt: body.pt, name, seq, encrypted, body: logBody(body, conn.isReady, text.length), at: Date.now() }, text.length);

    if (typeof body.seq !== 'number') this.violation(conn, `${name} without seq`);
    else {
      if (body.seq <= conn.lastSeq) this.violation(conn, `${name} seq ${body.seq} after ${conn.lastSeq}`);
      conn.lastSeq = body.seq;
    }

    const handshake = body.pt === HANDSHAKE.connectRequest || body.pt === HANDSHAKE.challengeAnswer;
    if (handshake && encrypted) this.violation(conn, `${name} must travel in plain text`);
    if (!handshake && conn.encrypted && conn.cipher && !encrypted) {
      // an encrypted link takes no plain packet once the key is out
      this.violation(conn, `${name} sent in plain text on an encrypted link`);
      return;
    }

    if (body.pt === HANDSHAKE.connectRequest) return this.onConnectRequest(conn, body);
    if (body.pt === HANDSHAKE.challengeAnswer) return this.onChallengeAnswer(conn, body);
    if (!conn.isReady) {
      this.violation(conn, `${name} before the handshake ended`);
      return;
    }
    if (body.pt === HANDSHAKE.heartbeat) {
      conn.send({ pt: HANDSHAKE.receiveHeart, time: this.opts.serverTime() });
      return;
    }
    const rule = this.opts.takeRule(this.name, name);
    if (rule?.kind === 'fail') return;
    const run = () => {
      if (conn.state !== 'ready') return;
      try {
        this.handlers?.request(conn, name, body, rule);
      } catch (err) {
        this.violation(conn, `${name} failed in the sandbox: ${(err as Error).message}`);
      }
    };
    if (rule?.kind === 'delay') setTimeout(run, rule.ms);
    else run();
  }

  private onConnectRequest(conn: LinkConnection, body: Packet): void {
    if (conn.state !== 'awaitRequest') {
      this.violation(conn, 'second connectRequest on one connection');
      return;
    }
    conn.clientid = textField(body.clientid);
    conn.appid = textField(body.appid);
    conn.ver = textField(body.ver);
    conn.encrypted = conn.clientid.endsWith('_PDS');
    conn.challenge = randomBytes(12).toString('hex');
    conn.state = 'awaitAnswer';
    if (this.stallingHandshake) return;
    conn.send({ pt: HANDSHAKE.connectChallenge, r: conn.challenge });
  }

  private onChallengeAnswer(conn: LinkConnection, body: Packet): void {
    if (conn.state !== 'awaitAnswer') {
      this.violation(conn, 'challengeAnswer out of turn');
      return;
    }
    if (body.r !== conn.challenge) {
      this.violation(conn, 'challengeAnswer with a wrong r');
      conn.send({ pt: HANDSHAKE.serverStatus, err: 'F001', msg: 'challenge failed' });
      conn.close();
      return;
    }
    conn.data.country = body.country;
    conn.data.lang_code = body.lang_code;
    if (conn.encrypted) {
      const chars = this.opts.keyChars ?? 16;
      const key = randomKeyText(chars);
      const iv = randomKeyText(16);
      const wrapped = rsaWrap(this.opts.privateKeyPem, JSON.stringify({ pt: HANDSHAKE.connectStatus, key, iv }));
      // the wrapped key itself travels in plain: the client has no key yet
      conn.send({ pt: HANDSHAKE.CrytoPacket, p: wrapped });
      conn.cipher = new SessionCipher(key, iv);
    } else {
      conn.send({ pt: HANDSHAKE.connectStatus });
    }
    conn.state = 'ready';
    this.handlers?.ready(conn);
  }
}
