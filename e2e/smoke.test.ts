import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import path from 'node:path';

// the build folder of this run (NORVA_DIST, as e2e/globalSetup.ts builds it)
const dist = process.env.NORVA_DIST ?? 'dist';

describe('build', () => {
  it('produces the host, the bridge and the page', () => {
    expect(existsSync(path.join(dist, 'main/index.js'))).toBe(true);
    expect(existsSync(path.join(dist, 'preload/preload.js'))).toBe(true);
    expect(existsSync(path.join(dist, 'renderer/index.html'))).toBe(true);
  });
});
