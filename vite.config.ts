import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import svgr from 'vite-plugin-svgr';
import { defineConfig } from 'vite';
import type { HtmlTagDescriptor, Plugin } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The face of the launch screen's line, fetched with the document rather than once the CSS has been read.
const firstScreenFont = /cairo-arabic-wght-normal\.woff2$/;
// The browser implementations of the plugins every start reads the stored session through; each is a chunk of
// its own, and without a preload they would be fetched one after another.
const startPluginModule =
  /node_modules\/(@capacitor\/preferences|@capacitor\/app|@aparajita\/capacitor-secure-storage)\/dist\/esm\/(web|base)\.js$/;

/** Preloads, in the built index.html, the first screen's font and the plugin chunks the start needs. */
function startPreloads(): Plugin {
  return {
    name: 'start-preloads',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const tags: HtmlTagDescriptor[] = [];
        const base = ctx.server?.config.base ?? '/';
        for (const item of Object.values(ctx.bundle ?? {})) {
          if (item.type === 'asset' && item.originalFileNames.some((name) => firstScreenFont.test(name))) {
            tags.push({
              tag: 'link',
              attrs: { rel: 'preload', href: base + item.fileName, as: 'font', type: 'font/woff2', crossorigin: '' },
              injectTo: 'head',
            });
          }
          if (item.type === 'chunk' && !item.isEntry && item.moduleIds.some((id) => startPluginModule.test(id))) {
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: base + item.fileName }, injectTo: 'head' });
          }
        }
        return tags;
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), svgr(), startPreloads()],
  define: {
    // The browser build has no package info plugin; bake the version in so the version gate works alike.
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: false,
    // The builds of the tests and the bench write HTML there; it is not the app's source.
    watch: { ignored: ['**/dist/**', '**/dist-e2e/**', '**/test-results/**', '**/.reports/**'] },
  },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    sourcemap: false,
    // Fonts stay files, fetched only for the characters a screen shows, never inlined into the CSS.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
});
