/*
 * Runs the built app with its service worker active and checks what still works without a network.
 * The first group shares one controlled page and only reads from it: who controls it and what its
 * caches hold. The second group gives each test its own context, completes one analysis online,
 * then cuts the connection and reloads, so the page itself has to come from the worker. From there
 * the tests cover the home screen, a blank test judged locally and the error for typed text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useServedApp } from './test_support/served_app';
import { PHONE } from './test_support/browser';
import { headline, openControlled as openControlledAt } from './test_support/installed_app';
import { startBlankTestWithoutWait } from './test_support/local_wait';

const served = useServedApp();

function openControlled(context: BrowserContext): Promise<Page> {
  return openControlledAt(context, served.app.origin);
}

const TYPED = '今天又加班';

describe('service worker', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await served.browser.newContext({ viewport: PHONE });
    page = await openControlled(context);
  });

  afterAll(async () => {
    // If the setup failed before a context existed, there is nothing to close, and the optional
    // call keeps that first error from being buried by a second.
    await context?.close();
  });

  it('takes control of the page', async () => {
    const controller = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
    // scriptURL is absolute, so the expected path is resolved against the served origin.
    expect(controller).toBe(new URL('/sw.js', served.app.origin).href);
  });

  it('has precached the whole shell, lazily loaded chunks included', async () => {
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls.map((url) => new URL(url).pathname);
    });
    // Every script and style the build produced, not only the ones the home screen loaded.
    const built = await page.evaluate(async () => {
      // This collects what index.html names in src or href, such as "/assets/x.js" from
      // src="/assets/x.js". Chunks loaded on demand need not appear there.
      const html = await (await fetch('/index.html')).text();
      return [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((match) => match[1]!);
    });
    expect(built.length).toBeGreaterThan(0);
    expect(cached).toEqual(expect.arrayContaining([...built, '/index.html']));
    // More cached scripts than index.html has assets of either kind means that scripts it does not
    // name were cached too.
    expect(cached.filter((path) => path.endsWith('.js')).length).toBeGreaterThan(built.length);
    expect(cached.some((path) => path.startsWith('/api/'))).toBe(false);
    // The compressed forms are how a file travels, not files of their own.
    expect(cached.filter((path) => /\.(br|gz)$/.test(path))).toEqual([]);
  });
});

describe('offline', () => {
  /** A fresh page of the installed app, reopened offline after one analysis online. */
  async function openOffline(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await served.browser.newContext({ viewport: PHONE });
    const page = await openControlled(context);
    // One analysis online first: offline, nothing of it may come back from a cache.
    await page.getByRole('textbox').fill(TYPED);
    await page.getByRole('button', { name: '测一下' }).click();
    await page.getByText('检测结果').waitFor();
    // The connection is cut only after the result has appeared, so the online analysis is
    // complete. The setting applies to the whole context, which is why each test gets a fresh one.
    await context.setOffline(true);
    await page.reload();
    return { context, page };
  }

  it('still opens the home screen', async () => {
    const { context, page } = await openOffline();
    try {
      await expect(headline(page).isVisible()).resolves.toBe(true);
      await expect(page.getByRole('button', { name: '测一下' }).isVisible()).resolves.toBe(true);
    } finally {
      await context.close();
    }
  });

  it('gives a local verdict for blank input', async () => {
    const { context, page } = await openOffline();
    try {
      await startBlankTestWithoutWait(page, () =>
        page.getByRole('button', { name: '测一下' }).click(),
      );
      await page.getByText('检测结果').waitFor();
      await page.screenshot({ path: 'e2e/screenshots/offline-result.png', animations: 'disabled' });
      // Going back is a history step inside the app, so it has to work offline as well.
      await page.goBack();
      await headline(page).waitFor();
    } finally {
      await context.close();
    }
  });

  it('shows the network error notice for typed input and keeps the text', async () => {
    const { context, page } = await openOffline();
    try {
      const input = page.getByRole('textbox');
      await input.fill(TYPED);
      await page.getByRole('button', { name: '测一下' }).click();
      const notice = page.getByText(/^网络错误: /);
      await notice.waitFor();
      await page.screenshot({ path: 'e2e/screenshots/offline-network-error.png' });
      await expect(input.inputValue()).resolves.toBe(TYPED);
      // The same text was analysed online moments earlier, so a result here would mean an old
      // answer had been replayed.
      await expect(page.getByText('检测结果').count()).resolves.toBe(0);
    } finally {
      await context.close();
    }
  });
});
