import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { scopedClassName } from './config/cssScope.ts';

// The page: renderer/index.html → dist/renderer (NORVA_DIST names another output folder, so parallel test runs don't share one)
const dist = process.env.NORVA_DIST ?? 'dist';

/**
 * The entry's stylesheet goes into the document itself: a linked one holds the first paint for a
 * second request. Kept as a file when it points at other files (its addresses would move).
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g, (tag, file: string) => {
          const asset = ctx.bundle?.[file];
          const css = asset && asset.type === 'asset' ? String(asset.source) : null;
          if (css === null || /<\/style/i.test(css) || /url\(\s*(?!["']?(?:data:|#|%23))/.test(css)) return tag;
          delete ctx.bundle![file];
          return `<style>${css}</style>`;
        });
      },
    },
  };
}

export default defineConfig({
  root: 'renderer',
  base: './',
  plugins: [
    react(),
    inlineEntryStyles(),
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
