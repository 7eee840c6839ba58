/*
 * Builds main/index.ts into the ES module index.js, leaving Node built-ins and packages listed in
 * package.json to be resolved at run time.
 */
import { defineConfig } from 'vite';
import { builtinModules } from 'node:module';
import pkg from './package.json' with { type: 'json' };

// The host process: bundled for Node, dependencies stay external.
const external = [
  'electron',
  ...builtinModules,
  ...builtinModules.map((m) => `node:${m}`),
  ...Object.keys(pkg.dependencies),
  ...Object.keys(pkg.devDependencies),
];

/**
 * Emptying covers just the main subfolder, so renderer and preload output beside it survives.
 */
export default defineConfig({
  build: {
    ssr: true,
    outDir: `${process.env.NORVA_DIST ?? 'dist'}/main`,
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    rollupOptions: {
      input: { index: 'main/index.ts' },
      // The added slash matches subpaths of whole names: `electron/main` is external through
      // `electron`, but `electron-x` would need its own entry.
      external: (id) => external.some((e) => id === e || id.startsWith(`${e}/`)),
      output: { format: 'es', entryFileNames: '[name].js' },
    },
  },
});
