import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { resolve } from 'node:path';
import { resolveOrigin } from './build/origin.ts';
import { buildInfo } from './build/build_info.ts';
import { precompress } from './build/precompress.ts';
import { brinzoPwa } from './build/pwa.ts';
import { bundleBudget } from './build/bundle_budget.ts';
import { dropPrerenderEntry } from './build/drop_prerender_entry.ts';
import { inlineEntryCss } from './build/inline_entry_css.ts';
import { startAfterPaint } from './build/start_after_paint.ts';
import { closeOnlyWhenWritten } from './build/after_write.ts';

const origin = resolveOrigin();
const outDir = resolve(import.meta.dirname, 'dist/app');

export default defineConfig({
  root: resolve(import.meta.dirname, 'app'),
  publicDir: resolve(import.meta.dirname, 'app/public'),
  define: {
    __BRINZO_ORIGIN__: JSON.stringify(origin),
  },
  // A build that fails as its bundle is made (the first-load budget) stops with that failure.
  plugins: closeOnlyWhenWritten([
    // The home screen's markup goes into index.html at build time, so it paints before any script.
    preact({
      prerender: {
        enabled: true,
        renderTarget: '#app',
        prerenderScript: resolve(import.meta.dirname, 'app/src/prerender.tsx'),
      },
    }),
    brinzoPwa(),
    dropPrerenderEntry(),
    inlineEntryCss(),
    startAfterPaint(),
    bundleBudget(),
    // Written once every file is: the CSP hashes come from index.html as it stands.
    buildInfo(origin),
    precompress(),
  ]),
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    // Every browser the app targets preloads modules itself.
    modulePreload: { polyfill: false },
  },
});
