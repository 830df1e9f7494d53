// What a screen reader and a low-vision user get, on every state of both screens.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useServedApp } from './test_support/served_app';
import { axeViolations } from './test_support/axe';
import { PHONE } from './test_support/browser';
import { holdAnalyzeRequests, watchLoadingLine } from './test_support/home_screen';
import { startBlankTestWithoutWait } from './test_support/local_wait';
import { holdNotices } from './test_support/held_notices';

const served = useServedApp();

/**
 * Gives each test a context of its own, so no route handler, typed text or storage carries over.
 * The caller owns the returned context and closes it in a `finally`.
 */
async function openHome(viewport = PHONE): Promise<{ context: BrowserContext; page: Page }> {
  const context = await served.browser.newContext({ viewport, serviceWorkers: 'block' });
  // A notice stays while the checks look at it: on a busy machine they can outlast its 4 s.
  await holdNotices(context);
  const page = await context.newPage();
  await page.goto(served.app.url);
  // Waits for the attribute only; 'attached' asks for presence in the DOM, not for visibility.
  await page.locator('html[data-ready]').waitFor({ state: 'attached' });
  return { context, page };
}

const startButton = (page: Page) => page.locator('.home__start');

/** Lets every running transition and slide-in end, so what is checked is what stays. */
async function settle(page: Page): Promise<void> {
  // Endless animations are let through, since waiting for one to stop running would never finish.
  // Paused and finished ones count as settled too.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Goes from the home screen to a result that has stopped moving. Empty text takes the blank-test
 * path, which leaves the text box untouched.
 */
async function runTest(page: Page, text: string): Promise<void> {
  if (text) {
    await page.locator('textarea').fill(text);
    await startButton(page).click();
  } else {
    await startBlankTestWithoutWait(page, () => startButton(page).click());
  }
  await page.locator('.result-card').waitFor();
  // Must follow the wait for the card: 'detached' is met at once when nothing matches, so asked
  // earlier it could pass before the result screen had begun to enter.
  await page.locator('.route--entering').waitFor({ state: 'detached' });
  await settle(page);
}

/**
 * Each `reach` starts from a freshly opened home screen and returns once its state is on show;
 * what its promise resolves to is ignored.
 */
const STATES: { state: string; reach: (page: Page) => Promise<unknown> }[] = [
  { state: 'home', reach: async () => undefined },
  {
    state: 'typing',
    reach: async (page) => {
      await page.locator('textarea').focus();
      await page.keyboard.insertText('今天又加班到十点');
    },
  },
  {
    state: 'busy',
    reach: async (page) => {
      // Set up before the click so the request is caught. The release function it returns is
      // dropped here, which keeps the overlay up while axe looks.
      await holdAnalyzeRequests(page);
      await page.locator('textarea').fill('今天又加班到十点');
      await startButton(page).click();
      await page.locator('.busy-overlay').waitFor();
    },
  },
  {
    state: 'notice',
    reach: async (page) => {
      // The aborted request fails as it would offline, which brings up the notice without the
      // service taking part.
      await page.route('**/api/analyze', (route) => route.abort('internetdisconnected'));
      await page.locator('textarea').fill('老板又骂我');
      await startButton(page).click();
      await page.locator('.notice').waitFor();
      await settle(page);
    },
  },
  { state: 'result with quote', reach: (page) => runTest(page, '今天又加班到十点') },
  { state: 'result without quote', reach: (page) => runTest(page, '') },
  { state: 'result of the care answer', reach: (page) => runTest(page, '我真的不想活了') },
];

describe('axe-core', () => {
  it.each(STATES)('finds nothing on the $state state', async ({ reach }) => {
    const { context, page } = await openHome();
    try {
      await reach(page);
      // Compared with an empty list rather than by length, so a failure prints the violations
      // themselves.
      expect(await axeViolations(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. The weights sum to 1, so
 * a grey's luminance is its one linearised channel: 13 gives about 0.004.
 */
function luminance(rgb: readonly number[]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255;
    // Undoes the sRGB curve, which is linear near black: 10/255 (0.039) is divided by 12.92, while
    // 11/255 (0.043) already takes the power branch.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/**
 * Sorting puts the lighter colour on top, so the arguments may come in either order. White on
 * black gives 1.05 / 0.05 = 21, the highest ratio there is.
 */
function contrast(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const BLACK = [0, 0, 0];
// White at 5 % over black, as Chromium paints the text box's and the quote's fill.
const FILL = [13, 13, 13];

describe('the faint texts', () => {
  it.each([
    { text: 'the counter', selector: '.text-field__counter', background: BLACK },
    { text: 'the disclaimer', selector: '.home__disclaimer', background: BLACK },
    { text: 'the hint', selector: 'textarea', pseudo: '::placeholder', background: FILL },
    { text: 'the visitor count', selector: '.result-card__count', background: BLACK },
    { text: 'the quote label', selector: '.result-card__quote-label', background: FILL },
  ])(
    'are $text in the dimmest grey that reaches 4.5:1 on its background',
    async ({ selector, pseudo, background }) => {
      const { context, page } = await openHome();
      try {
        // The result card's texts exist only after a test has run; the others are measured on the
        // home screen as it opens.
        if (selector.startsWith('.result-card')) await runTest(page, '今天又加班到十点');
        const color = await page
          .locator(selector)
          .first()
          .evaluate((el, p) => getComputedStyle(el, p).color, pseudo ?? null);
        // An opaque colour reads `rgb(r, g, b)` and yields three numbers; an alpha value would add
        // more and fail the length check below.
        const rgb = color.match(/\d+/g)!.map(Number);
        // A grey, opaque, so what is measured is what is painted.
        expect(rgb).toHaveLength(3);
        expect(new Set(rgb).size).toBe(1);
        expect(contrast(rgb, background)).toBeGreaterThanOrEqual(4.5);
        // One step darker on every channel has to fail, which pins the exact grey. On black, 117
        // reaches about 4.56 and 116 only 4.49; on the fill, 122 reaches about 4.53 and 121 only
        // 4.46.
        const oneDarker = rgb.map((v) => v - 1);
        expect(contrast(oneDarker, background)).toBeLessThan(4.5);
      } finally {
        await context.close();
      }
    },
  );
});

describe('for a screen reader', () => {
  it('names the text box by a label of its own, not by its hint', async () => {
    const { context, page } = await openHome();
    try {
      const box = page.getByRole('textbox', { name: '说说你今天想吐槽什么' });
      expect(await box.count()).toBe(1);
      // A title or a placeholder can also give a text box its name, so the label is checked as the
      // source and the title as absent.
      expect(
        await box.evaluate((el: HTMLTextAreaElement) => ({
          labels: [...(el.labels ?? [])].map((label) => label.textContent),
          title: el.getAttribute('title'),
        })),
      ).toEqual({ labels: ['说说你今天想吐槽什么'], title: null });
    } finally {
      await context.close();
    }
  });

  it('puts each screen, the result card included, in the main landmark', async () => {
    const { context, page } = await openHome();
    try {
      expect(await page.getByRole('main').locator('h1').count()).toBe(1);
      await runTest(page, '今天又加班到十点');
      // The home screen below is inert, so only the result screen's main is exposed.
      const exposedMains = await page.evaluate(() =>
        [...document.querySelectorAll('main')]
          .filter((main) => !main.closest('[inert]'))
          .map((main) => main.querySelector('.result-card') !== null),
      );
      // Fails both when a second main is exposed and when the only exposed one lacks the card.
      expect(exposedMains).toEqual([true]);
    } finally {
      await context.close();
    }
  });

  it('announces the loading line in a live region that was there before, and marks the screen busy', async () => {
    const { context, page } = await openHome();
    try {
      const release = await holdAnalyzeRequests(page);
      const column = page.locator('.home__column');
      // Mark the live regions on the page before the run starts.
      const before = await page.evaluate(() =>
        [...document.querySelectorAll('[role="status"], [aria-live]')].map((el, i) => {
          // The mark stays on the element itself, so a region created or replaced during the run
          // would not carry it.
          el.setAttribute('data-live-before', String(i));
          return i;
        }),
      );
      expect(before.length).toBeGreaterThan(0);
      expect(await column.getAttribute('aria-busy')).toBeNull();
      await page.locator('textarea').fill('今天又加班到十点');
      // Watching starts before the click, so the line is caught from its first appearance; the
      // returned function is awaited afterwards to get it.
      const loadingLine = await watchLoadingLine(page);
      await startButton(page).click();
      const line = await loadingLine();
      await page.locator('.busy-overlay').waitFor();
      expect(line).toMatch(/…$/);
      const region = await page
        .locator('.busy-overlay__text')
        .evaluate((el) => el.closest('[role="status"]')?.getAttribute('data-live-before') ?? null);
      // Null means the line sits in no status region, or in one that was not there before the run.
      // Which index it holds does not matter.
      expect(region).not.toBeNull();
      expect(await column.getAttribute('aria-busy')).toBe('true');
      // Until this call the analysis is held, so the busy checks above cannot race with the
      // result.
      release();
      await page.locator('.result-card').waitFor();
      // The attribute has to be gone again, as it was before the run; a value of "false" would
      // fail.
      expect(await column.getAttribute('aria-busy')).toBeNull();
    } finally {
      await context.close();
    }
  });

  it('announces a notice in a polite live region that was there before it', async () => {
    const { context, page } = await openHome();
    try {
      const area = page.locator('.notice-area');
      expect(await area.getAttribute('aria-live')).toBe('polite');
      // An empty value is enough, because the selector below asks only whether the attribute is
      // there. If the area were replaced when the notice comes, that selector would find nothing.
      await area.evaluate((el) => el.setAttribute('data-live-before', ''));
      await page.route('**/api/analyze', (route) => route.abort('internetdisconnected'));
      await page.locator('textarea').fill('老板又骂我');
      await startButton(page).click();
      // Read in the step that finds it: a notice leaves after 4 s.
      expect(await page.locator('[data-live-before] .notice').textContent()).toMatch(/^网络错误: /);
    } finally {
      await context.close();
    }
  });
});
