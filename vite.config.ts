import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { scopedClassName } from './config/cssScope.ts';

// The page: renderer/index.html → dist/renderer (NORVA_DIST names another output folder, so parallel test runs don't share one)
const dist = process.env.NORVA_DIST ?? 'dist';

export default defineConfig({
  root: 'renderer',
  base: './',
  plugins: [
    react(),
    // the dev server's hot reload runs an inline script, which the built page's policy refuses
    { name: 'dev-page-policy', apply: 'serve', transformIndexHtml: (html: string) => html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '') },
  ],
  css: { modules: { generateScopedName: scopedClassName } },
  build: {
    outDir: `../${dist}/renderer`,
    emptyOutDir: true,
    target: 'chrome120',
    sourcemap: true,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !/\/renderer\/.*\.tsx?$/.test(id) || /\/renderer\/core\/theme\//.test(id),
      },
    },
  },
});
