// The home screen's layout, at a phone's size and a wide window's; what it does is in
// home.test.ts, at one size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { PNG } from 'pngjs';
import { useServedApp } from './test_support/served_app';
import { launchChromium, PHONE, WIDE } from './test_support/browser';
import { startPartedFront } from './test_support/parted_document';
import type { PartedFront } from './test_support/parted_document';
import {
  holdAnalyzeRequests,
  input,
  openHome,
  overlay,
  overlayIsAt,
  startButton,
  typeIn,
  showFailureNotice,
} from './test_support/home_screen';
import { decodePng } from './test_support/png';

const SMALL_PHONE = { width: 320, height: 568 } as const;

const served = useServedApp();

/** The page's layout shifts, each with what moved, read once its loading has ended. */
async function shiftsOnceLoaded(page: Page): Promise<string[]> {
  // Loading ends with the idle prefetch of the analysis client and the result screen: wait
  // until both have run (importing them again settles once they have) and the fonts are in.
  const lazy = await page.waitForFunction(() => {
    const names = performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => /\/(llm_service|result_page)-[\w-]+\.js$/.test(name));
    return names.length === 2 && names;
  });
  // A string: the test runner would rewrite an import() written in a function.
  const urls = JSON.stringify(await lazy.jsonValue());
  await page.evaluate(
    `Promise.all([...${urls}.map((url) => import(url)), document.fonts.ready]).then(() => {})`,
  );
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        // Each shift with what moved, from where to where, and when: enough to tell a font,
        // a late style or the app's first render apart.
        const add = (entries: PerformanceEntryList) => {
          for (const entry of entries) {
            const shift = entry as PerformanceEntry & {
              value: number;
              sources?: {
                node?: Node;
                previousRect: DOMRectReadOnly;
                currentRect: DOMRectReadOnly;
              }[];
            };
            const moved = (shift.sources ?? []).map(
              ({ node, previousRect: a, currentRect: b }) =>
                `${(node as Element | undefined)?.className ?? node?.nodeName} ${a.x},${a.y} ${a.width}×${a.height} → ${b.x},${b.y} ${b.width}×${b.height}`,
            );
            seen.push(`${shift.value} at ${Math.round(shift.startTime)} ms: ${moved.join('; ')}`);
          }
        };
        const observer = new PerformanceObserver((list) => add(list.getEntries()));
        observer.observe({ type: 'layout-shift', buffered: true });
        // Two frames on, every shift so far has been reported.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            add(observer.takeRecords());
            resolve(seen);
          }),
        );
      }),
  );
}

describe.each([
  ['phone', PHONE],
  ['wide', WIDE],
])('home screen, %s size', (_name, viewport) => {
  it('lays the column out at most 400 wide with 32-unit margins, centred', async () => {
    const { page, context } = await openHome(served.browser, served.app, viewport);
    const box = (await page.locator('.text-field__box').boundingBox())!;
    const expectedWidth = Math.min(400, viewport.width - 64);
    expect(box.width).toBeCloseTo(expectedWidth, 0);
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
    const button = (await startButton(page).boundingBox())!;
    expect(button.width).toBeCloseTo(140, 0);
    expect(button.height).toBeCloseTo(140, 0);
    await context.close();
  });

  it('keeps the input three lines tall and scrolls five lines inside it', async () => {
    const { page, context } = await openHome(served.browser, served.app, viewport);
    const emptyHeight = (await input(page).boundingBox())!.height;
    await typeIn(page, '一\n二\n三\n四\n五');
    const size = await input(page).evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      client: el.clientHeight,
      scroll: el.scrollHeight,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
      padding: parseFloat(getComputedStyle(el).paddingTop) * 2,
    }));
    expect(size.height).toBe(emptyHeight);
    expect(size.client - size.padding).toBeCloseTo(3 * size.lineHeight, 0);
    expect(size.scroll).toBeGreaterThan(size.client);
    await context.close();
  });

  it('shows no layout shift while loading', async () => {
    const { page, context } = await openHome(served.browser, served.app, viewport);
    expect(await shiftsOnceLoaded(page)).toEqual([]);
    await context.close();
  });

  it('covers the whole screen with the busy overlay, the button, headline and input included', async () => {
    const { page, context } = await openHome(served.browser, served.app, viewport);
    const release = await holdAnalyzeRequests(page);
    await typeIn(page, '今天又加班到十点');
    await startButton(page).click();
    await overlay(page).waitFor();
    for (const target of [startButton(page), page.locator('h1'), input(page)]) {
      const box = (await target.boundingBox())!;
      expect(await overlayIsAt(page, box.x + box.width / 2, box.y + box.height / 2)).toBe(true);
    }
    const { width, height } = viewport;
    for (const [x, y] of [
      [1, 1],
      [width - 1, 1],
      [1, height - 1],
      [width - 1, height - 1],
    ] as const) {
      expect({ x, y, covered: await overlayIsAt(page, x, y) }).toEqual({ x, y, covered: true });
    }
    release();
    await context.close();
  });

  it('puts a notice on the bottom edge of the screen', async () => {
    const { page, context } = await openHome(served.browser, served.app, viewport);
    const { bottom } = await showFailureNotice(page);
    expect(bottom).toBeCloseTo(viewport.height, 0);
    await context.close();
  });
});

describe('the home screen arriving in parts', () => {
  let front: PartedFront;
  let browser: Browser;
  beforeAll(async () => {
    front = await startPartedFront(served.app);
    browser = await launchChromium({ args: [...front.chromiumArgs] });
  });
  afterAll(async () => {
    await browser?.close();
    await front?.close();
  });

  // Where the document stops for a while, and the last element before that stop. A frame of the
  // column so far is centred on a shorter column than the whole one, so showing it would move it
  // once the rest arrives.
  it.each([
    {
      where: 'in the headline',
      stop: '<span class="home__headline-mark">',
      last: '.home__headline',
    },
    {
      where: 'after the text box',
      stop: '<div class="text-field__counter">',
      last: '.text-field__box',
    },
    { where: 'before the disclaimer', stop: '<p class="home__disclaimer">', last: '.home__start' },
    { where: 'before the disclaimer’s text', stop: '点了不负责', last: '.home__disclaimer' },
  ])('shows no layout shift when the page stops $where', async ({ stop, last }) => {
    const release = front.holdDocumentAt(stop);
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.goto(served.app.origin, { waitUntil: 'commit' });
      // The first part is parsed, and two frames of it drawn.
      await page.locator(last).waitFor({ state: 'attached' });
      await page.evaluate(
        () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
      );
      release();
      await page.locator('html[data-ready]').waitFor({ state: 'attached' });
      expect(await shiftsOnceLoaded(page)).toEqual([]);
    } finally {
      release();
      await context.close();
    }
  });
});

/** Each text line's ink, as columns of the element's screenshot: [first, last] lit column. */
function inkPerLine(png: PNG): { left: number; right: number }[] {
  // Pixels are four bytes each, row by row: in an image 100 wide, pixel (3, 2) starts at byte 812.
  // Only the red byte is read, which is enough for light text on a dark ground.
  const lit = (x: number, y: number) => png.data[(y * png.width + x) * 4]! > 128;
  const lines: { left: number; right: number }[] = [];
  // The line being collected, or null between lines.
  let current: { left: number; right: number } | null = null;
  for (let y = 0; y < png.height; y++) {
    let left = -1;
    let right = -1;
    for (let x = 0; x < png.width; x++) {
      if (!lit(x, y)) continue;
      if (left < 0) left = x;
      right = x;
    }
    // A row without ink ends the line. Lit rows 10 to 40, dark rows 41 to 50 and lit rows 51 to 80
    // give two entries.
    if (left < 0) {
      current = null;
      continue;
    }
    // The array holds the same object as `current`, so the two lines below widen the stored entry:
    // rows lit at 12 to 30 and then 8 to 25 end as 8 to 30.
    if (!current) lines.push((current = { left, right }));
    current.left = Math.min(current.left, left);
    current.right = Math.max(current.right, right);
  }
  return lines;
}

describe('the headline', () => {
  it.each([PHONE, SMALL_PHONE])(
    'centres both lines by their ink at $width × $height',
    async (viewport) => {
      const { page, context } = await openHome(served.browser, served.app, viewport);
      const png = decodePng(await page.locator('h1').screenshot());
      const lines = inkPerLine(png);
      // Guards the loop below, and also catches a line split in two by a dark row or two lines run
      // together.
      expect(lines).toHaveLength(2);
      // `right` is the last lit column itself, hence the + 1: ink from 10 to 29 in an image 40
      // wide has its centre at 20, exactly the middle.
      for (const { left, right } of lines) {
        // The full-width "？" alone would leave the second line about 10 px to the left.
        expect(Math.abs((left + right + 1) / 2 - png.width / 2)).toBeLessThanOrEqual(2);
      }
      await context.close();
    },
  );
});
