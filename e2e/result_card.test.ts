// The result card on its own page, for the cases that need a chosen verdict.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { PNG } from 'pngjs';
import { CARE_LEVEL } from '../protocol/analysis';
import { CAPTURE_PAGE_ORIGIN, startCapturePage } from '../bench/capture_page/server';
import { launchChromium, PHONE } from './test_support/browser';
import { decodePng, differingShare, readQr } from './test_support/png';
import { installShareRecorder, recordedShares, waitForShares } from './test_support/share_recorder';
import type { ShareRecorderOptions } from './test_support/share_recorder';
import { listTemporaryFiles } from './test_support/opfs';
import { installQuietWatch, waitForQuiet } from './test_support/quiet';

/**
 * Repeated four times so that the contents are taller than the card and it has to scroll.
 */
const LONG_STATUS = (
  '你已经连续三周把“明天再说”当成人生格言，闹钟响了十一次你回了它十一次“知道了”，' +
  '冰箱里的酸奶比你的计划更有执行力，同事问你周末做了什么你说“活着”，' +
  '这不是发疯，这是一种对现实的温柔抵抗。'
).repeat(4);

let browser: Browser;
let app: Awaited<ReturnType<typeof startCapturePage>>;

beforeAll(async () => {
  [browser, app] = await Promise.all([launchChromium(), startCapturePage()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/**
 * The parts of the verdict a test chooses. They travel to the page in its query string, and a
 * field left out is not sent.
 */
interface Verdict {
  level?: string;
  status?: string;
  suggestion?: string;
  userInput?: string;
}

/**
 * Opens the card page with the given verdict in a new context and returns once the card is there.
 * The recorder and the quiet watch go onto the context before the page is created, so they are
 * ready before the page's code runs. The caller closes the context.
 */
async function openCard(
  verdict: Verdict = {},
  options: { deviceScaleFactor?: number; recorder?: ShareRecorderOptions } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: options.deviceScaleFactor ?? 3,
  });
  await installShareRecorder(context, options.recorder);
  await installQuietWatch(context);
  const page = await context.newPage();
  // URLSearchParams turns an undefined value into the text "undefined", so a field must be left
  // out and not set to undefined. An empty string is still sent, as an empty parameter.
  const query = new URLSearchParams(verdict as Record<string, string>);
  await page.goto(app.url + '?' + query.toString());
  await page.locator('.result-card').waitFor();
  return { context, page };
}

/**
 * Counts pixels close to the test notice's colour. The data holds four bytes per pixel, red,
 * green, blue and alpha, hence the step of 4. The notice's 0, 200, 0 counts; white fails because
 * its red and blue are too high.
 */
function greenPixels(png: PNG): number {
  let count = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    if (png.data[i]! < 60 && png.data[i + 1]! > 150 && png.data[i + 2]! < 60) count++;
  }
  return count;
}

/**
 * Returns the laid-out size with its fractions, which decide how the picture's size rounds up.
 */
async function cardBox(page: Page): Promise<{ width: number; height: number }> {
  return page.locator('.result-card').evaluate((card) => {
    const box = card.getBoundingClientRect();
    return { width: box.width, height: box.height };
  });
}

/**
 * Shares once and returns that share alone. The recorder's list grows over the life of the page,
 * so the length before the tap is the index of the new entry: after one earlier share it waits for
 * two and returns the one at index 1.
 */
async function shareOnce(page: Page) {
  const before = (await recordedShares(page)).length;
  await page.getByRole('button', { name: '分享' }).click();
  const shares = await waitForShares(page, before + 1);
  return shares[before]!;
}

describe('the shared picture', () => {
  it.each([
    { deviceScaleFactor: 2, size: null, label: 'its phone size' },
    { deviceScaleFactor: 3, size: null, label: 'its phone size' },
    // 3 × 700.5 = 2101.5, so 2102 rows.
    { deviceScaleFactor: 2, size: { width: 400, height: 700.5 }, label: '400 × 700.5' },
    { deviceScaleFactor: 3, size: { width: 333.3, height: 611.7 }, label: '333.3 × 611.7' },
  ])(
    'is ceil(3w) × ceil(3h) at device ratio $deviceScaleFactor for a card of $label',
    async ({ deviceScaleFactor, size }) => {
      const { context, page } = await openCard({}, { deviceScaleFactor });
      try {
        if (size) {
          // A first share at the phone's size, as before a rotation: the second must not keep
          // that picture's size.
          await shareOnce(page);
          // Without flex none the page's flex layout could stretch or shrink the card away from
          // the size set here.
          await page.locator('.result-card').evaluate((card, { width, height }) => {
            Object.assign(card.style, { flex: 'none', width: `${width}px`, height: `${height}px` });
          }, size);
        }
        // Measured after any resizing, so the expected picture size follows the card as it is at
        // the second share.
        const box = await cardBox(page);
        if (size) {
          // The browser lays out in small fractions of a pixel, so 333.3 may come back slightly
          // different. One decimal place accepts a difference below 0.05.
          expect(box.width).toBeCloseTo(size.width, 1);
          expect(box.height).toBeCloseTo(size.height, 1);
        }
        // 700.5 can be laid out exactly. Checking it strictly makes sure that this case really
        // reaches the half row that has to be rounded up.
        if (size?.height === 700.5) expect(box).toEqual({ width: 400, height: 700.5 });
        const share = await shareOnce(page);
        const png = decodePng(share.files[0]!.base64);
        // For the 333.3 × 611.7 card the products are about 999.9 and 1835.1, so the picture must
        // be 1000 × 1836.
        expect([png.width, png.height]).toEqual([
          Math.ceil(3 * box.width),
          Math.ceil(3 * box.height),
        ]);
      } finally {
        await context.close();
      }
    },
  );

  it('carries the file as image/png with the exact text and decodes to the origin', async () => {
    const { context, page } = await openCard({ level: '中度发疯' });
    try {
      const share = await shareOnce(page);
      expect(share.text).toBe('我刚测了发疯程度：中度发疯');
      expect(share.files).toHaveLength(1);
      expect(share.files[0]!.name).toMatch(/^crazy_result_\d{13}\.png$/);
      expect(share.files[0]!.type).toBe('image/png');
      expect(readQr(decodePng(share.files[0]!.base64))).toBe(CAPTURE_PAGE_ORIGIN);
    } finally {
      await context.close();
    }
  });

  it('shows the card as scrolled, without the top row or a notice on display', async () => {
    // The default device ratio of 3 matters here: the screenshot then has as many pixels as the
    // shared picture, and the two can be compared directly.
    const { context, page } = await openCard({ status: LONG_STATUS, level: '❌ 无法判断' });
    try {
      const card = page.locator('.result-card');
      // A first share at the top, so the second one below reuses what the first set up.
      await shareOnce(page);
      // Contents taller than the card scroll inside it, and the top row stays.
      const scroll = await card.evaluate((el) => {
        // The browser limits the value to the furthest scroll position, which is the scroll height
        // less the visible height. That is why the two numbers returned below must be equal.
        el.scrollTop = el.scrollHeight;
        return { top: el.scrollTop, overflow: el.scrollHeight - el.clientHeight };
      });
      expect(scroll.top).toBeGreaterThan(0);
      expect(scroll.top).toBe(scroll.overflow);
      await expect
        .poll(() => page.getByRole('button', { name: 'Back' }).boundingBox())
        .toMatchObject({ y: expect.any(Number) });
      // The button is still within the top 56 px, so the card scrolled and the page did not.
      expect((await page.getByRole('button', { name: 'Back' }).boundingBox())!.y).toBeLessThan(56);

      // A notice over the bottom of the card, as after an earlier failed share, in a colour
      // that appears nowhere on the card.
      await page.evaluate(() => {
        // Added to the body and not to the card, so it lies over the card on screen without being
        // part of it.
        const bar = document.createElement('div');
        bar.className = 'harness-notice';
        bar.style.background = 'rgb(0, 200, 0)';
        bar.textContent = '分享失败: 上一次的提示';
        document.body.append(bar);
      });
      // Taken before the share, with the notice showing and the card scrolled, as the reference
      // for what the user sees.
      const onScreen = decodePng(await card.screenshot());
      const share = await shareOnce(page);
      const picture = decodePng(share.files[0]!.base64);
      expect([picture.width, picture.height]).toEqual([onScreen.width, onScreen.height]);
      // Shows that the notice does cover the card on screen. Without this, finding no green in the
      // shared picture would prove nothing.
      expect(greenPixels(onScreen)).toBeGreaterThan(10_000);
      expect(greenPixels(picture)).toBe(0);

      const noticeTop = await page
        .locator('.harness-notice')
        .evaluate((bar) => bar.getBoundingClientRect().top);
      // The distance from the card's top to the notice, times 3, is the number of picture rows
      // left uncovered. With the notice at 600 and the card at 60, rows 0 to 1620 are compared. A
      // small difference is allowed, since the two pictures are drawn in different ways.
      const cardTop = (await card.boundingBox())!.y;
      // Above the notice the picture is what the user sees in the card, scrolled as it is.
      expect(
        differingShare(picture, onScreen, 0, Math.floor((noticeTop - cardTop) * 3)),
      ).toBeLessThan(0.02);
      expect(readQr(picture)).toBe(CAPTURE_PAGE_ORIGIN);
    } finally {
      await context.close();
    }
  });
});

describe('the card', () => {
  it.each([
    {
      userInput: '今天又加班到十点\n老板还骂我 "呵呵"',
      quote: '"今天又加班到十点\n老板还骂我 "呵呵""',
    },
    { userInput: '', quote: null },
    { userInput: undefined, quote: null },
  ])('shows the quote block for input $userInput: $quote', async ({ userInput, quote }) => {
    // An undefined input is left out of the query altogether, so a missing field and an empty one
    // are tested as separate cases.
    const { context, page } = await openCard(userInput === undefined ? {} : { userInput });
    try {
      const block = page.locator('.result-card__quote');
      // Blank input must leave no block at all, not an empty one, so the label becomes the first
      // element of the column.
      if (quote === null) {
        expect(await block.count()).toBe(0);
        // The card then begins with the label.
        const first = await page
          .locator('.result-card__column > *')
          .first()
          .evaluate((el) => el.textContent);
        expect(first).toBe('检测结果');
      } else {
        expect(await block.locator('.result-card__quote-label').textContent()).toBe('你说：');
        expect(await block.locator('.result-card__quote-text').textContent()).toBe(quote);
      }
    } finally {
      await context.close();
    }
  });

  it.each([
    { level: '中度发疯', line: /^Brinzo · 今天第 [34]\d{2},\d{3} 个发疯的人$/ },
    { level: CARE_LEVEL, line: /^Brinzo · 今天第 [34]\d{2},\d{3} 位来访的朋友$/ },
  ])(
    'joins the suggestion to its label and keeps the count line of $level fixed, in one line',
    async ({ level, line }) => {
      const { context, page } = await openCard({ level, suggestion: '深呼吸' });
      try {
        // Label and suggestion must be in one element, joined with nothing between them.
        expect(await page.locator('.result-card__suggestion').textContent()).toBe('建议：深呼吸');
        const footer = page.locator('.result-card__count');
        const first = await footer.textContent();
        expect(first).toMatch(line);
        // Goes to a narrow screen and back to the phone's size, with a forced rebuild each time. A
        // count drawn afresh on every build would change here.
        for (const viewport of [{ width: 320, height: 568 }, PHONE]) {
          await page.setViewportSize(viewport);
          await page.evaluate(() => window.harness.rerender());
          expect(await footer.textContent()).toBe(first);
        }
        // One line of text.
        const { height, fontSize } = await footer.evaluate((el) => ({
          height: el.getBoundingClientRect().height,
          fontSize: parseFloat(getComputedStyle(el).fontSize),
        }));
        // With 12 px type the line must be lower than 24 px: one line of ordinary spacing fits,
        // two do not.
        expect(height).toBeLessThan(fontSize * 2);
      } finally {
        await context.close();
      }
    },
  );

  it('wraps long texts without cutting them', async () => {
    // One word of 300 letters offers no place to break, so it fits only if the card breaks inside
    // words.
    const longWord = 'A'.repeat(300);
    const { context, page } = await openCard({ status: LONG_STATUS, level: longWord });
    try {
      // Looks for contents wider than their element, with 1 px of tolerance for rounded widths,
      // and for elements that reach past the right edge of the screen.
      const clipped = await page
        .locator('.result-card__column > *')
        .evaluateAll((elements) =>
          elements.some(
            (el) =>
              el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > innerWidth,
          ),
        );
      expect(clipped).toBe(false);
      expect(await page.locator('.result-card__status').textContent()).toBe(LONG_STATUS);
    } finally {
      await context.close();
    }
  });

  it('labels the 48 × 48 QR badge', async () => {
    const { context, page } = await openCard();
    try {
      const badge = page.getByRole('img', { name: 'qr code' });
      // Only the size is compared; the position in the box is ignored.
      expect(await badge.boundingBox()).toMatchObject({ width: 48, height: 48 });
      expect(await badge.locator('path').count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});

describe('sharing', () => {
  it('downloads the picture under the same name where files cannot be shared', async () => {
    const { context, page } = await openCard({}, { recorder: { absent: true } });
    try {
      // The wait is set up before the tap so that the download cannot slip past it.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '分享' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toMatch(/^crazy_result_\d{13}\.png$/);
      // The name changes from run to run, so the expected notice is built from the name the
      // download really had.
      const notice = `此浏览器无法直接分享图片，已下载 ${file.suggestedFilename()}`;
      // Polled because the notice may come after the download event.
      await expect.poll(() => page.evaluate(() => window.harness.notices)).toEqual([notice]);
      // The picture must also be in the temporary folder under the same name. getFileHandle does
      // not create anything here, so a missing file makes the call fail.
      const saved = await page.evaluate(async (name) => {
        const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
        return (await tmp.getFileHandle(name)).getFile().then((f) => f.size);
      }, file.suggestedFilename());
      // Rules out an empty or barely started file.
      expect(saved).toBeGreaterThan(1000);
    } finally {
      await context.close();
    }
  });

  it('reports a share the browser refuses for want of a tap', async () => {
    const { context, page } = await openCard({}, { recorder: { refuse: true } });
    try {
      await page.getByRole('button', { name: '分享' }).click();
      await expect
        .poll(() => page.evaluate(() => window.harness.notices))
        .toEqual(['分享失败: 浏览器拒绝打开分享面板，请再点一次“分享”']);
      // The recorder lists no share that was refused, so the notice is the only trace of the tap.
      expect(await recordedShares(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('says nothing and writes nothing when the screen closes before the capture', async () => {
    const { context, page } = await openCard();
    try {
      // Both clicks happen in one go inside the page, so no frame or timer can run between them.
      // Two separate clicks from the test would give the capture time to start before the screen
      // closes.
      await page.evaluate(() => {
        (document.querySelector('.result-page__share') as HTMLButtonElement).click();
        (document.querySelector('.result-page__back') as HTMLButtonElement).click();
      });
      expect(await page.locator('.result-page').count()).toBe(0);
      // Anything still running gets to finish first; only then do the missing notice, share and
      // file prove that the work was dropped.
      await waitForQuiet(page);
      expect(await page.evaluate(() => window.harness.notices)).toEqual([]);
      expect(await recordedShares(page)).toEqual([]);
      const files = await listTemporaryFiles(page);
      expect(files).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('keeps both pictures of two shares and removes them at the next start', async () => {
    const { context, page } = await openCard();
    const listTmp = () => listTemporaryFiles(page);
    try {
      const first = await shareOnce(page);
      // Lets the clock move on between the two shares, whose file names must differ.
      await page.waitForTimeout(5);
      const second = await shareOnce(page);
      // Sorted because the comparison with the folder's listing depends on order.
      const names = [first.files[0]!.name, second.files[0]!.name].sort();
      expect(names[0]).not.toBe(names[1]);
      // The second share must not have removed the first one's picture, which a share sheet may
      // still be using.
      expect(await listTmp()).toEqual(names);

      // A reload in the same context keeps the stored files, so it stands for the next start of
      // the app.
      await page.reload();
      await page.locator('.result-card').waitFor();
      // The removal may end after the card is already showing, so the listing is polled until it
      // is empty.
      await expect.poll(listTmp).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
