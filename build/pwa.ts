import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestOptions } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import { ICONS, type IconFile } from './icons.ts';

/** Where the built service worker lands under the app's base; app/src/platform/service_worker.ts registers it. */
export const SERVICE_WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

export const MANIFEST: Partial<ManifestOptions> = {
  name: 'Brinzo',
  short_name: 'Brinzo',
  lang: 'zh-Hans',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  id: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#000000',
  background_color: '#000000',
  icons: ICONS.filter((icon) => icon.purpose !== 'apple-touch').map((icon) => ({
    src: '/' + icon.file,
    sizes: `${icon.size}x${icon.size}`,
    type: 'image/png',
    purpose: icon.purpose,
  })),
};

/**
 * The web app manifest and a generated service worker that precaches the whole app shell
 * (every HTML, JS and CSS file of the build, lazily loaded chunks included, and the icons) and
 * serves it cache-first. The analysis request matches no route, so it always goes to the network
 * untouched and nothing of it is stored. A new worker takes over as soon as it is installed, so
 * the next open runs the new version.
 */
export function brinzoPwa(): PluginOption {
  return [
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      // app/src/platform/service_worker.ts registers the worker after load; no workbox-window.
      injectRegister: false,
      filename: SERVICE_WORKER_FILE,
      manifestFilename: MANIFEST_FILE,
      manifest: MANIFEST,
      // The glob below already takes every icon.
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,svg,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        // Hashed file names already change with their content.
        dontCacheBustURLsMatching: /^assets\//,
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        sourcemap: false,
        runtimeCaching: [],
      },
    }),
    iconLinks(),
  ];
}

/** The icon browsers show in tabs and bookmarks: the smallest of the manifest's. */
const PAGE_ICON: IconFile = ICONS.filter((icon) => icon.purpose === 'any').reduce((a, b) =>
  b.size < a.size ? b : a,
);

/**
 * The page's own icon links. Without one a browser asks for /favicon.ico, which does not
 * exist; iOS ignores the manifest's icons and reads its home-screen icon from a link too.
 */
function iconLinks(): PluginOption {
  return {
    name: 'brinzo-icon-links',
    transformIndexHtml(html: string) {
      const touchIcon = ICONS.find((icon) => icon.purpose === 'apple-touch');
      const links = [];
      if (!html.includes('rel="icon"')) {
        links.push({
          tag: 'link',
          attrs: {
            rel: 'icon',
            type: 'image/png',
            sizes: `${PAGE_ICON.size}x${PAGE_ICON.size}`,
            href: '/' + PAGE_ICON.file,
          },
          injectTo: 'head' as const,
        });
      }
      if (touchIcon && !html.includes('rel="apple-touch-icon"')) {
        links.push({
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: '/' + touchIcon.file },
          injectTo: 'head' as const,
        });
      }
      return links;
    },
  };
}
