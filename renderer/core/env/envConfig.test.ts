/*
 * Checks how the settings document decides the environment, the service addresses and the link
 * key. Cases that need particular settings go through `start`, which writes the document to
 * localStorage, opens the store and then reads the environment. From there the environment stays
 * in memory, while custom hosts and the custom key are looked up at the call, and the cases pin
 * down both behaviours. Expected addresses are built from the installation table, so editing a
 * host there does not break them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installation } from '../../../config/installation.ts';
import { settingsStore } from '../settings/settingsStore.ts';
import { envConfig, getLinkPublicKeyPem, getServiceUrl, initEnvConfig } from './envConfig.ts';

/**
 * The order matters: `initEnvConfig` comes last because `envConfig.env` keeps the value remembered
 * from an earlier case and would not look at the newly opened document by itself.
 */
const start = (doc: Record<string, unknown>) => {
  localStorage.setItem('norva', JSON.stringify(doc));
  settingsStore.open();
  initEnvConfig();
};

// This empties the storage but not the environment held in the module, so a case that depends on
// the environment must call `start` first.
beforeEach(() => localStorage.clear());

describe('envConfig', () => {
  it('is "prod" with secure links when "env" is absent or unknown', () => {
    // An absent "env" and the unknown name "staging" take the same path: neither is in
    // `ENV_NAMES`, so both end at "prod".
    for (const doc of [{}, { env: 'staging' }]) {
      start(doc);
      expect(envConfig.env).toBe('prod');
      expect(envConfig.prod.ws.protocol).toBe('wss:');
      expect(envConfig.prod.tradeWS.protocol).toBe('wss:');
    }
  });

  it('gives every environment all six roles', () => {
    for (const env of ['prod', 'test', 'custom'] as const) {
      // Sorting makes the order of the table irrelevant, while the exact comparison still fails on
      // a missing or an additional role.
      expect(Object.keys(envConfig[env]).sort()).toEqual(['oss', 'ostrelle', 'social', 'strategy', 'tradeWS', 'ws']);
    }
    expect(envConfig.test.ws.protocol).toBe('ws:');
    expect(envConfig.custom.ws).toEqual(envConfig.test.ws);
  });

  it('reads the environment once, until the next start', () => {
    start({ env: 'test' });
    // Saving alone changes the document but not the remembered name, so "test" holds until
    // `initEnvConfig` reads again.
    settingsStore.save('env', 'custom');
    expect(envConfig.env).toBe('test');
    initEnvConfig();
    expect(envConfig.env).toBe('custom');
  });
});

describe('getServiceUrl', () => {
  // Each row is a settings document, the arguments and the address. Base and path are simply
  // joined: ".../norva" and "/releases/" give ".../norva/releases/". An explicit third argument
  // wins over the environment in use, so asking for "prod" ignores the custom `ostrelleHost`. The
  // custom row without `strategyHost` relies on the settings store to supply the table's host,
  // since `getServiceUrl` has no fallback for that role.
  it.each([
    [{ env: 'test' }, ['/releases/', 'oss'], `${installation.environments.test.oss.host}/releases/`],
    [{}, ['/', 'ostrelle'], `${installation.environments.prod.ostrelle.host}/`],
    [{}, ['/'], `${installation.environments.prod.social.host}/`],
    [{ env: 'custom', strategyHost: 'http://127.0.0.1:9000' }, ['/', 'strategy'], 'http://127.0.0.1:9000/'],
    [{ env: 'custom' }, ['/', 'strategy'], `${installation.environments.custom.strategy.host}/`],
    [{ env: 'custom', ostrelleHost: 'http://127.0.0.1:9001' }, ['/', 'ostrelle'], 'http://127.0.0.1:9001/'],
    [{ env: 'custom', ostrelleHost: 'http://127.0.0.1:9001' }, ['/', 'ostrelle', 'prod'], `${installation.environments.prod.ostrelle.host}/`],
    [{ env: 'test', strategyHost: 'http://ignored' }, ['/', 'strategy'], `${installation.environments.test.strategy.host}/`],
    [{ env: 'custom', ossHost: 'http://127.0.0.1:9002/norva' }, ['/releases/', 'oss'], 'http://127.0.0.1:9002/norva/releases/'],
    [{ env: 'custom' }, ['/releases/', 'oss'], `${installation.environments.custom.oss.host}/releases/`],
    [{ env: 'test', ossHost: 'http://ignored' }, ['/releases/', 'oss'], `${installation.environments.test.oss.host}/releases/`],
  ])('with %j, getServiceUrl%j is %s', (doc, args, expected) => {
    start(doc);
    expect(getServiceUrl(...(args as Parameters<typeof getServiceUrl>))).toBe(expected);
  });

  it('reads the custom settings at each call', () => {
    start({ env: 'custom', strategyHost: 'http://a' });
    expect(getServiceUrl('/', 'strategy')).toBe('http://a/');
    // No second `initEnvConfig` here: a changed host must take effect at the next call, unlike a
    // changed "env".
    settingsStore.save('strategyHost', 'http://b');
    expect(getServiceUrl('/', 'strategy')).toBe('http://b/');
  });
});

describe('link public key', () => {
  const pem = '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----\n';

  it('uses the key of a custom environment, and the installation key elsewhere', () => {
    start({ env: 'custom', rsaPublicKey: pem });
    expect(getLinkPublicKeyPem()).toBe(pem);
    // The same key is present again, but outside "custom" it must be ignored.
    start({ env: 'test', rsaPublicKey: pem });
    expect(getLinkPublicKeyPem()).toBe(installation.linkPublicKeyPem);
    start({ env: 'custom' });
    expect(getLinkPublicKeyPem()).toBe(installation.linkPublicKeyPem);
  });

  // A custom key is tested just for being a non-blank string, so even "garbage" comes back
  // unchanged.
  it.each([
    ['the PKCS#1 form', '-----BEGIN RSA PUBLIC KEY-----\nAAAA\n-----END RSA PUBLIC KEY-----\n'],
    ['an unreadable text', 'garbage'],
  ])('never swaps a custom key in %s for the installation key', (_name, key) => {
    start({ env: 'custom', rsaPublicKey: key });
    expect(getLinkPublicKeyPem()).toBe(key);
  });
});
