// The package users get: what `npm run dist` hands electron-builder (Electron itself is not
// downloaded on these machines, so the packaging cannot run here).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { installation } from '../config/installation.ts';
import { APP_USER_MODEL_ID } from '../main/app.ts';

/**
 * Checks the packaging settings as data, without running the packager. electron-builder.json and
 * package.json are read once from the repository root, then compared with the constants the app
 * itself uses, with the folders the builds write and with the packager's own schema. Files on disk
 * are looked at only where a build exists.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));
const config = read('electron-builder.json');
const pkg = read('package.json');
/** The folders the three builds write (vite.host, vite.preload and vite configs). */
const BUILT = ['dist/main', 'dist/preload', 'dist/renderer'];

describe('the electron-builder configuration', () => {
  it('names the product and the app id the host registers', () => {
    expect(config.productName).toBe(pkg.productName);
    // Windows groups windows and shows notifications by this id, so the installed shortcut and the
    // running host must agree on it.
    expect(config.appId).toBe(APP_USER_MODEL_ID);
    // The && matters: a failed build stops the command before anything is packed.
    expect(pkg.scripts.dist).toMatch(/^npm run build && electron-builder --config electron-builder\.json\b/);
  });

  it('packs only what the build produces, the host entry included', () => {
    const positive = (config.files as string[]).filter((f) => !f.startsWith('!'));
    for (const pattern of positive) {
      if (pattern === 'package.json') continue;
      expect(BUILT.some((dir) => pattern === `${dir}/**/*`), pattern).toBe(true);
    }
    // Three build folders and package.json make four; a dropped folder would pass the loop above
    // but not this count.
    expect(positive).toHaveLength(BUILT.length + 1);
    expect(pkg.main.startsWith('dist/main/')).toBe(true);
    expect(config.files).toContain('!**/*.map');
    // where a build of this run exists (NORVA_DIST), every packed folder is really there
    const dist = process.env.NORVA_DIST ?? 'dist';
    if (existsSync(path.join(root, dist, 'renderer', 'index.html'))) {
      // With NORVA_DIST set to out, dist/main is looked for as out/main.
      for (const dir of BUILT) expect(existsSync(path.join(root, dir.replace(/^dist/, dist))), dir).toBe(true);
      expect(existsSync(path.join(root, pkg.main.replace(/^dist/, dist)))).toBe(true);
    }
  });

  it('publishes to the update feed the updater reads: the static-content base followed by "/releases/"', () => {
    // Compares the whole list, so a second publish target fails too.
    expect(config.publish).toEqual([{ provider: 'generic', url: `${installation.environments.prod.oss.host}/releases/` }]);
  });

  it('builds for Linux, Windows and macOS', () => {
    expect(config.linux.target.length).toBeGreaterThan(0);
    expect(config.win.target).toContain('nsis');
    expect(config.mac.target).toContain('dmg');
  });

  it('is valid for electron-builder\'s own schema', async () => {
    const { default: Ajv } = await import('ajv');
    const schema = read('node_modules/app-builder-lib/scheme.json');
    const ajv = new Ajv({ strict: false, allErrors: true });
    const valid = ajv.validate(schema, config);
    // Checked before the plain result so that a failure prints the schema errors; ajv leaves
    // errors null when the data is valid.
    expect(ajv.errors ?? []).toEqual([]);
    expect(valid).toBe(true);
  });
});
