// A deployed update reaching an installed app. It serves builds of its own (they carry a
// marker), so it runs beside the other browser tests rather than after them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, PHONE } from './test_support/browser';
import { headline, openControlled } from './test_support/installed_app';
import { startVersionedApp } from './test_support/versioned_app';

let browser: Browser;
let versioned: Awaited<ReturnType<typeof startVersionedApp>>;

// The two builds go in the set-up, under its longer time-out: other files build too, one at a
// time, and a build can wait for theirs.
beforeAll(async () => {
  [browser, versioned] = await Promise.all([launchChromium(), startVersionedApp()]);
});

afterAll(async () => {
  await browser?.close();
  await versioned?.close();
});

describe('update', () => {
  it('runs a newly deployed version on the next open, without waiting for every tab to close', async () => {
    const context = await browser.newContext({ viewport: PHONE });
    try {
      const page = await openControlled(context, versioned.origin);
      const build = () => page.locator('meta[name="brinzo-build"]').getAttribute('content');
      await expect(build()).resolves.toBe('1');

      versioned.deploy(2);
      // This open still comes from the installed shell and finds the update...
      await page.reload();
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        // The new worker takes over while this tab stays open (a worker that waited for every
        // tab to close would stay "installed" here and the test would time out). Reloading
        // before it is active would race Chromium's hand-over from the old worker, in which a
        // navigation that reaches the retiring worker can stall for good.
        const worker = registration?.installing ?? registration?.waiting;
        if (worker) {
          await new Promise<void>((done) => {
            const settled = () => worker.state === 'activated' || worker.state === 'redundant';
            if (settled()) done();
            else worker.addEventListener('statechange', () => settled() && done());
          });
        }
      });
      // ...and the next one runs it, while the same tab stays open.
      await page.reload();
      await expect(build()).resolves.toBe('2');
      await expect(headline(page).isVisible()).resolves.toBe(true);
    } finally {
      await context.close();
    }
  });
});
