import type { BrowserContext, Page } from 'playwright-core';

/** One call of navigator.share as the page made it. */
export interface RecordedShare {
  readonly text: string | undefined;
  readonly files: { name: string; type: string; base64: string }[];
}

export interface ShareRecorderOptions {
  /** Leave navigator.share away, as on desktop Linux Chromium. */
  readonly absent?: boolean;
  /** Refuse every call as Chrome does when the tap that allowed it has expired. */
  readonly refuse?: boolean;
  /** Keep each share call pending until releaseShares(). */
  readonly hold?: boolean;
  /** Close the sheet without sharing: each call fails with AbortError after it is recorded. */
  readonly dismiss?: boolean;
}

declare global {
  interface Window {
    __shares: RecordedShare[];
    __releaseShares?: () => void;
  }
}

// Plain JavaScript, not a function: TypeScript runners add helpers to functions that would be
// missing once Playwright serialises them into the page.
const RECORDER = String.raw`
(function (opts) {
  window.__shares = [];
  if (opts.absent) {
    delete Navigator.prototype.share;
    delete Navigator.prototype.canShare;
    return;
  }
  var gate = Promise.resolve();
  if (opts.hold) gate = new Promise(function (resolve) { window.__releaseShares = resolve; });
  function toBase64(bytes) {
    var binary = '';
    for (var i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  }
  Object.defineProperty(Navigator.prototype, 'canShare', {
    configurable: true,
    value: function (data) {
      return !!data && (data.files || []).every(function (file) { return file instanceof File; });
    },
  });
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async function (data) {
      // Chrome refuses a share that does not follow a recent tap.
      if (opts.refuse || !navigator.userActivation.isActive) {
        throw new DOMException('Must be handling a user gesture to perform a share request.', 'NotAllowedError');
      }
      var files = await Promise.all((data.files || []).map(async function (file) {
        return { name: file.name, type: file.type, base64: toBase64(new Uint8Array(await file.arrayBuffer())) };
      }));
      window.__shares.push({ text: data.text, files: files });
      await gate;
      if (opts.dismiss) throw new DOMException('Share canceled', 'AbortError');
    },
  });
})`;

/** Replaces the OS share sheet with a recorder of what it is handed. */
export async function installShareRecorder(
  target: Page | BrowserContext,
  options: ShareRecorderOptions = {},
): Promise<void> {
  await target.addInitScript({ content: `${RECORDER}(${JSON.stringify(options)});` });
}

export async function recordedShares(page: Page): Promise<RecordedShare[]> {
  return page.evaluate(() => window.__shares);
}

/** Waits until the page has made `count` share calls and returns them. */
export async function waitForShares(page: Page, count: number): Promise<RecordedShare[]> {
  await page.waitForFunction((n) => window.__shares.length >= n, count);
  return recordedShares(page);
}

export async function releaseShares(page: Page): Promise<void> {
  await page.evaluate(() => window.__releaseShares?.());
}
