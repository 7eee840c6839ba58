import { defineConfig } from 'vite';

// The bridge script: one self-contained file run before any page script.
export default defineConfig({
  build: {
    outDir: `${process.env.NORVA_DIST ?? 'dist'}/preload`,
    emptyOutDir: true,
    target: 'chrome120',
    minify: false,
    lib: { entry: 'main/preload/index.ts', formats: ['iife'], name: 'hostBridge', fileName: () => 'preload.js' },
    rollupOptions: { external: ['electron'], output: { globals: { electron: 'require("electron")' } } },
  },
});
