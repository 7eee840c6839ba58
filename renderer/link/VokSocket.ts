import dayjs from 'dayjs';
import { Logger } from '../core/logger';
import { withoutUnsafeKeys } from '../core/helpers/safeMerge';
import { errorToast } from './toast';
import { throttleNotice } from './throttleNotice';
import { EventBus, type Handler } from './EventBus';
import { aesDecrypt } from './aesCbc';
import { loadCiphers, loadedCiphers } from './cipherLoader';
import {
  envelopeText,
  formatRequest,
  hasFormat,
  maskSecrets,
  sendFormats,
  serverEvents,
  type Params,
  type RequestFormat,
  type ServerPacket,
} from './packets';

export interface SocketTimings {
  heartbeat: number;
  liveness: number;
  silence: number;
  reconnect: number;
  /** A link that is not connected this long after its socket was created is dropped. */
  handshake: number;
}

export const defaultTimings: SocketTimings = {
  heartbeat: 3000,
  liveness: 10000,
  silence: 8000,
  reconnect: 1000,
  handshake: 10000,
};

type SocketLike = Pick<WebSocket, 'readyState' | 'send' | 'close' | 'addEventListener' | 'removeEventListener'> & {
  binaryType: string;
};
export type SocketFactory = new (url: string) => SocketLike;

export interface SocketConfig {
  clientid: string;
  appid: string;
  ver: string;
  host: string;
  country: string;
  lang_code: string;
  debug: boolean;
  protocol: string;
  name: string;
  /** PEM public key that opens wrapped packets on an encrypted link. */
  publicKey?: string;
  timings?: Partial<SocketTimings>;
  /** The WebSocket class; the page's own by default. */
  WebSocket?: SocketFactory;
}

const DEFAULTS: SocketConfig = {
  clientid: 'SupportTT',
  appid: 'WebSock',
  ver: '1.0',
  host: '127.0.0.1:8080',
  country: 'TW',
  lang_code: 'TW',
  debug: false,
  protocol: 'wss:',
  name: 'VokSocket',
};

const OPEN = 1;
const CONNECTING = 0;
const CLOSING = 2;

interface Subscription {
  name: string;
  params: Params;
  key: string;
}

const utf8 = new TextDecoder('utf-8');

/** Requests held for the next connection; beyond this the oldest is given up. */
export const HELD_LIMIT = 200;

function stableKey(name: string, params: Params): string {
  const norm = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(norm);
    if (v && typeof v === 'object') {
      const out: Params = {};
      for (const k of Object.keys(v).sort()) if (k !== 'seq') out[k] = norm((v as Params)[k]);
      return out;
    }
    return v;
  };
  return `${name}\u0000${JSON.stringify(norm(params))}`;
}

function cancelIds(ids: unknown): unknown {
  if (typeof ids !== 'string') return ids;
  return ids
    .split(';')
    .map((id) => (id ? `-${id}` : id))
    .join(';');
}

/**
 * A parse error quotes the text it failed on, which may hold a session key, a token or a
 * password: the error line keeps only where the text broke.
 */
function withoutFrameText(err: unknown): unknown {
  if (!(err instanceof SyntaxError)) return err;
  const at = /position \d+/.exec(err.message);
  return new SyntaxError(`frame is not valid JSON${at ? ` (${at[0]})` : ''}`);
}

/** Client of one server link: handshake, session cipher, heartbeat, liveness and reconnection. */
export class VokSocket {
  seq = 1;
  config: SocketConfig;
  onfire = new EventBus();
  logger: Logger;
  /** Live subscriptions in the order made; each is sent again after every (re)connection. */
  subscriptions: Subscription[] = [];
  sendFormats: Record<string, RequestFormat> = sendFormats;
  connected = false;
  resKey = '';
  resIv = '';
  aliveTimer: ReturnType<typeof setInterval> | undefined;
  handleAliveTimer: ReturnType<typeof setInterval> | undefined;
  lastPktTime = Date.now();
  ws: SocketLike | undefined;
  reConnectTimer: ReturnType<typeof setInterval> | undefined;
  handshakeTimer: ReturnType<typeof setTimeout> | undefined;

  private timings: SocketTimings;
  private listSenderOn = false;
  /** This connection's session key came RSA-wrapped: a plain connectStatus may not replace it. */
  private keyWrapped = false;
  /** Requests waiting for the next connection, oldest first, with the connection count they wait past. */
  private readonly held: { name: string; params: Params; after: number }[] = [];
  /** How many times the link has come up. */
  private connections = 0;
  private readonly listeners = {
    open: () => this._onOpen(),
    close: () => this._onClose(),
    error: () => this._onError(),
    message: (ev: MessageEvent) => this._onMessage(ev),
  };
  /** Frames of an encrypted link that came before its ciphers, with the socket they came on. */
  private waiting: { ws: SocketLike | undefined; frames: string[] } | null = null;
  private readonly notifySendFailure = throttleNotice(() => errorToast('网络连接错误...', 1000), 3000);

  constructor(config: Partial<SocketConfig> = {}) {
    this.config = { ...DEFAULTS, ...config };
    this.timings = { ...defaultTimings, ...config.timings };
    this.logger = new Logger({ prefix: `${this.config.name}: ` });
    if (this._needEncrypt()) loadCiphers().catch((err: unknown) => this.log('ciphers could not load', err));
    this.reconnect();
  }

  // ---- events ----
  on(name: string, handler: Handler): void {
    this.onfire.on(name, handler);
  }

  off(name: string, handler?: Handler): void {
    this.onfire.off(name, handler);
  }

  fire(name: string, data?: unknown): void {
    this.onfire.fire(name, data);
  }

  /** Fires to each handler on its own: one failing handler neither stops the others nor the frame. */
  private fireIsolated(name: string, data?: unknown): void {
    const list = this.onfire._ons.get(name);
    if (!list || list.length === 0) return;
    // The round is the list as it stood when it began, even when a handler adds another.
    if (list.length === 1) {
      this.callIsolated(name, list[0], data);
      return;
    }
    const round = list.slice();
    for (let i = 0; i < round.length; i++) this.callIsolated(name, round[i], data);
  }

  private callIsolated(name: string, handler: Handler, data: unknown): void {
    try {
      handler(data);
    } catch (err) {
      this.log(`[handler--]${name} failed`, err);
    }
  }

  isConnected(): boolean {
    return this.connected;
  }

  // ---- requests ----
  /**
   * Sends now, or holds the request for the next connection unless `drop`. The result takes a
   * held request back (its caller gave up on it): it is then never sent.
   */
  send(name: string, params: Params = {}, drop = false): () => void {
    if (!hasFormat(name)) throw new Error(`can not find format function of ${name} `);
    if (this.connected) {
      this._sendServerHandler(name, params);
      return () => {};
    }
    if (drop) return () => {};
    const entry = { name, params, after: this.connections };
    this.held.push(entry);
    if (this.held.length > HELD_LIMIT) {
      const lost = this.held.shift();
      this.log(`[send--] ${lost?.name} given up: too many requests held while the link is down`);
    }
    if (this.held.length === 1) this.onfire.on('connected', this.sendHeld);
    return () => {
      const at = this.held.indexOf(entry);
      if (at >= 0) this.held.splice(at, 1);
      if (this.held.length === 0) this.onfire.off('connected', this.sendHeld);
    };
  }

  /** Number of requests waiting for the next connection. */
  get heldCount(): number {
    return this.held.length;
  }

  /** Sends what was held before this connection came up; a request held during its round waits for the next. */
  private sendHeld = (): void => {
    const due = this.held.filter((h) => h.after < this.connections);
    this.held.splice(0, this.held.length, ...this.held.filter((h) => h.after >= this.connections));
    if (this.held.length === 0) this.onfire.off('connected', this.sendHeld);
    for (const { name, params } of due) this._sendServerHandler(name, params);
  };

  /**
   * Remembers a subscription (sent again after every reconnection) and sends it now unless
   * `sendNow` is false (the caller sends its own form). The result forgets it, and tells the
   * server unless given false.
   */
  subscribe(name: string, params: Params = {}, unsubscribe = true, sendNow = true): (tellServer?: boolean) => void {
    if (!hasFormat(name)) throw new Error(`can not find format function of ${name} `);
    const copy: Params = { ...params };
    delete copy.seq;
    const key = stableKey(name, copy);
    let entry = this.subscriptions.find((s) => s.key === key);
    if (!entry) {
      entry = { name, params: copy, key };
      this.subscriptions.push(entry);
    }
    if (this.connected && sendNow) this._sendServerHandler(name, { ...copy });
    if (!this.listSenderOn) {
      this.listSenderOn = true;
      this.onfire.on('connected', this.sendEventList);
    }
    const mine = entry;
    let done = false;
    return (tellServer = true) => {
      if (done) return;
      done = true;
      const at = this.subscriptions.indexOf(mine);
      if (at < 0) return;
      this.subscriptions.splice(at, 1);
      // Off line the server has nothing to cancel: the next connection simply leaves it out.
      if (!unsubscribe || !tellServer || !this.connected) return;
      const field = sendFormats[name].idField ?? 'id';
      this._sendServerHandler(name, { ...mine.params, [field]: cancelIds(mine.params[field]) });
    };
  }

  sendEventList = (): void => {
    for (const s of this.subscriptions.slice()) this._sendServerHandler(s.name, { ...s.params });
  };

  _sendServerHandler(name: string, params: Params = {}): void {
    const body = formatRequest(name, params, this.seq++);
    this._sendServer(body, true);
  }

  _needEncrypt(): boolean {
    return this.config.clientid.endsWith('_PDS');
  }

  _sendServer(body: PacketBody, encrypt: boolean): void {
    const ws = this.ws;
    if (!ws || ws.readyState !== OPEN) {
      this.notifySendFailure();
      return;
    }
    try {
      const text = envelopeText(body);
      if (this.config.debug) this.log(`[send--]:${JSON.stringify({ p_no: 1, p_ver: 1, p: maskSecrets(body) })} `);
      ws.send(encrypt && this._needEncrypt() ? this._ciphers().aesEncrypt(text, this.resKey, this.resIv) : text);
    } catch (err) {
      this.log('[send--] failed', err);
    }
  }

  // ---- connection ----
  reconnect = (): void => {
    this.log('reconnecting');
    const ws = this.ws;
    if (ws && (ws.readyState === CONNECTING || ws.readyState === CLOSING)) return;
    if (ws) this._dropSocket();
    this.connected = false;
    this.connect();
  };

  connect(): void {
    const url = `${this.config.protocol}//${this.config.host}`;
    let ws: SocketLike;
    try {
      const Impl = this.config.WebSocket ?? (globalThis.WebSocket as unknown as SocketFactory);
      ws = new Impl(url);
      ws.binaryType = 'arraybuffer';
    } catch (err) {
      this.log(`${this.config.name}-addr:${url} cannot be created`, err);
      const which = this.config.name === 'trade' ? '交易' : '行情';
      errorToast(`创建${which}连接失败...`, 3000);
      return;
    }
    this.ws = ws;
    this.log(`${this.config.name}-addr:${url}`);
    ws.addEventListener('open', this.listeners.open);
    ws.addEventListener('close', this.listeners.close);
    ws.addEventListener('error', this.listeners.error);
    ws.addEventListener('message', this.listeners.message as EventListener);
    this._armHandshakeDeadline(ws);
  }

  private _armHandshakeDeadline(ws: SocketLike): void {
    clearTimeout(this.handshakeTimer);
    this.handshakeTimer = setTimeout(() => {
      this.handshakeTimer = undefined;
      if (this.ws !== ws || this.connected) return;
      this.log('handshake timed out');
      this._dropSocket();
      this._onClose();
    }, this.timings.handshake);
  }

  /** Detaches and closes the current socket so that it raises no further event. */
  private _dropSocket(): void {
    const ws = this.ws;
    if (!ws) return;
    ws.removeEventListener('open', this.listeners.open);
    ws.removeEventListener('close', this.listeners.close);
    ws.removeEventListener('error', this.listeners.error);
    ws.removeEventListener('message', this.listeners.message as EventListener);
    try {
      ws.close();
    } catch {
      // a socket that cannot close is forgotten all the same
    }
    this.ws = undefined;
  }

  private _onOpen(): void {
    this.resKey = '';
    this.resIv = '';
    this.keyWrapped = false;
    this._sendServer(
      { pt: 1, seq: this.seq++, clientid: this.config.clientid, appid: this.config.appid, ver: this.config.ver },
      false,
    );
    this._stopReconnectTimer();
  }

  _onClose(): void {
    this.log('socket close');
    this.connected = false;
    this.resetWebsocketState();
    this.fireIsolated('close');
  }

  _onError(): void {
    this.log('socket error');
    this.connected = false;
    this.resetWebsocketState();
    this.fireIsolated('error');
  }

  resetWebsocketState(): void {
    this._stopAlive();
    this._stopReconnectTimer();
    clearTimeout(this.handshakeTimer);
    this.handshakeTimer = undefined;
    this.connected = false;
    this.reConnectTimer = setInterval(this.reconnect, this.timings.reconnect);
  }

  private _stopReconnectTimer(): void {
    if (this.reConnectTimer !== undefined) clearInterval(this.reConnectTimer);
    this.reConnectTimer = undefined;
  }

  private _stopAlive(): void {
    if (this.aliveTimer !== undefined) clearInterval(this.aliveTimer);
    if (this.handleAliveTimer !== undefined) clearInterval(this.handleAliveTimer);
    this.aliveTimer = undefined;
    this.handleAliveTimer = undefined;
  }

  _handleAlive(): void {
    this._stopAlive();
    this.aliveTimer = setInterval(() => this._sendServer({ pt: 5, seq: this.seq++ }, true), this.timings.heartbeat);
    this.handleAliveTimer = setInterval(() => {
      const now = Date.now();
      if (now - this.lastPktTime > this.timings.silence && this.ws && this.ws.readyState === OPEN) {
        this.log('no packet for too long, closing');
        this._dropDead();
      }
      this.lastPktTime = now;
    }, this.timings.liveness);
  }

  /** Closes a link whose socket still looks open (silence, server status "F007"). */
  private _dropDead(): void {
    this._stopAlive();
    this._dropSocket();
    this._onClose();
  }

  /** Ends the link for good: socket, timers and all (tests and benchmarks; the page keeps its links). */
  destroy(): void {
    this._stopAlive();
    this._stopReconnectTimer();
    clearTimeout(this.handshakeTimer);
    this.handshakeTimer = undefined;
    this._dropSocket();
    this.connected = false;
  }

  // ---- inbound ----
  _onMessage(ev: MessageEvent): void {
    const data: unknown = ev.data;
    if (typeof data === 'string') {
      this.log('[read--] dropped a text frame', new Error('text frame'));
      return;
    }
    if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
      this.handleFrame(utf8.decode(data as ArrayBuffer));
      return;
    }
    if (data && typeof (data as Blob).arrayBuffer === 'function') {
      const ws = this.ws;
      (data as Blob).arrayBuffer().then(
        (buf) => {
          if (this.ws === ws) this.handleFrame(utf8.decode(buf));
        },
        (err) => this.log('[read--] failed', err),
      );
      return;
    }
    this.log('[read--] unreadable frame', new Error('unreadable frame'));
  }

  /** An encrypted link connects only through its ciphers: nothing is sent encrypted before. */
  private _ciphers() {
    const ciphers = loadedCiphers();
    if (!ciphers) throw new Error('the link ciphers have not loaded');
    return ciphers;
  }

  /** Keeps a frame, in order, until the ciphers are here; frames of a socket since replaced are dropped. */
  private _holdFrame(text: string): void {
    if (this.waiting && this.waiting.ws === this.ws) {
      this.waiting.frames.push(text);
      return;
    }
    const held = { ws: this.ws, frames: [text] };
    this.waiting = held;
    loadCiphers().then(
      () => {
        if (this.waiting !== held) return;
        this.waiting = null;
        if (this.ws === held.ws) for (const frame of held.frames) this.handleFrame(frame);
      },
      (err: unknown) => {
        if (this.waiting === held) this.waiting = null;
        this.log('[frame--] ciphers could not load', err);
      },
    );
  }

  /** One decoded frame: plain JSON or the Base64 of its AES form. */
  handleFrame(text: string): void {
    if (this._needEncrypt() && !loadedCiphers()) {
      this._holdFrame(text);
      return;
    }
    try {
      const plain = text.charCodeAt(0) === 123 /* { */ ? text : aesDecrypt(text, this.resKey, this.resIv);
      // A key named "__proto__" would give records a prototype of the server's choosing when copied
      // with Object.assign: such a frame is read without it (the check costs a scan, the reviver a lot).
      const frame = (plain.includes('__proto__') ? JSON.parse(plain, withoutUnsafeKeys) : JSON.parse(plain)) as { L?: unknown };
      const list = frame && (frame as { L?: unknown }).L;
      if (!Array.isArray(list)) throw new Error('frame without a packet list');
      // a frame of packets shows the link alive (read once per frame, not per packet)
      if (list.length) this.lastPktTime = Date.now();
      for (let i = 0; i < list.length; i++) {
        // one bad packet drops only itself; the others of the frame are handled
        try {
          this._onPacket(list[i]?.p);
        } catch (err) {
          this.log(`[frame--] packet ${i} failed`, withoutFrameText(err));
        }
      }
    } catch (err) {
      this.log('[frame--] failed', withoutFrameText(err));
    }
  }

  /** The handshake's last step: the session key, plain or opened from the RSA-wrapped packet. */
  private _onConnectStatus(pkt: ServerPacket, wrapped: boolean): void {
    this.logRecv('connectStatus', pkt);
    if (this.keyWrapped && !wrapped) {
      // whoever can inject a plain packet must not be able to pick the key the login goes under
      this.log('[recv--] plain connectStatus after the wrapped key ignored');
      return;
    }
    this.keyWrapped = wrapped;
    this.connections++;
    this.resKey = pkt.key == null ? '' : String(pkt.key);
    this.resIv = pkt.iv == null ? '' : String(pkt.iv);
    this.connected = true;
    clearTimeout(this.handshakeTimer);
    this.handshakeTimer = undefined;
    this._handleAlive();
    this.fireIsolated('connected');
  }

  _onPacket(p: ServerPacket | undefined): void {
    const pkt: ServerPacket = p && typeof p === 'object' ? p : {};
    const pt = Number(pkt.pt ?? 0) || 0;
    switch (pt) {
      case 2:
        this.logRecv('connectChallenge', pkt);
        this._sendServer(
          { pt: 3, seq: this.seq++, r: pkt.r, country: this.config.country, lang_code: this.config.lang_code },
          false,
        );
        return;
      case 4:
        this._onConnectStatus(pkt, false);
        return;
      case 6:
        this.logRecv('receiveHeart', pkt);
        this.fireIsolated('receiveHeart', pkt);
        return;
      case 9:
        this.logRecv('serverStatus', pkt);
        if (pkt.err === 'F007') this._dropDead();
        return;
      case 901: {
        // The wrapped packet carries the session key: never written out.
        this.logRecv('CrytoPacket', { pt: 901, p: pkt.p ? '******' : '' });
        if (!pkt.p || !this._needEncrypt()) {
          this._onConnectStatus({ pt: 4 }, false);
          return;
        }
        if (!this.config.publicKey) throw new Error('no public key to open the wrapped packet');
        const opened = this._ciphers().rsaPublicDecrypt(String(pkt.p), this.config.publicKey);
        const body = (opened ? JSON.parse(opened) : { pt: 4 }) as ServerPacket;
        if (body && typeof body === 'object' && Number(body.pt) === 4) this._onConnectStatus(body, true);
        else this._onPacket(body);
        return;
      }
      default: {
        const name = serverEvents[pt];
        if (!name) return;
        if (this.config.debug) this.logRecv(name, pkt);
        this.fireIsolated(name, pkt);
      }
    }
  }

  private logRecv(tag: string, pkt: unknown): void {
    if (this.config.debug) this.log(`[recv--]${tag}: ${JSON.stringify(maskSecrets(pkt))} `);
  }

  log(message: string, error?: unknown): void {
    if (this.config.debug) this.logger.info(`[${dayjs().format('HH:mm:ss SSS')}] ${message}`);
    if (error !== undefined) this.logger.error(error);
  }

  error(error: unknown): void {
    this.logger.error(error);
  }
}

type PacketBody = { pt: number; seq: number } & Params;
