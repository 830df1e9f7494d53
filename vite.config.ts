import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { resolve } from 'node:path';
import { resolveOrigin, writeBuildInfo } from './build/origin';
import { brinzoPwa } from './build/pwa';
import { bundleBudget } from './build/bundle_budget';
import { dropPrerenderEntry } from './build/drop_prerender_entry';
import { inlineEntryCss } from './build/inline_entry_css';
import { startAfterPaint } from './build/start_after_paint';

const origin = resolveOrigin();
const outDir = resolve(import.meta.dirname, 'dist/app');

export default defineConfig({
  root: resolve(import.meta.dirname, 'app'),
  publicDir: resolve(import.meta.dirname, 'app/public'),
  define: {
    __BRINZO_ORIGIN__: JSON.stringify(origin),
  },
  plugins: [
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
    (() => {
      let builtTo = outDir;
      return {
        // Records which origin the build was made for, so `npm start` can tell a stale build.
        name: 'brinzo-build-info',
        apply: 'build' as const,
        configResolved(config: { root: string; build: { outDir: string } }) {
          builtTo = resolve(config.root, config.build.outDir);
        },
        closeBundle() {
          writeBuildInfo(builtTo, origin);
        },
      };
    })(),
  ],
  build: {
    outDir,
    emptyOutDir: true,
    target: 'es2022',
    // Every browser the app targets preloads modules itself.
    modulePreload: { polyfill: false },
  },
});
