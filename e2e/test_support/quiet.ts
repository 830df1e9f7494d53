import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __pendingTimers: () => number;
  }
}

/** Timers longer than this (a notice's 4 s, a download's clean-up) are not work in progress. */
const SHORT_TIMER_MS = 1000;

// Plain JavaScript, not a function: TypeScript runners add helpers to functions that would be
// missing once Playwright serialises them into the page.
const WATCH = String.raw`
(function (shortMs) {
  var pending = new Set();
  var set = window.setTimeout;
  var clear = window.clearTimeout;
  window.setTimeout = function (handler, ms) {
    if (Number(ms) > shortMs || typeof handler !== 'function') return set.apply(window, arguments);
    var rest = Array.prototype.slice.call(arguments, 2);
    var id = set(function () {
      pending.delete(id);
      handler.apply(this, rest);
    }, ms);
    pending.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    pending.delete(id);
    return clear(id);
  };
  window.__pendingTimers = function () { return pending.size; };
})`;

/** Lets waitForQuiet see the short timers the page sets; install before the page loads. */
export async function installQuietWatch(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript({ content: `${WATCH}(${SHORT_TIMER_MS});` });
}

/**
 * Waits until the page has finished what it started: no short timer pending, its promise
 * chains run out (they do before the next frame), and two frames drawn since. What backs a
 * check that nothing happened, instead of a fixed sleep.
 */
export async function waitForQuiet(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__pendingTimers() === 0);
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}
