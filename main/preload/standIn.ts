// The bridge's transport inside the Chromium stand-in: one-way messages over a binding of the
// shell's debugging session, host messages through a receiver the host calls, synchronous queries as a
// synchronous request to the host's loopback endpoint (the page blocks as it does in Electron).
import type { BridgeTransport } from './bridge';

/** Handed to the bridge by the stand-in shell; lives only in the bridge's closure. */
export interface StandInConfig {
  /** Loopback address of the host's query endpoint. */
  syncUrl: string;
  /** This window's secret: sent in the body of each query, never in an address the page can list. */
  syncKey: string;
  /** Name of the binding that carries one-way messages (one text each: channel and arguments). */
  sendBinding: string;
  /** Name under which the host delivers its messages. */
  receiver: string;
  isDev: boolean;
}

type SendBinding = (payload: string) => void;

type XhrGetter<T> = (this: XMLHttpRequest) => T;

/**
 * The request methods as they were before any page script ran: the page may replace
 * `XMLHttpRequest.prototype` members, but never sees the secret going through these.
 */
function pristineXhr(target: Window & typeof globalThis) {
  const Xhr = target.XMLHttpRequest;
  const proto = Xhr.prototype;
  const getter = <T>(name: string) => Object.getOwnPropertyDescriptor(proto, name)?.get as XhrGetter<T>;
  return {
    Xhr,
    open: proto.open as (this: XMLHttpRequest, method: string, url: string, async: boolean) => void,
    setRequestHeader: proto.setRequestHeader,
    send: proto.send,
    status: getter<number>('status'),
    responseText: getter<string>('responseText'),
    apply: Reflect.apply,
    stringify: JSON.stringify,
    parse: JSON.parse,
  };
}

export function standInTransport(config: StandInConfig, target: Window & typeof globalThis): BridgeTransport {
  const scope = target as unknown as Record<string, unknown>;
  const xhrApi = pristineXhr(target);
  const { syncUrl, syncKey } = config;
  // Take the binding out of the page's reach; the host checks the sender all the same.
  let binding = scope[config.sendBinding] as SendBinding | undefined;
  try {
    delete scope[config.sendBinding];
  } catch {
    /* not configurable: stays visible */
  }
  const listeners = new Map<string, Set<(args: unknown[]) => void>>();
  Object.defineProperty(target, config.receiver, {
    value: (channel: unknown, args: unknown) => {
      if (typeof channel !== 'string') return;
      const list = Array.isArray(args) ? args : [];
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(list);
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });
  return {
    send(channel, args) {
      binding ??= scope[config.sendBinding] as SendBinding | undefined;
      if (!binding) throw new Error('host binding missing');
      binding(xhrApi.stringify({ channel, args }));
    },
    sendSync(channel, args) {
      const { Xhr, open, setRequestHeader, send, status, responseText, apply, stringify, parse } = xhrApi;
      const xhr = new Xhr();
      apply(open, xhr, ['POST', syncUrl, false]);
      apply(setRequestHeader, xhr, ['Content-Type', 'text/plain']);
      // the secret is joined as text: no conversion the page could hook (toJSON, toString) sees it
      apply(send, xhr, [syncKey + '\n' + stringify({ channel, args })]);
      const code = apply(status, xhr, []);
      if (code !== 200) throw new Error(`host query failed: ${code}`);
      return (parse(apply(responseText, xhr, [])) as { value?: unknown }).value;
    },
    listen(channel, listener) {
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      // A fresh wrapper per subscription, so the same function subscribed twice is removed once.
      const entry = (args: unknown[]) => listener(args);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
    isDev: config.isDev,
  };
}
