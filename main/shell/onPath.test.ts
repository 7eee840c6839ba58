/*
 * Builds two small folders with decoys in the first and runnable programs in the second, then
 * checks which path onPath returns. The folders are made in the describe body, not in a hook,
 * because the case table below needs their paths while tests are being collected.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { onPath } from './onPath';

describe.skipIf(process.platform === 'win32')('finding a program on PATH', () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'norva-onpath-'));
  const [first, second] = ['first', 'second'].map((name) => path.join(root, name));
  mkdirSync(first);
  mkdirSync(second);
  // first: zenity as a plain file, chromium as a folder; second: both as programs
  writeFileSync(path.join(first, 'zenity'), '');
  mkdirSync(path.join(first, 'chromium'));
  for (const name of ['zenity', 'chromium']) {
    writeFileSync(path.join(second, name), '#!/bin/sh\n');
    chmodSync(path.join(second, name), 0o755);
  }
  // The leading empty entry has to be skipped, not taken as the current folder.
  const search = ['', first, second].join(path.delimiter);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Folders are the outer loop and names the inner one. In the third case neither name is usable
  // in `first`, where chromium is a folder, so the search moves on to `second`.
  it.each([
    ['a program past a file that cannot run', ['zenity'], path.join(second, 'zenity')],
    ['a program past a folder of its name', ['chromium'], path.join(second, 'chromium')],
    ['the first name found, in folder order', ['chromium-browser', 'chromium'], path.join(second, 'chromium')],
    ['nothing for a name on no folder', ['kdialog'], null],
  ])('finds %s', (_case, names, found) => {
    expect(onPath(names, search)).toBe(found);
  });
});
