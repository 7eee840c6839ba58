// One sandbox for a test file, and link clients to it that are closed, with the control's
// changes undone, after each test.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startSandbox, type Sandbox, type SandboxOptions } from '../../sandbox/index.ts';
import { LinkClient, type LinkClientOptions } from './linkClient.ts';

// only the _PDS ending counts: it asks for an encrypted link
const CLIENT_IDS = { price: 'VOKPCPrice_test_norva_5.2.0', trade: 'VOKPCTrade_test_norva_5.2.0_PDS' } as const;

export interface SandboxFixture {
  /** The running sandbox (from the first test on). */
  readonly sb: Sandbox;
  /** A client of one of the sandbox's links, handshake done. */
  open(link: keyof typeof CLIENT_IDS, opts?: LinkClientOptions): Promise<LinkClient>;
  /** Has a client made by hand closed after the test like the opened ones. */
  track<T extends LinkClient>(client: T): T;
}

export function sandboxFixture(options: SandboxOptions): SandboxFixture {
  let sb: Sandbox | undefined;
  const clients: LinkClient[] = [];
  const running = (): Sandbox => {
    if (!sb) throw new Error('sandbox not started');
    return sb;
  };

  beforeAll(async () => {
    sb = await startSandbox(options);
  });

  afterEach(() => {
    for (const c of clients.splice(0)) c.close();
    running().control.reset();
    running().control.clearReceived();
  });

  afterAll(async () => {
    await running().stop();
  });

  const track = <T extends LinkClient>(client: T): T => {
    clients.push(client);
    return client;
  };

  return {
    get sb() {
      return running();
    },
    open(link, opts = {}) {
      const s = running();
      const url = link === 'price' ? s.urls.ws : s.urls.tradeWS;
      const clientid = opts.clientid ?? CLIENT_IDS[link];
      return track(new LinkClient(url, { publicKeyPem: s.publicKeyPem, ...opts, clientid })).connect();
    },
    track,
  };
}

/** One sandbox and one price-link client for a whole test file, for tests whose asks build on each other. */
export function sandboxWithPriceClient(options: SandboxOptions): { readonly sb: Sandbox; readonly c: LinkClient } {
  let sb: Sandbox | undefined;
  let c: LinkClient | undefined;
  beforeAll(async () => {
    sb = await startSandbox(options);
    c = await new LinkClient(sb.urls.ws, { clientid: CLIENT_IDS.price }).connect();
  });
  afterAll(async () => {
    c?.close();
    await sb?.stop();
  });
  return {
    get sb() {
      if (!sb) throw new Error('sandbox not started');
      return sb;
    },
    get c() {
      if (!c) throw new Error('price link not open');
      return c;
    },
  };
}
