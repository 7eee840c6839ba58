/*
 * Checks which status each kind of address gets from `PageScheme`, and that a page's file address
 * survives the way to its served form and back. Both tests share one temporary folder holding only
 * `index.html`, so a 200 for a file can come from that page alone.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN, ELECTRON_ORIGIN, PageScheme } from './pageScheme';

describe('PageScheme.read', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'page-scheme-'));
  writeFileSync(path.join(folder, 'index.html'), '<html></html>');
  const scheme = new PageScheme();
  // Called for its side effect: it sets the served folder, without which `read` would answer 404
  // to all of these but the start document.
  scheme.toServed(pathToFileURL(path.join(folder, 'index.html')).href);

  it.each([
    ['the page', '/index.html', 200],
    ['a missing file', '/missing.js', 404],
    ['the icon the browser asks for by itself', '/favicon.ico', 204],
    ['an icon under another name', '/assets/favicon.ico', 404],
    ['a path out of the folder', '/..%2F..%2Fetc%2Fpasswd', 404],
    ['the empty start document', '/__host/start', 200],
  ])('answers %s with %i', async (_name, pathname, status) => {
    expect((await scheme.read(`${APP_ORIGIN}${pathname}`)).status).toBe(status);
  });

  it('serves the Electron page from its own scheme, and only there', async () => {
    const electron = new PageScheme(ELECTRON_ORIGIN);
    expect(electron.toServed(pathToFileURL(path.join(folder, 'index.html')).href + '?td_channelid=a')).toBe('norva://app/index.html?td_channelid=a');
    expect(electron.toFile('norva://app/index.html?td_channelid=a')).toBe(pathToFileURL(path.join(folder, 'index.html')).href + '?td_channelid=a');
    const status = async (url: string) => (await electron.read(url)).status;
    // The second and third fail on their origin, before any path is looked up. In the last, `%2F`
    // keeps the URL parser from resolving the dots; decoded and normalized it becomes
    // `/etc/passwd` inside the folder, where no such file exists.
    expect(await Promise.all(['norva://app/index.html', 'norva://other/index.html', `${APP_ORIGIN}/index.html`, 'norva://app/..%2F..%2Fetc%2Fpasswd'].map(status))).toEqual([200, 404, 404, 404]);
  });
});
