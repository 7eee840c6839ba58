import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';

describe('build', () => {
  it('produces the host, the bridge and the page', () => {
    expect(existsSync('dist/main/index.js')).toBe(true);
    expect(existsSync('dist/preload/preload.js')).toBe(true);
    expect(existsSync('dist/renderer/index.html')).toBe(true);
  });
});
