// Record types of the bridge between page and host, and the page's view of the host.

/** A listener gets the message's arguments only, never a platform event. */
export type HostListener = (...args: any[]) => void;

export interface HostIpc {
  /** One-way message to the host; a channel outside the channel list is dropped. */
  sendMessage(channel: string, ...args: unknown[]): void;
  /** Subscribes to a host channel; the returned function removes exactly this subscription. */
  on(channel: string, func: HostListener): () => void;
  /** Subscribes for the next message only. */
  once(channel: string, func: HostListener): void;
}

/**
 * Answer of the secret-storage calls. "unavailable": the platform has no user-secret facility,
 * or only a built-in fallback key (which protects nothing); the caller must not store the secret.
 * "failed": the text could not be protected or read back (e.g. protected on another machine).
 */
export type SecretReply = { ok: true; text: string } | { ok: false; reason: 'unavailable' | 'failed' };

/** `window.hostApi`: the page's only view of the host. */
export interface HostApi {
  ipc: HostIpc;
  /** Synchronous: the first non-internal IPv4 address, "0.0.0.0" when there is none. */
  getIp(): string;
  /** Synchronous: the operating system's release text. */
  getVersion(): string;
  /** Synchronous: the host's platform name ("darwin" on macOS). */
  getPlatform(): string;
  /** Synchronous: the processor architecture name. */
  getArch(): string;
  /** Opens an http: or https: address in the system browser. */
  openExternalLink(url: string): void;
  /** Toggles the developer tools (detached). */
  showDevTools(): void;
  /** True when the host runs with NODE_ENV "development"; fixed for the page's life. */
  isDev: boolean;
  /** Synchronous: protects a text (e.g. the saved trade password); the protected form is text. */
  protectSecret(text: string): SecretReply;
  /** Synchronous: the clear text of a form made by `protectSecret`. */
  unprotectSecret(protectedText: string): SecretReply;
}

declare global {
  interface Window {
    hostApi: HostApi;
  }
}

/** Field values of a relayed request; `undefined` and `null` fields are left out. */
export type BridgeFieldValue = string | number | boolean | null | undefined;

/** Payload of "ostrellePostM" (form body) and "ostrellePostJsonM" (multipart body). */
export interface BridgeRequest {
  /** Full address: the account-service base followed by a path under "messenger/". */
  ostrelleUrl: string;
  /** Flat request fields. */
  data: Record<string, BridgeFieldValue>;
  /** Cookie header value: "token=" followed by the percent-encoded session token. */
  cookie: string;
  /** One-time reply channel: "_cb", the time in ms and a counter joined by "_". */
  callbackChannel: string;
}

/** The one message on a request's reply channel: always JSON text. */
export type RelayReply = string;

/** The parsed form of a failure reply; a field without a value is left out. */
export interface RelayFailure {
  code?: number | string;
  msg?: string;
}

/** Payload of "checkUpdate". */
export interface CheckUpdateRequest {
  /** Update feed: the static-content base followed by "/releases/". */
  url: string;
}

/** Payload of "uploadBasketFile"; every field defaults to "". */
export interface BasketUploadRequest {
  /** Strategy-service base followed by "/". */
  basketHost: string;
  name: string;
  /** Full local path, as "basketFileName-finished" gave it. */
  fileName: string;
  priceType: string | number;
  /** Empty to create a new basket. */
  basketId: string | number;
  token: string;
}

/** Payload of "basketFileName-finished". */
export interface BasketFileNameReply {
  fileName: string;
}

/** Payload of "uploadBasket-finised": "" on success, else the failure text. */
export interface UploadBasketReply {
  msg: string;
}

export interface BasketDetailRow {
  symbol?: string;
  side?: string;
  basketQty?: number | string;
  symbolName?: string;
}

export interface DealExportRow {
  user?: string;
  symbolName?: string;
  symbol?: string;
  qfii?: string | number;
  side?: number | string;
  cumqty?: number | string;
  avgprice?: number | string;
  time?: string;
}

export interface PositionExportRow {
  user?: string;
  symbolName?: string;
  symbol?: string;
  qfii?: string | number;
  qty?: number | string;
  avalqty?: number | string;
  curPrice?: number | string;
  price?: number | string;
  profit?: number | string;
  profitability?: number | string;
  dpnl?: number | string;
  marketValue?: number | string;
}

/** Payload of "exportBasketFile". */
export interface BasketExportRequest {
  basketName?: string;
  detail?: BasketDetailRow[];
}

/** Payload of "exportDealFile". */
export interface DealExportRequest {
  fileName?: string;
  detail?: DealExportRow[];
}

/** Payload of "exportPositionFile". */
export interface PositionExportRequest {
  fileName?: string;
  detail?: PositionExportRow[];
}
