// What the home screen does, at a phone's size; its layout at both sizes is in
// home_layout.test.ts.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useServedApp } from './test_support/served_app';
import { PHONE } from './test_support/browser';
import {
  backButton,
  counter,
  holdAnalyzeRequests,
  input,
  LOADING_LINES,
  openHome as openHomeIn,
  overlay,
  overlayIsAt,
  recordAnalyzeRequests,
  startButton,
  typeIn,
  watchLoadingLine,
  showFailureNotice,
} from './test_support/home_screen';
import type { Home } from './test_support/home_screen';

/**
 * The headline is compared with innerText, which turns a rendered line break into \n, so this
 * value also pins where the line breaks. The hint is compared with the raw placeholder attribute,
 * newline included.
 */
const HEADLINE = '你今天\n疯了吗？';
const HINT = '说说你今天想吐槽什么...\n（不填也可以直接测）';
const DISCLAIMER = '点了不负责，仅供发疯';

const served = useServedApp();

const viewport = PHONE;

/**
 * Each test opens its own context here and closes it at its end, so typed text and history never
 * carry over. Routes that must exist before the app fetches its scripts go in through prepare.
 */
function openHome(prepare?: (context: BrowserContext) => Promise<unknown>): Promise<Home> {
  return openHomeIn(served.browser, served.app, viewport, prepare);
}

describe('home screen', () => {
  it('opens fresh: headline, hint, 0/200, 测一下, disclaimer, no overlay, nothing focused', async () => {
    const { page, context } = await openHome();
    expect(await page.title()).toBe('Brinzo');
    expect(await page.locator('html').getAttribute('lang')).toBe('zh-Hans');
    expect(await page.locator('h1').innerText()).toBe(HEADLINE);
    expect(await input(page).getAttribute('placeholder')).toBe(HINT);
    expect(await input(page).inputValue()).toBe('');
    // The two texts count in opposite directions: the visible one gives characters used, the
    // spoken one characters left, so empty input reads 0 in one and 200 in the other.
    expect(await counter(page)).toEqual({ shown: '0/200', spoken: '200 characters remaining' });
    expect(await startButton(page).textContent()).toBe('测一下');
    expect(await page.getByText(DISCLAIMER).isVisible()).toBe(true);
    expect(await overlay(page).count()).toBe(0);
    // With no element focused, document.activeElement falls back to the body.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    expect(await input(page).getAttribute('autocapitalize')).toBe('off');

    const look = await page.evaluate(() => {
      const style = getComputedStyle(document.body);
      return { background: style.backgroundColor, font: style.fontFamily };
    });
    expect(look.background).toBe('rgb(0, 0, 0)');
    expect(look.font.startsWith('"PingFang SC"')).toBe(true);
    await context.close();
  });

  it('ignores a tap in the corner of the start button’s square', async () => {
    const { page, context, analyzeRequests } = await openHome();
    const box = (await startButton(page).boundingBox())!;
    // The button is a circle inside a square box. With a 140 px box the centre is 70 px from each
    // edge, so a tap 6 px in from both edges lies about 90 px from the centre, outside the 70 px
    // radius. The later tap at 45 px right and down is about 64 px out, inside it.
    await page.mouse.click(box.x + 6, box.y + 6);
    await page.mouse.click(box.x + box.width - 6, box.y + box.height - 6);
    expect(await startButton(page).textContent()).toBe('测一下');
    expect(await overlay(page).count()).toBe(0);
    // Just inside the ring, on the same diagonal, the tap counts. The blank test it starts is
    // held in its wait (the page's clock stopped), so it is still busy when the label is read.
    await page.clock.install();
    // pauseAt only moves the page's clock forward, so the target is set a minute ahead of the
    // present to be sure it has not already passed.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.mouse.click(box.x + box.width / 2 + 45, box.y + box.height / 2 + 45);
    expect(await startButton(page).textContent()).toBe('测了');
    expect(analyzeRequests).toHaveLength(0);
    await context.close();
  });

  it('runs a whitespace-only input locally: no request, result after at least 2 s, spaces kept', async () => {
    const { page, context, analyzeRequests } = await openHome();
    // ASCII spaces, a newline and the full-width space U+3000 all count as whitespace to
    // JavaScript's trim, though the string is not empty.
    const blank = '  \n\u3000 ';
    await typeIn(page, blank);
    // The watch starts before the tap because the loading line is on screen only while the test
    // runs; loadingLine() then hands over what was seen.
    const loadingLine = await watchLoadingLine(page);
    // Taken before the click, so the measured time also includes the click and the result's
    // rendering. It can therefore only be checked against a lower bound.
    const started = Date.now();
    await startButton(page).click();
    expect(LOADING_LINES).toContain(await loadingLine());
    await backButton(page).waitFor();
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    expect(analyzeRequests).toHaveLength(0);
    expect(await page.getByText('你说：').count()).toBe(0);
    await backButton(page).click();
    // The input is read only once the result screen has left the DOM.
    await backButton(page).waitFor({ state: 'detached' });
    expect(await input(page).inputValue()).toBe(blank);
    await context.close();
  });

  it('while busy takes every tap, sends one request for a double tap and keeps the keyboard', async () => {
    const { page, context, analyzeRequests } = await openHome();
    // Holding the request keeps the app busy until release() is called, so every check in between
    // runs against the busy state and not against a race with the answer.
    const release = await holdAnalyzeRequests(page);
    await typeIn(page, '  今天又加班到十点  ');
    const loadingLine = await watchLoadingLine(page);
    // The request goes out once the analysis client's code is in, which may still be loading.
    const sent = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/api/analyze',
    );
    // The wait for the request is registered above, before this tap, because waitForRequest sees
    // only requests sent after it is called.
    await startButton(page).dblclick();
    expect(LOADING_LINES).toContain(await loadingLine());
    expect(await startButton(page).textContent()).toBe('测了');

    // The focused input keeps its focus (and the keyboard) and still takes typing.
    expect(await input(page).evaluate((el) => el === document.activeElement)).toBe(true);
    // insertText goes to whatever has focus, without key events, so the new character arrives only
    // if the input really kept its focus.
    await page.keyboard.insertText('！');
    expect(await input(page).inputValue()).toBe('  今天又加班到十点  ！');

    // Taps on the button, the headline, the input and the empty corner all land on the overlay.
    for (const target of [startButton(page), page.locator('h1'), input(page)]) {
      const box = (await target.boundingBox())!;
      expect(await overlayIsAt(page, box.x + box.width / 2, box.y + box.height / 2)).toBe(true);
      // The mouse clicks at coordinates because a locator's click would wait for the overlay to
      // stop covering its target, and would time out here.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await page.mouse.click(5, viewport.height - 5);
    // Keyboard activation of the button does nothing either: it has no action while busy.
    await startButton(page).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    // Counting before the request has gone out could read zero and miss a duplicate, so the wait
    // comes first.
    await sent;
    expect(analyzeRequests).toHaveLength(1);
    // The body holds the text as it was at the tap, trimmed: the two spaces on each side are gone,
    // and so is the "！" typed while busy, although the input still shows both.
    expect(analyzeRequests[0]!.postData()).toBe(JSON.stringify({ input: '今天又加班到十点' }));

    release();
    await backButton(page).waitFor();
    expect(await page.getByText('"今天又加班到十点"').count()).toBe(1);
    // Counted again after the answer, so a tap queued during the busy time cannot have sent a
    // second request later.
    expect(analyzeRequests).toHaveLength(1);
    await context.close();
  });

  it('shows a failed request as a red notice and keeps the text', async () => {
    const { page, context } = await openHome();
    const { text, background } = await showFailureNotice(page);
    expect(text.startsWith('网络错误: ')).toBe(true);
    expect(text).not.toContain('Exception: ');
    expect(background).toBe('rgb(211, 47, 47)');
    expect(await startButton(page).textContent()).toBe('测一下');
    expect(await overlay(page).count()).toBe(0);
    // No back button means the result screen was never opened.
    expect(await backButton(page).count()).toBe(0);
    // This test types nothing itself: the text comes from showFailureNotice, and the two must
    // agree.
    expect(await input(page).inputValue()).toBe('老板又骂我');
    await context.close();
  });

  it('says in Chinese when the analysis code itself cannot be fetched', async () => {
    // The wildcard stands for the part of the chunk's name that varies by build. Aborting the
    // route makes the import fail as it would with no connection, while the rest of the app loads
    // normally.
    const { page, context } = await openHome((ctx) =>
      ctx.route('**/assets/llm_service-*.js', (route) => route.abort('internetdisconnected')),
    );
    await typeIn(page, '老板又骂我');
    await startButton(page).click();
    // Read in the step that finds it: a notice leaves after 4 s.
    expect(await page.locator('.notice').textContent()).toBe(
      '网络错误: 分析功能没能加载，请检查网络后重试',
    );
    expect(await input(page).inputValue()).toBe('老板又骂我');
    await context.close();
  });

  // Both ways back run through the same steps. page.goBack() resolves to a response or null, so
  // its value is dropped to give both functions the same type.
  it.each([
    ['the app’s back button', (page: Page) => backButton(page).click()],
    ['the browser’s back', (page: Page) => page.goBack().then(() => undefined)],
  ])(
    'comes back from the result screen via %s, idle, with the text in place',
    async (_how, goBack) => {
      const { page, context } = await openHome();
      await typeIn(page, '今天还行');
      await startButton(page).click();
      await backButton(page).waitFor();
      await goBack(page);
      await backButton(page).waitFor({ state: 'detached' });
      expect(await input(page).inputValue()).toBe('今天还行');
      expect(await startButton(page).textContent()).toBe('测一下');
      expect(await overlay(page).count()).toBe(0);
      // The stack and the history agree: a second run pushes and pops again.
      await startButton(page).click();
      await backButton(page).waitFor();
      await goBack(page);
      await backButton(page).waitFor({ state: 'detached' });
      expect(await input(page).inputValue()).toBe('今天还行');
      await context.close();
    },
  );
});

describe('a tap before the app’s script has run', () => {
  it('is answered at once and runs the test with the typed text once the app is up', async () => {
    // The Promise executor runs synchronously, so release is assigned before anything can call it;
    // the "!" tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Requests handled by a service worker can bypass Playwright's routes, so workers are blocked
    // to make sure the hold on the main script works.
    const context = await served.browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    await context.route('**/assets/main-*.js', async (route) => {
      await released;
      await route.continue();
    });
    const page = await context.newPage();
    const analyzeRequests = recordAnalyzeRequests(page);
    // The service answers within milliseconds: hold the answer until the overlay's line is read.
    const releaseAnswer = await holdAnalyzeRequests(page);
    // The load event cannot be waited for, since the page's main script is held back; commit
    // returns as soon as the response starts arriving.
    await page.goto(served.app.origin, { waitUntil: 'commit' });
    await startButton(page).waitFor();
    await typeIn(page, '今天又加班到十点');
    // Two taps while the app's code is still held back: the button answers the first.
    const box = (await startButton(page).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await startButton(page).textContent()).toBe('测了');
    // The missing data-ready mark shows the app had not started when the label changed, so the
    // page answered the tap without the main script.
    expect(await page.locator('html[data-ready]').count()).toBe(0);
    expect(analyzeRequests).toHaveLength(0);

    // The watch must be in place before release(), since the app may show its loading line as soon
    // as its script runs.
    const loadingLine = await watchLoadingLine(page);
    release();
    expect(LOADING_LINES).toContain(await loadingLine());
    releaseAnswer();
    await backButton(page).waitFor();
    expect(await page.getByText('"今天又加班到十点"').count()).toBe(1);
    // Two early taps still give exactly one request, carrying the text typed before the app was
    // up.
    expect(analyzeRequests.map((request) => request.postData())).toEqual([
      JSON.stringify({ input: '今天又加班到十点' }),
    ]);
    await context.close();
  });
});
