/*
 * Checks on a real file system which folder lockAddress picks for the lock, using temporary
 * folders with exact modes. The runtime folder is wanted when it is private, then a folder of its
 * own inside the temporary folder, then one under the home folder. Each test passes its own
 * folders in, so the user's real ones play no part, and whatever dir() made is removed after each
 * test.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lockAddress } from './singleInstance';

const made: string[] = [];
function dir(mode = 0o700): string {
  const d = mkdtempSync(path.join(os.tmpdir(), 'norva-lock-test-'));
  // mkdtempSync creates the folder for its owner alone, so wider modes such as 0o777 have to be
  // set afterwards.
  chmodSync(d, mode);
  made.push(d);
  return d;
}
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  for (const d of made.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe.skipIf(process.platform === 'win32')('the single-instance lock', () => {
  it('lives in the user\'s runtime folder when it is private', () => {
    const runtime = dir();
    expect(path.dirname(lockAddress('default', { runtimeDir: runtime, tmpDir: dir() }))).toBe(runtime);
  });

  // The folders are given as functions so that they are made inside the running test; made while
  // the table is built, they would be gone after the first cleanup.
  it.each([
    ['open to others', () => dir(0o777)],
    ['relative', () => 'run/user'],
    ['missing', () => '/nonexistent/runtime'],
  ])('without a usable runtime folder (%s) it lives in a folder of its own with mode 0700', (_name, runtime) => {
    const tmp = dir(0o1777);
    const address = lockAddress('default', { runtimeDir: runtime(), tmpDir: tmp });
    const folder = path.dirname(address);
    expect(path.dirname(folder)).toBe(tmp);
    // The mask drops the file type bits that stat also reports: 0o40700 becomes 0o700.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(address).not.toBe(path.join(tmp, path.basename(address)));
  });

  it('never uses a folder someone else prepared in the shared temporary folder', () => {
    const tmp = dir(0o1777);
    const uid = process.getuid?.() ?? 0;
    const elsewhere = dir(0o777);
    // a link planted at the expected name, and a world-writable folder there
    symlinkSync(elsewhere, path.join(tmp, `norva-${uid}`));
    const home = dir();
    const viaLink = lockAddress('default', { runtimeDir: '', tmpDir: tmp, homeDir: home });
    expect(viaLink.startsWith(elsewhere)).toBe(false);
    expect(path.dirname(viaLink)).toBe(path.join(home, '.cache', 'norva-run'));
    const tmp2 = dir(0o1777);
    mkdirSync(path.join(tmp2, `norva-${uid}`), { mode: 0o777 });
    // The umask may have narrowed the mode given to mkdirSync, for example to 0o755, so it is set
    // again.
    chmodSync(path.join(tmp2, `norva-${uid}`), 0o777);
    expect(path.dirname(lockAddress('default', { runtimeDir: '', tmpDir: tmp2, homeDir: home }))).toBe(path.join(home, '.cache', 'norva-run'));
  });
});
