import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { scopedClassName } from './config/cssScope.ts';

const css = { include: [/\.module\.css$/], modules: { classNameStrategy: 'scoped' as const } };

export default defineConfig({
  plugins: [react()],
  css: { modules: { generateScopedName: scopedClassName } },
  test: {
    // Each browser test file runs its own Chromium and sandbox: half the cores keeps a full run
    // from starving the pages it measures by the clock.
    maxWorkers: '50%',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit-dom',
          include: ['renderer/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          css,
        },
      },
      {
        extends: true,
        test: {
          name: 'unit-node',
          include: ['main/**/*.test.ts', 'common/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'config/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // a page on a loaded machine can take seconds to show what a click or a push changed
          expect: { poll: { timeout: 5000 } },
          globalSetup: ['e2e/globalSetup.ts'],
        },
      },
    ],
  },
});
