import type { Page } from 'playwright-core';

/** A blank test waits 2000–3999 ms before its local verdict. */
const LONGEST_LOCAL_WAIT_MS = 4000;

/**
 * Starts a blank test with `tap` and moves the page's clock past the wait before its local
 * verdict, for tests about what comes after it. Timers the page set earlier keep real time;
 * from here on the page's clock still runs on its own, so animations and notices behave.
 */
export async function startBlankTestWithoutWait(
  page: Page,
  tap: () => Promise<void>,
): Promise<void> {
  await page.clock.install();
  await tap();
  // The app sets the timer in the same turn as it shows the overlay.
  await page.locator('.busy-overlay').waitFor();
  await page.clock.fastForward(LONGEST_LOCAL_WAIT_MS);
}
