import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { scopedClassName } from './config/cssScope.ts';

// The page: renderer/index.html → dist/renderer (NORVA_DIST names another output folder, so parallel test runs don't share one)
const dist = process.env.NORVA_DIST ?? 'dist';

export default defineConfig({
  root: 'renderer',
  base: './',
  plugins: [react()],
  css: { modules: { generateScopedName: scopedClassName } },
  build: { outDir: `../${dist}/renderer`, emptyOutDir: true, target: 'chrome120', sourcemap: true },
});
