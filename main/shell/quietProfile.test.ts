/*
 * Runs `quietProfile` on throwaway profile folders and reads back the `Default/Preferences` file
 * it leaves. Starting points range from no file at all, through broken or oddly typed content, to
 * valid preferences that have to survive the change.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { quietProfile } from './chromiumLaunch';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Without `prefs` not even the `Default` folder exists, so `read` succeeds only if `quietProfile`
 * creates both.
 */
function profile(prefs?: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'norva-prefs-'));
  dirs.push(dir);
  if (prefs !== undefined) {
    mkdirSync(path.join(dir, 'Default'));
    writeFileSync(path.join(dir, 'Default', 'Preferences'), prefs);
  }
  return dir;
}

const read = (dir: string) => JSON.parse(readFileSync(path.join(dir, 'Default', 'Preferences'), 'utf8'));

describe('the stand-in profile', () => {
  it.each([
    ['a new profile', undefined],
    ['an unreadable file', '{oops'],
    ['sections of the wrong type', '{"profile":5,"translate":[1]}'],
  ])('turns off saving passwords and translation in %s', (_name, prefs) => {
    const dir = profile(prefs);
    quietProfile(dir);
    expect(read(dir)).toMatchObject({ credentials_enable_service: false, profile: { password_manager_enabled: false }, translate: { enabled: false } });
  });

  it('keeps the profile\'s other preferences', () => {
    const dir = profile(JSON.stringify({ profile: { name: 'x', password_manager_enabled: true }, intl: { accept_languages: 'zh-CN' } }));
    quietProfile(dir);
    // `toEqual` compares the whole file, so a lost `name` or an extra key fails here, where
    // `toMatchObject` above would let additions pass.
    expect(read(dir)).toEqual({
      credentials_enable_service: false,
      profile: { name: 'x', password_manager_enabled: false },
      intl: { accept_languages: 'zh-CN' },
      translate: { enabled: false },
    });
  });
});
