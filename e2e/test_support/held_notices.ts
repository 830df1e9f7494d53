import type { BrowserContext, Page } from 'playwright-core';
import { NOTICE_DURATION_MS } from '../../app/src/ui/notices';

// Plain JavaScript, not a function: see quiet.ts.
const HOLD = String.raw`
(function (stayMs) {
  var set = window.setTimeout;
  window.setTimeout = function (handler, ms) {
    // A notice's stay never ends: the timer is kept, its work is not.
    if (Number(ms) === stayMs) return set.call(window, function () {}, 2147483647);
    return set.apply(window, arguments);
  };
})`;

/**
 * Keeps every notice up once shown, instead of for NOTICE_DURATION_MS: for a check that takes
 * its time on a busy machine, and must see the notice, not its way out. Install before the page
 * loads.
 */
export async function holdNotices(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript({ content: `${HOLD}(${NOTICE_DURATION_MS});` });
}

/** The same for a page already open, from the next notice on. */
export async function holdNoticesNow(page: Page): Promise<void> {
  await page.evaluate(`${HOLD}(${NOTICE_DURATION_MS});`);
}
