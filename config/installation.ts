/**
 * Installation settings of one deployment, kept in installation.json beside this file:
 * the service addresses of "prod" and "test" (and the built-in defaults of "custom"),
 * the RSA public key (PEM) with which both links open RSA-wrapped packets, the salt and
 * digest kind of the account service's `shoesKey` signature, the QA access code and the
 * related web site named by server message 605.
 *
 * The page gets this file through its build (vite imports the JSON); the sandbox reads
 * the same file at run time for what both sides must agree on (salt and digest kind).
 *
 * Sandbox key pair: the sandbox makes a fresh RSA key pair for every run, so its public
 * key cannot be baked into the page. Whoever points the client at a sandbox writes the
 * custom environment into the settings document (local-storage key "norva"): "env"
 * "custom", "PSIP", "TSIP", "strategyHost", "ostrelleHost", "ossHost" (its update feed's site) and, for the key, "rsaPublicKey"
 * holding the run's public key as PEM text. The page honours "rsaPublicKey" only while the
 * environment is "custom"; "prod" and "test" always use `linkPublicKeyPem` below
 * (see `getLinkPublicKeyPem` in renderer/core/env).
 */
import raw from './installation.json';

export type EnvName = 'prod' | 'test' | 'custom';
export type ServiceRole = 'ws' | 'tradeWS' | 'ostrelle' | 'strategy' | 'oss' | 'social';
export type DigestKind = 'md5' | 'sha1' | 'sha256';

export interface ServiceHost {
  host: string;
  protocol?: 'wss:' | 'ws:';
}

export type EnvironmentHosts = Record<ServiceRole, ServiceHost>;

export interface Installation {
  environments: Record<EnvName, EnvironmentHosts>;
  linkPublicKeyPem: string;
  requestSigning: { salt: string; digest: DigestKind };
  qaAccessCode: string;
  relatedSiteUrl: string;
}

export const ENV_NAMES: readonly EnvName[] = ['prod', 'test', 'custom'];
export const SERVICE_ROLES: readonly ServiceRole[] = ['ws', 'tradeWS', 'ostrelle', 'strategy', 'oss', 'social'];
const DIGESTS: readonly DigestKind[] = ['md5', 'sha1', 'sha256'];
const LINK_ROLES: readonly ServiceRole[] = ['ws', 'tradeWS'];

function fail(what: string): never {
  throw new Error(`installation.json: ${what}`);
}

/** Checks a parsed installation record; a broken file must stop the build or the sandbox, not half-work. */
export function readInstallation(input: unknown): Installation {
  const doc = input as Partial<Installation> | null;
  if (!doc || typeof doc !== 'object') fail('not a record');
  const envs = doc.environments as Record<string, Record<string, ServiceHost>> | undefined;
  if (!envs || typeof envs !== 'object') fail('environments missing');
  for (const env of ENV_NAMES) {
    const hosts = envs[env];
    if (!hosts) fail(`environment ${env} missing`);
    for (const role of SERVICE_ROLES) {
      const entry = hosts[role];
      if (!entry || typeof entry.host !== 'string' || entry.host === '') fail(`${env}.${role}.host missing`);
      if (LINK_ROLES.includes(role)) {
        if (entry.protocol !== 'ws:' && entry.protocol !== 'wss:') fail(`${env}.${role}.protocol must be "ws:" or "wss:"`);
      } else if (/\/$/.test(entry.host) || !/^https?:\/\//.test(entry.host)) {
        fail(`${env}.${role}.host must be an http(s) base without a trailing "/"`);
      }
    }
  }
  if (typeof doc.linkPublicKeyPem !== 'string' || !doc.linkPublicKeyPem.includes('BEGIN PUBLIC KEY')) fail('linkPublicKeyPem is not a PEM public key');
  const signing = doc.requestSigning;
  if (!signing || typeof signing.salt !== 'string' || signing.salt.length !== 17) fail('requestSigning.salt must have 17 characters');
  if (!DIGESTS.includes(signing.digest)) fail(`requestSigning.digest must be one of ${DIGESTS.join(', ')}`);
  if (typeof doc.qaAccessCode !== 'string' || !/^[a-z]{5}$/.test(doc.qaAccessCode)) fail('qaAccessCode must be five lower-case letters');
  if (typeof doc.relatedSiteUrl !== 'string') fail('relatedSiteUrl missing');
  return doc as Installation;
}

export const installation: Installation = readInstallation(raw);
