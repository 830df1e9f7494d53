// The result screen in the real app: type → 测一下 → result screen → share.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { CARE_LEVEL } from '../protocol/analysis';
import { startApp } from './test_support/app_server';
import type { RunningApp } from './test_support/app_server';
import { launchChromium, PHONE } from './test_support/browser';
import { decodePng, readQr } from './test_support/png';
import {
  installShareRecorder,
  recordedShares,
  releaseShares,
  waitForShares,
} from './test_support/share_recorder';
import type { ShareRecorderOptions } from './test_support/share_recorder';
import { listTemporaryFiles } from './test_support/opfs';
import { installQuietWatch, waitForQuiet } from './test_support/quiet';
import { holdNotices } from './test_support/held_notices';
import { startBlankTestWithoutWait } from './test_support/local_wait';

/**
 * Drives the built app in a real Chromium and checks what the result screen shows, shares and
 * loads. One service and one browser serve the whole file. Each browser test opens a context of
 * its own, so storage and recorded shares don't carry over to the next, and closes it in a finally
 * block even when a check fails. The last test needs no browser: it fetches the page and its
 * scripts straight from the service.
 */
let browser: Browser;
let app: RunningApp;

// The app comes first: its Chromium flags map the build's origin to the port the service got,
// which is known only once it listens.
beforeAll(async () => {
  app = await startApp();
  browser = await launchChromium({ args: [...app.chromiumArgs] });
});

// If the launch fails, browser is still unset; the optional calls let the app be closed all the
// same.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

async function openHome(
  options: { deviceScaleFactor?: number; recorder?: ShareRecorderOptions } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // With service workers blocked, no worker of the app can answer requests in place of the
  // service.
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: options.deviceScaleFactor ?? 3,
    serviceWorkers: 'block',
  });
  // These go on the context before a page exists: an init script, as holdNotices uses, acts only
  // on documents loaded after it was added.
  await installShareRecorder(context, options.recorder);
  await installQuietWatch(context);
  // A notice stays once shown: a check for one cannot miss it, one for none cannot either.
  await holdNotices(context);
  const page = await context.newPage();
  await page.goto(app.origin + '/');
  await page.locator('.home__start').waitFor();
  return { context, page };
}

/** Runs one test from the home screen and waits for the result screen. */
async function runTest(page: Page, text: string): Promise<void> {
  // A function, not a click made here, because a blank test hands the tap over to its helper.
  const tap = () => page.getByRole('button', { name: '测一下' }).click();
  if (text) {
    await page.locator('textarea').fill(text);
    await tap();
  } else {
    await startBlankTestWithoutWait(page, tap);
  }
  await page.locator('.result-card').waitFor();
  // The push animation has ended: the card has its final size.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

const shareButton = (page: Page) => page.getByRole('button', { name: '分享' });
const backButton = (page: Page) => page.getByRole('button', { name: 'Back' });
/**
 * Does not wait: with no notice up it gives an empty list at once. Tests that expect silence after
 * a closed or abandoned share therefore wait for quiet first.
 */
const noticeTexts = (page: Page) => page.locator('.notice').allTextContents();

describe('the result screen of the app', () => {
  // The picture is three times the layout size on either screen. A card 342.5 wide gives
  // ceil(1027.5) = 1028 pixels at both 2× and 3×.
  it.each([2, 3])(
    'shares a %i×-device card as a ceil(3w) × ceil(3h) PNG with the level and a QR of the origin',
    async (deviceScaleFactor) => {
      const { context, page } = await openHome({ deviceScaleFactor });
      try {
        await runTest(page, '今天又加班到十点，老板还骂我');
        expect(await page.locator('.result-card__quote-text').textContent()).toBe(
          '"今天又加班到十点，老板还骂我"',
        );
        const level = (await page.locator('.result-card__level').textContent()) ?? '';
        expect(level.length).toBeGreaterThan(0);
        // The unrounded layout size, so that rounding up happens once, after the multiplication by
        // three.
        const box = await page.locator('.result-card').evaluate((card) => {
          const rect = card.getBoundingClientRect();
          return { width: rect.width, height: rect.height };
        });

        await shareButton(page).click();
        const [share] = await waitForShares(page, 1);
        expect(share!.text).toBe('我刚测了发疯程度：' + level);
        // Comparing the whole list also fixes its length: exactly one file is shared.
        expect(
          share!.files.map((f) => [f.type, /^crazy_result_\d{13}\.png$/.test(f.name)]),
        ).toEqual([['image/png', true]]);
        const png = decodePng(share!.files[0]!.base64);
        expect([png.width, png.height]).toEqual([
          Math.ceil(3 * box.width),
          Math.ceil(3 * box.height),
        ]);
        // Read from the picture's own pixels, so the code must survive the capture. It holds the
        // origin the build was made for, not the local address the service listens on.
        expect(readQr(png)).toBe(app.origin);
        expect(await noticeTexts(page)).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it('shows no quote block for a blank test and keeps its count across rebuilds', async () => {
    const { context, page } = await openHome({ recorder: { absent: true } });
    try {
      await runTest(page, '');
      expect(await page.getByText('你说：').count()).toBe(0);
      const count = page.locator('.result-card__count');
      const first = await count.textContent();
      // The pattern admits 300,000 to 499,999, so the later check compares with this first text,
      // not with a fixed number.
      expect(first).toMatch(/^Brinzo · 今天第 [34]\d{2},\d{3} 个发疯的人$/);
      // A resize and a notice (the download fallback's) both rebuild the screen.
      await page.setViewportSize({ width: 360, height: 640 });
      // Listening starts before the tap; a download that began earlier would be missed.
      const download = page.waitForEvent('download');
      await shareButton(page).click();
      expect((await download).suggestedFilename()).toMatch(/^crazy_result_\d{13}\.png$/);
      await page.locator('.notice').waitFor();
      await page.setViewportSize(PHONE);
      expect(await count.textContent()).toBe(first);
    } finally {
      await context.close();
    }
  });

  it('counts a visitor, not a crazy one, under the care answer, beside the QR badge', async () => {
    const { context, page } = await openHome();
    try {
      await runTest(page, '我真的不想活了');
      expect(await page.locator('.result-card__level').textContent()).toBe(CARE_LEVEL);
      const footer = page.locator('.result-card__footer');
      expect(await footer.locator('.result-card__count').textContent()).toMatch(
        /^Brinzo · 今天第 [34]\d{2},\d{3} 位来访的朋友$/,
      );
      // Looks at the whole footer, so the word cannot turn up beside the count either.
      expect(await footer.textContent()).not.toContain('发疯');
      expect(await footer.getByRole('img', { name: 'qr code' }).count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('says nothing when the share sheet is closed without sharing', async () => {
    const { context, page } = await openHome({ recorder: { dismiss: true } });
    try {
      await runTest(page, '我好累');
      await shareButton(page).click();
      await waitForShares(page, 1);
      // Without this wait an empty list could just mean that the notice had not come up yet.
      await waitForQuiet(page);
      expect(await noticeTexts(page)).toEqual([]);
      expect(await page.locator('.result-card').count()).toBe(1);
    } finally {
      await context.close();
    }
  });

  it('closes at once on back during a share; the share goes on and nothing is shown', async () => {
    const { context, page } = await openHome({ recorder: { hold: true } });
    try {
      await runTest(page, '我好累');
      await shareButton(page).click();
      await waitForShares(page, 1);
      // The share sheet is still open (held until released below), so the screen leaving at
      // all shows that back did not wait for it.
      await backButton(page).click();
      // Detached means gone from the document, not merely hidden.
      await page.locator('.result-page').waitFor({ state: 'detached' });
      await page.locator('.home__start').waitFor();
      // The share ends only now, with its screen already gone, so whatever the app does on
      // completion runs without a result page.
      await releaseShares(page);
      await waitForQuiet(page);
      expect(await noticeTexts(page)).toEqual([]);
      expect(await recordedShares(page)).toHaveLength(1);
    } finally {
      await context.close();
    }
  });
});

describe('the temporary folder', () => {
  it('is emptied of earlier runs’ pictures when the app starts', async () => {
    const { context, page } = await openHome();
    const listTmp = () => listTemporaryFiles(page);
    try {
      await page.evaluate(async () => {
        const tmp = await (
          await navigator.storage.getDirectory()
        ).getDirectoryHandle('tmp', {
          create: true,
        });
        // Stands in for a picture left by an earlier run, named as the shared ones are.
        const file = await tmp.getFileHandle('crazy_result_1600000000000.png', { create: true });
        const writable = await file.createWritable();
        await writable.write(new Uint8Array([1, 2, 3]));
        // What was written reaches the file only when the stream is closed.
        await writable.close();
      });
      // Shows that the file really was there; otherwise the empty list after the reload would
      // prove nothing.
      expect(await listTmp()).toEqual(['crazy_result_1600000000000.png']);
      // A reload starts the app again in the same context, which keeps its stored files.
      await page.reload();
      await page.locator('.home__start').waitFor();
      // Polled, since the home screen may show before the clearing has finished.
      await expect.poll(listTmp).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

describe('loading', () => {
  it('keeps the result screen, the QR encoder and the capture library out of the first load', async () => {
    // Straight from the service, outside the browser.
    const html = await (await fetch(app.address + '/')).text();
    // Takes link tags as well as scripts, so preloaded modules count as first load. A path such as
    // /a.js is resolved against the service's address.
    const first = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map(
      (m) => new URL(m[1]!, app.address).href,
    );
    // If the pattern matched nothing, the loop below would pass without checking a single script.
    expect(first.length).toBeGreaterThan(0);
    for (const url of first) {
      const code = await (await fetch(url)).text();
      // Pieces of text to search the scripts for. String literals such as the picture's name
      // prefix and the badge's label stay readable in minified code, where local names do not.
      for (const marker of [
        'crazy_result_',
        'qr code',
        'The amount of data is too big',
        'restoreScrollPosition',
      ]) {
        // The address is in both objects so that a failure names the script at fault.
        expect({ url, has: code.includes(marker) }).toEqual({ url, has: false });
      }
    }
  });
});
