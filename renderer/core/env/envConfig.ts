import {
  ENV_NAMES,
  installation,
  type EnvName,
  type EnvironmentHosts,
  type ServiceHost,
  type ServiceRole,
} from '../../../config/installation.ts';
import { CUSTOM_KEY_PATH, CUSTOM_OSS_PATH } from '../settings/keys.ts';
import { settingsStore } from '../settings/settingsStore.ts';

export type { EnvName, EnvironmentHosts, ServiceHost, ServiceRole };

export interface EnvConfig extends Record<EnvName, EnvironmentHosts> {
  /** The environment in use, read once from the settings path "env". */
  readonly env: EnvName;
}

let current: EnvName | null = null;

function readEnv(): EnvName {
  const stored = settingsStore.get('env');
  // An environment this build does not know falls back to production rather than breaking every address.
  return ENV_NAMES.includes(stored) ? (stored as EnvName) : 'prod';
}

/** Reads the environment from the settings document (start-up, and again after a reload). */
export function initEnvConfig(): EnvName {
  current = readEnv();
  return current;
}

export const envConfig: EnvConfig = {
  get env(): EnvName {
    return current ?? initEnvConfig();
  },
  prod: installation.environments.prod,
  test: installation.environments.test,
  custom: installation.environments.custom,
};

/** The role entries of the environment in use. */
export function currentHosts(): EnvironmentHosts {
  return envConfig[envConfig.env];
}

/** A role's base in an environment followed by the path; in "custom" the two HTTP services come from the settings. */
export function getServiceUrl(path: string, role: ServiceRole = 'social', env: EnvName = envConfig.env): string {
  let base = (envConfig[env] ?? envConfig.prod)[role].host;
  if (env === 'custom' && role === 'strategy') base = String(settingsStore.get('strategyHost'));
  if (env === 'custom' && role === 'ostrelle') base = String(settingsStore.get('ostrelleHost'));
  if (env === 'custom' && role === 'oss') {
    // a sandbox's own static site; without one the table's entry stays
    const own = settingsStore.get(CUSTOM_OSS_PATH);
    if (typeof own === 'string' && own.trim() !== '') base = own;
  }
  return base + path;
}

/** The static-content host the "custom" settings name as their own (a sandbox's), or "" when none. */
export function getOwnStaticHost(): string {
  if (envConfig.env !== 'custom') return '';
  const own = settingsStore.get(CUSTOM_OSS_PATH);
  return typeof own === 'string' ? own.trim() : '';
}

/**
 * The RSA public key (PEM) with which the links open RSA-wrapped packets. In "custom" the
 * settings document may carry the key of the servers it points at (a sandbox makes one per run).
 * A key given there is used as given, in either PEM form: one the links cannot read is reported
 * by them, never replaced by the installation's key (which would fail without a word).
 */
export function getLinkPublicKeyPem(): string {
  if (envConfig.env === 'custom') {
    const own = settingsStore.get(CUSTOM_KEY_PATH);
    if (typeof own === 'string' && own.trim() !== '') return own;
  }
  return installation.linkPublicKeyPem;
}

/** The QA access code of this installation. */
export function getQaAccessCode(): string {
  return installation.qaAccessCode;
}

/** The related web site named by server message 605. */
export function getRelatedSiteUrl(): string {
  return installation.relatedSiteUrl;
}

export function getRequestSigning(): { salt: string; digest: 'md5' | 'sha1' | 'sha256' } {
  return installation.requestSigning;
}
