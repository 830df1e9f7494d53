/*
 * Checks what a browser needs to install the app and keep it current: cache headers on the entry
 * files, the linked manifest with its icons, and the iOS touch icon. One page is opened on the
 * served origin before the tests, and the manifest and icons are fetched from inside it, while the
 * header checks go straight from Node. Image and manifest bytes come back as number arrays and are
 * turned into Buffers for decoding. The manifest's address and content are read once in a nested
 * set-up that relies on the page being open.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { useServedApp } from './test_support/served_app';
import { PHONE } from './test_support/browser';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

const served = useServedApp();
let page: Page;

beforeAll(async () => {
  page = await served.browser.newPage({ viewport: PHONE });
  await page.goto(served.app.origin);
});

/**
 * Fetches inside the page and hands back plain values, because a Response cannot cross from the
 * browser to the test. The no-store mode skips the HTTP cache.
 */
async function fetchFromPage(
  path: string,
): Promise<{ status: number; type: string; body: number[] }> {
  return page.evaluate(async (url) => {
    const response = await fetch(url, { cache: 'no-store' });
    const body = Array.from(new Uint8Array(await response.arrayBuffer()));
    return { status: response.status, type: response.headers.get('content-type') ?? '', body };
  }, path);
}

describe('update-critical files', () => {
  it.each(['/', '/index.html', '/sw.js'])('%s is answered with no-cache', async (path) => {
    // Asked from Node, so no browser cache or service worker can answer in place of the service.
    const response = await fetch(new URL(path, served.app.address));
    expect(response.status).toBe(200);
    // Anything cached longer would keep an installed app on an old version.
    expect(response.headers.get('cache-control')).toMatch(/no-cache|no-store/);
  });
});

describe('web app manifest', () => {
  let manifestUrl: string;
  let manifest: Record<string, unknown> & { icons: ManifestIcon[] };

  beforeAll(async () => {
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    manifestUrl = new URL(href!, served.app.origin).href;
    const response = await fetchFromPage(manifestUrl);
    expect(response.status).toBe(200);
    manifest = JSON.parse(Buffer.from(response.body).toString('utf8'));
  });

  it('is linked from the page and names the app for the home screen', async () => {
    // Taken from the document, so manifest and page must name the same language.
    const lang = await page.locator('html').getAttribute('lang');
    expect(manifest).toMatchObject({
      name: 'Brinzo',
      short_name: 'Brinzo',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
      background_color: '#000000',
      lang,
    });
    // The page's own theme colour agrees, and there is exactly one.
    const themeColors = await page
      .locator('meta[name="theme-color"]')
      .evaluateAll((metas) => metas.map((meta) => meta.getAttribute('content')));
    expect(themeColors).toEqual(['#000000']);
  });

  it('lists icons that exist at the declared sizes, maskable ones included', async () => {
    // An icon without a purpose counts as "any", which is the manifest standard's default.
    const declared = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    // What Chrome needs to install (192 and 512) and what launchers crop (maskable).
    expect(declared).toEqual(
      expect.arrayContaining([
        '192x192 any',
        '512x512 any',
        '192x192 maskable',
        '512x512 maskable',
      ]),
    );
    for (const icon of manifest.icons) {
      // Icon paths are relative to the manifest's address, not to the page's.
      const response = await fetchFromPage(new URL(icon.src, manifestUrl).href);
      expect(response.status, icon.src).toBe(200);
      expect(response.type, icon.src).toMatch(/^image\/png/);
      expect(icon.type).toBe('image/png');
      const png = PNG.sync.read(Buffer.from(response.body));
      // The decoded size must equal the declared text, so a 192 by 192 picture passes only under
      // "192x192".
      expect(`${png.width}x${png.height}`, icon.src).toBe(icon.sizes);
    }
  });

  it('gives iOS a touch icon of 180 px', async () => {
    const href = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const response = await fetchFromPage(new URL(href!, served.app.origin).href);
    expect(response.status).toBe(200);
    const png = PNG.sync.read(Buffer.from(response.body));
    expect([png.width, png.height]).toEqual([180, 180]);
  });
});
