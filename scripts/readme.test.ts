// A new user's first lines: the README's commands and the stand-in's sign-in are true.
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { TEST_ACCOUNTS } from '../sandbox/market/accounts.ts';
import { PHONE_BINDINGS } from '../sandbox/services/forget/phones.ts';
import { SMS_OUTBOX_ROUTE } from '../sandbox/services/forget/index.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));

describe('the README', () => {
  it('opens with the two commands, and both are scripts of the package', () => {
    // The capture stops at any backtick, so a block with one inside its commands is not matched.
    const blocks = [...readme.matchAll(/```sh\n([^`]+)```/g)].map((m) => m[1].trim());
    expect(blocks.slice(0, 2)).toEqual(['npm run setup && npm start', 'npm test']);
    for (const name of ['setup', 'start', 'test', 'dist']) expect(pkg.scripts[name], name).toBeTruthy();
  });

  it('gives, right under them, the stand-in\'s accounts with passwords that sign in', () => {
    // Only rows whose first two cells are both in backticks match, which leaves out a plain header
    // and the divider.
    const rows = [...readme.matchAll(/^\| `([^`]+)` \| `([^`]+)` \|/gm)].map((m) => [m[1], m[2]]);
    // Without this an empty table would leave the password loop below with nothing to check.
    expect(rows.length).toBeGreaterThan(0);
    const afterCommands = readme.indexOf('npm test');
    expect(readme.indexOf(`| \`${rows[0][0]}\``)).toBeGreaterThan(afterCommands);
    // Compares offsets: the first account row must come after 'npm test' and before the first '##
    // '. With no such heading indexOf gives -1, and that fails as well.
    expect(readme.indexOf('## ')).toBeGreaterThan(readme.indexOf(`| \`${rows[0][0]}\``));
    for (const [user, password] of rows) {
      // An unknown user gives undefined, which cannot equal the README's password, so a stale row
      // fails under that user's name.
      expect(TEST_ACCOUNTS.find((a) => a.user === user)?.password, user).toBe(password);
    }
  });

  it('names the folder where npm start keeps the stand-in\'s profile', async () => {
    const startScript = './start.mjs';
    // Importing the script opens no window, as it launches only when it is the process's entry
    // file.
    const { profileDir } = (await import(startScript)) as { profileDir: (name: string) => string };
    // The README writes the home folder as '~', so the real path is shortened the same way before
    // the search.
    expect(readme).toContain(`\`${profileDir(pkg.name).replace(os.homedir(), '~')}\``);
  });

  it('says what the client does not do here, and where the SMS codes are', () => {
    expect(readme).toMatch(/no Electron binary/);
    expect(readme).toMatch(/no real SMS/);
    expect(readme).toContain(SMS_OUTBOX_ROUTE);
    // The README puts a space between country code and number where the bindings use a hyphen:
    // 'phone +1 555' would be looked up as '+1-555'. If the phrase is gone, the match is null and
    // the next line throws.
    const phone = /phone (\+\d+) (\d+)/.exec(readme);
    expect(PHONE_BINDINGS[`${phone![1]}-${phone![2]}`]).toEqual(['demo', 'product']);
  });
});
