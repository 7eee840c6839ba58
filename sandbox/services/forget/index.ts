// Routes of the forgotten-password flow on the sandbox's account service.
import { createHash } from 'node:crypto';
import { installation } from '../../../config/installation.ts';
import { PAGE_ORIGINS, type RouteRegistry, type ServiceReply, type ServiceRequest } from '../index.ts';
import { createForgetService, type ForgetAccounts, type ForgetOptions, type ForgetService } from './forgetService.ts';
import { testReaderRefusal } from '../callerChecks.ts';
import { PHONE_BINDINGS } from './phones.ts';

export { createForgetService, FORGET_MESSAGES, type ForgetAccounts, type ForgetService, type SentSms } from './forgetService.ts';
export { PHONE_BINDINGS } from './phones.ts';

export const FORGET_ROUTES = {
  getVerificationCode: '/messenger/forget/getVerificationCode.json',
  checkCode: '/messenger/forget/checkCode.json',
  getAccounts: '/messenger/forget/getAccounts.json',
  checkPassword: '/messenger/forget/checkPassword.json',
} as const;

/**
 * Where a test reads the SMS codes the sandbox "sent": GET, optional `tel` query, with the run's
 * control secret; never for web pages (no Origin).
 */
export const SMS_OUTBOX_ROUTE = '/sandbox/forget/sms';

/** Signatures older or newer than this are refused. */
const SIGNATURE_WINDOW_MS = 5 * 60_000;

/** The accounts of the broker (by login name) seen through the phone bindings. */
export function accountsByLogin(accounts: Map<string, { password: string; token?: string }>, phones = PHONE_BINDINGS): ForgetAccounts {
  return {
    accountsOfPhone: (tel) => (phones[tel] ?? []).filter((user) => accounts.has(user)),
    setPassword: (user, password) => {
      const account = accounts.get(user);
      if (!account) return false;
      account.password = password;
      // a reset password ends the session that the old one opened
      if (account.token !== undefined) account.token = '';
      return true;
    },
  };
}

/** Checks `shoesKey`: the shared digest of the salt followed by `time`, within a few minutes of now. */
export function signatureValid(headers: ServiceRequest['headers'], now = Date.now()): boolean {
  const time = String(headers.time ?? '');
  const key = String(headers.shoeskey ?? '');
  if (!/^\d+$/.test(time) || Math.abs(now - Number(time)) > SIGNATURE_WINDOW_MS) return false;
  const { salt, digest } = installation.requestSigning;
  return createHash(digest).update(salt + time, 'utf8').digest('hex') === key.toLowerCase();
}

function body(req: ServiceRequest): Record<string, unknown> {
  return req.json && typeof req.json === 'object' && !Array.isArray(req.json) ? (req.json as Record<string, unknown>) : req.fields;
}

/**
 * Who asks, for the per-caller limits: its connection, and the origin of a page that is not the
 * client's own (the client's origin is not a caller's to spend: any local program may name it).
 */
function callerKeys(req: ServiceRequest, pageOrigins: readonly string[]): string[] {
  const keys = req.connection === undefined ? [] : [`connection ${req.connection}`];
  const origin = req.headers.origin;
  if (typeof origin === 'string' && !pageOrigins.includes(origin)) keys.push(`origin ${origin}`);
  return keys;
}

export interface ForgetRouteOptions extends ForgetOptions {
  /** The run's control secret, which the SMS outbox asks of its readers. */
  controlSecret: string;
  pageOrigins?: readonly string[];
}

/** Registers the four flow paths (with their preflights) and the SMS outbox; returns the service. */
export function registerForgetRoutes(registry: RouteRegistry, options: ForgetRouteOptions): ForgetService {
  const service = createForgetService(options);
  const pageOrigins = options.pageOrigins ?? PAGE_ORIGINS;
  const handlers: Record<keyof typeof FORGET_ROUTES, (b: Record<string, unknown>, req: ServiceRequest) => unknown> = {
    getVerificationCode: (b, req) => service.getVerificationCode(b, callerKeys(req, pageOrigins)),
    checkCode: (b) => service.checkCode(b),
    getAccounts: (b) => service.getAccounts(b),
    checkPassword: (b) => service.checkPassword(b),
  };
  // the services' common path answers preflights and grants CORS to the page's own origin only
  for (const [name, path] of Object.entries(FORGET_ROUTES) as [keyof typeof FORGET_ROUTES, string][]) {
    registry.registerRoute('account', 'POST', path, (req): ServiceReply => {
      if (!signatureValid(req.headers)) return { body: { code: 401, msg: '请求签名无效' } };
      return { body: handlers[name](body(req), req) };
    });
  }
  registry.registerRoute('account', 'GET', SMS_OUTBOX_ROUTE, (req): ServiceReply => {
    const refusal = testReaderRefusal(req.headers, options.controlSecret);
    if (refusal) return { status: refusal.status, body: { code: refusal.status, msg: refusal.error } };
    const tel = req.query.get('tel');
    return { body: { code: 200, msg: 'success', data: service.sentSms(tel ?? undefined) } };
  });
  return service;
}
