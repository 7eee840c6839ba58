/**
 * The sandbox: a local stand-in of the firm's services for `npm start` and the end-to-end tests.
 *
 *   const sb = await startSandbox({ seed: 7 });
 *   sb.urls      // { ws, tradeWS, ostrelle, strategy, oss, social, control }
 *                //   ws, tradeWS: "ws://127.0.0.1:PORT" (as the settings "PSIP"/"TSIP" take them),
 *                //   the others "http://127.0.0.1:PORT[/folder]" without a trailing "/";
 *                //   social is the root of the static-content server
 *   sb.publicKeyPem  // this run's RSA public key (PEM): hand it to the client as its link key
 *   sb.control   // SandboxControl: drop/silence a link, push quotes/packets/raw frames,
 *                //   refuse/fail/delay the next request of a link ("price", "trade") or a service
 *                //   ("account", "strategy", "static"; named by its path, e.g. "messenger/fund/cashDetail.json"),
 *                //   move the clock, freeze the walk, fill orders,
 *                //   read what the links and services received and the clients' protocol faults
 *   sb.market, sb.broker  // the simulated market and accounts, for tests that look inside
 *   await sb.stop()
 *
 * The same control answers over HTTP at `urls.control` (POST /<operation> with a JSON body,
 * GET for the readers; see control/http.ts), for tests in another process.
 *
 * The links: the price link sends plain frames; the trade link (client ids ending "_PDS") hands
 * the session key and IV RSA-wrapped with this run's private key, then takes and sends only
 * AES-CBC frames. Quotes move on a seeded walk every `stepMs` during the markets' sessions
 * ("open": around the clock, the default; "clock": real timetables against the sandbox clock).
 *
 * The account and strategy services know the trade link's sessions: a token from a sign-in on
 * the trade link opens them (see market/accountView.ts) until the session ends: a sign-out, a
 * password change or reset, or 30 s after its connection closed without a new sign-in. One
 * connection that fails 5 sign-ins is refused (305) for 60 s; an account that failed 5 times has
 * its sign-ins checked at most once a second.
 *
 * Everything listens on 127.0.0.1 only, on free ports unless `ports` names them, and nothing is
 * kept between runs (a fresh key pair, market and accounts each time).
 *
 * Test accounts (user / password): "demo" / "demo1234" (cash account, HKD, with positions),
 * "product" / "prod1234" (product account, CNH, routes CONNECT and QFII), "frozen" /
 * "frozen1234" (orders refused), "empty" / "empty1234" (no positions), "fav" / "fav12345" (200
 * favourites in 10 groups), "trader" / "trader1234" (HKD day-trading account with a seeded day of
 * 300 orders and 13 months of history), "guess" / "guess1234" (the one that tests try wrong
 * passwords on). See market/accounts.ts. Beside the named symbols a seeded
 * catalogue of some 3,000 more (market/bigCatalogue.ts) moves only while a client watches it; the
 * HK index future "HSIMAIN.HK.SC" trades by the contract (lot 1, 10 a point).
 *
 * Trading control: `setRisk(user, fields)` (risk state, margin ratio… the account service answers
 * from then on), `setAccountState(user, state)` (pushed as accountStateUpdate), `seedDay(user,
 * {orders})` (a fresh day of that many orders, two working). The account service's per-account
 * store is services/accountStore.ts.
 *
 * Test-only readers (the control, both SMS outboxes) answer only a request without an Origin that
 * presents this run's control secret (`sb.controlSecret`) in the header "x-sandbox-secret".
 *
 * `npm run sandbox` starts it and prints the addresses, the public key and the control secret as one JSON line;
 * options: --seed N, --sessions open|clock, --port-ws N, --port-trade N, --port-control N.
 */
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { LinkServer } from './links/linkServer.ts';
import { PriceLink } from './links/priceLink.ts';
import { TradeLink, type TradeLinkOptions } from './links/tradeLink.ts';
import { makeKeyPair, type KeyPair } from './links/wire.ts';
import { SimMarket } from './market/market.ts';
import { Broker } from './market/broker.ts';
import { brokerAccountView } from './market/accountView.ts';
import { marketTime, type SessionMode } from './market/clock.ts';
import { RequestRules, SandboxControl } from './control/control.ts';
import { startControlServer } from './control/http.ts';
import { defaultRegistry, PAGE_ORIGINS, startServices, type ServicesHandle } from './services/index.ts';
import { accountsByLogin, registerForgetRoutes } from './services/forget/index.ts';
import { brokerStrategyTrading } from './services/strategyTrading.ts';
import { AccountStore } from './services/accountStore.ts';
import { installTradingRoutes } from './services/trading.ts';
import { installBusinessRoutes } from './services/business/desk.ts';
import { TEST_ACCOUNTS, type Account } from './market/accounts.ts';
import { accountDirectory, tradingFigures } from './market/tradingFigures.ts';

export interface SandboxPorts {
  ws?: number;
  tradeWS?: number;
  control?: number;
  ostrelle?: number;
  strategy?: number;
  oss?: number;
  social?: number;
}

export interface SandboxOptions {
  seed?: number;
  ports?: SandboxPorts;
  /** "open" (default): every market trades at any hour; "clock": real timetables */
  sessions?: SessionMode;
  /** simulated time at start, ms since the epoch */
  clockStart?: number;
  /** walk step in ms (default 1000; 0: only by hand) */
  stepMs?: number;
  /** delay between an order's acceptance and its first fill (default 300 ms) */
  fillDelayMs?: number;
  /** session key length: 16, 24 or 32 characters */
  keyChars?: number;
  /** reuse a key pair (tests that start many sandboxes) */
  keyPair?: KeyPair;
  /** close a link client silent this long (default 30 s; 0 never) */
  idleTimeoutMs?: number;
  /** origins whose pages may post to the services with credentials and open the links (default: the desktop page and the stand-in's page) */
  pageOrigins?: readonly string[];
  /** the control secret of the run (default: a fresh random one) */
  controlSecret?: string;
  /** how long a session token outlives its trade connection, and the sign-in limits (tests shorten them) */
  tradeSessions?: TradeLinkOptions;
}

export interface SandboxUrls {
  ws: string;
  tradeWS: string;
  ostrelle: string;
  strategy: string;
  oss: string;
  social: string;
  control: string;
}

export interface Sandbox {
  urls: SandboxUrls;
  publicKeyPem: string;
  /** what the control and the outboxes ask of their callers, in the header "x-sandbox-secret" */
  controlSecret: string;
  control: SandboxControl;
  market: SimMarket;
  broker: Broker;
  stop(): Promise<void>;
}

interface HttpServices {
  urls: Pick<SandboxUrls, 'ostrelle' | 'strategy' | 'oss' | 'social'>;
  received: ServicesHandle['received'];
  stop(): Promise<void>;
}

/** The strategy tabs an account's seed permits ("basket/twap/vwap/pov" unless it says otherwise). */
function seededPermission(account: string): string {
  const seed = TEST_ACCOUNTS.find((a) => a.account === account);
  return seed?.strategyPermission ?? 'basket/twap/vwap/pov';
}

/** The account, strategy and static services, with the routes that need this run's accounts. */
async function startHttpServices(broker: Broker, ports: SandboxPorts, rules: RequestRules, origins: readonly string[], controlSecret: string): Promise<HttpServices> {
  registerForgetRoutes(defaultRegistry, { accounts: accountsByLogin(broker.accounts), controlSecret, pageOrigins: origins });
  const view = brokerAccountView(broker);
  const services = await startServices({
    ports: { account: ports.ostrelle, strategy: ports.strategy, static: ports.oss },
    accounts: view,
    strategy: { accountOf: view.accountOf, trading: brokerStrategyTrading(broker), permission: (account) => seededPermission(account) },
    rules,
    origins,
  });
  return {
    // the download site is the static-content server's root
    urls: { ostrelle: services.urls.account, strategy: services.urls.strategy, oss: services.urls.static, social: new URL(services.urls.static).origin },
    received: services.received,
    stop: services.stop,
  };
}

/** The account service's per-account store with the trading routes on it. */
function startAccountStore(broker: Broker, market: SimMarket, controlSecret: string): AccountStore<Account> {
  const store = new AccountStore(accountDirectory(broker));
  installTradingRoutes(defaultRegistry, store, tradingFigures(broker, () => market.clock.now(), store));
  installBusinessRoutes(defaultRegistry, store, { broker, market, controlSecret });
  return store;
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const ports = opts.ports ?? {};
  const keyPair = opts.keyPair ?? makeKeyPair();
  const market = new SimMarket({ seed: opts.seed, sessions: opts.sessions, clockStart: opts.clockStart, stepMs: opts.stepMs });
  const broker = new Broker(market, { fillDelayMs: opts.fillDelayMs });
  const rules = new RequestRules();
  const serverTime = () => marketTime('HK', market.clock.now()).format('YYYY-MM-DD HH:mm:ss');
  const pageOrigins = opts.pageOrigins ?? PAGE_ORIGINS;
  const controlSecret = opts.controlSecret ?? randomBytes(24).toString('base64url');
  const common = { privateKeyPem: keyPair.privateKeyPem, keyChars: opts.keyChars, idleTimeoutMs: opts.idleTimeoutMs, serverTime, takeRule: rules.take.bind(rules), pageOrigins };
  const priceServer = new LinkServer({ ...common, name: 'price', port: ports.ws });
  const tradeServer = new LinkServer({ ...common, name: 'trade', port: ports.tradeWS });
  const price = new PriceLink(priceServer, market);
  const trade = new TradeLink(tradeServer, market, broker, opts.tradeSessions);
  const started: (() => Promise<void>)[] = [];
  try {
    const wsPort = await priceServer.start();
    started.push(() => priceServer.stop());
    const tradePort = await tradeServer.start();
    started.push(() => tradeServer.stop());
    const services = await startHttpServices(broker, ports, rules, pageOrigins, controlSecret);
    started.push(() => services.stop());
    const accountStore = startAccountStore(broker, market, controlSecret);
    const control = new SandboxControl({ links: { price: priceServer, trade: tradeServer }, price, trade, market, broker, rules, services: services.received, accountStore });
    const controlHttp = await startControlServer(control, controlSecret, ports.control);
    started.push(() => new Promise((resolve) => { controlHttp.server.closeAllConnections(); controlHttp.server.close(() => resolve()); }));
    market.start();
    let stopped = false;
    return {
      urls: {
        ws: `ws://127.0.0.1:${wsPort}`,
        tradeWS: `ws://127.0.0.1:${tradePort}`,
        ...services.urls,
        control: controlHttp.url,
      },
      publicKeyPem: keyPair.publicKeyPem,
      controlSecret,
      control,
      market,
      broker,
      async stop() {
        if (stopped) return;
        stopped = true;
        market.stop();
        broker.stop();
        trade.stop();
        for (const stop of started.reverse()) await stop();
      },
    };
  } catch (err) {
    market.stop();
    broker.stop();
    trade.stop();
    for (const stop of started.reverse()) await stop().catch(() => {});
    throw err;
  }
}

/**
 * The last net of a sandbox process: an error no handler caught is logged and the services keep
 * serving (each port already answers a bad input itself). Returns the removal.
 */
export function keepServing(log: (text: string) => void = (t) => process.stderr.write(`${t}\n`)): () => void {
  const report = (kind: string) => (err: unknown) => log(`sandbox: ${kind} kept out: ${(err as Error)?.stack ?? String(err)}`);
  const onError = report('uncaught error');
  const onRejection = report('unhandled rejection');
  process.on('uncaughtException', onError);
  process.on('unhandledRejection', onRejection);
  return () => {
    process.off('uncaughtException', onError);
    process.off('unhandledRejection', onRejection);
  };
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

async function main(): Promise<void> {
  keepServing();
  const args = process.argv.slice(2);
  const num = (name: string) => {
    const v = argValue(args, name);
    return v === undefined ? undefined : Number(v);
  };
  const sessions = argValue(args, '--sessions');
  const sb = await startSandbox({
    seed: num('--seed'),
    sessions: sessions === 'clock' ? 'clock' : 'open',
    ports: { ws: num('--port-ws'), tradeWS: num('--port-trade'), control: num('--port-control') },
  });
  process.stdout.write(`${JSON.stringify({ urls: sb.urls, publicKeyPem: sb.publicKeyPem, controlSecret: sb.controlSecret })}\n`);
  const end = () => {
    void sb.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err) => {
    process.stderr.write(`sandbox failed to start: ${(err as Error).stack ?? err}\n`);
    process.exit(1);
  });
}
