/*
 * Checks that the shipped record loads with its expected values and that readInstallation refuses
 * seven damaged copies of it, each with a message naming the faulty entry.
 */
import { describe, expect, it } from 'vitest';
import raw from './installation.json';
import { installation, readInstallation } from './installation.ts';

/**
 * The JSON round trip makes a deep copy. Without it, a row that deletes or overwrites a field
 * would spoil raw for the rows after it, and installation too, since readInstallation returns the
 * object it was given.
 */
const clone = () => JSON.parse(JSON.stringify(raw));

describe('installation settings', () => {
  it('reads the shipped file', () => {
    expect(installation.environments.prod.ws.protocol).toBe('wss:');
    expect(installation.environments.test.tradeWS.protocol).toBe('ws:');
    expect(installation.requestSigning.salt).toHaveLength(17);
  });

  it.each([
    ['a missing role', (d: any) => delete d.environments.test.oss, 'test.oss'],
    ['a link without protocol', (d: any) => delete d.environments.custom.ws.protocol, 'custom.ws.protocol'],
    ['a base with trailing slash', (d: any) => (d.environments.prod.ostrelle.host += '/'), 'prod.ostrelle'],
    ['a short salt', (d: any) => (d.requestSigning.salt = 'abc'), 'salt'],
    ['an unknown digest', (d: any) => (d.requestSigning.digest = 'crc32'), 'digest'],
    ['a bad QA code', (d: any) => (d.qaAccessCode = 'ABCDE'), 'qaAccessCode'],
    ['a missing key', (d: any) => (d.linkPublicKeyPem = ''), 'linkPublicKeyPem'],
  ])('refuses %s', (_name, spoil, message) => {
    const doc = clone();
    spoil(doc);
    expect(() => readInstallation(doc)).toThrow(message);
  });
});
