import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import type { RunningApp } from './app_server';
import { holdNoticesNow } from './held_notices';

export const LOADING_LINES = [
  '正在读取你的精神状态…',
  '分析你最近的忍耐值…',
  '尝试理解你为什么还没疯…',
  '系统正在假装很专业…',
  '正在与现实对账…',
];

export interface Home {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Requests to the analysis endpoint, in the order they went out. */
  readonly analyzeRequests: Request[];
}

/** Opens the home screen in a context of its own, once the app has taken the page over. */
export async function openHome(
  browser: Browser,
  app: RunningApp,
  viewport: { width: number; height: number },
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<Home> {
  const context = await browser.newContext({
    viewport,
    serviceWorkers: 'block',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await prepare?.(context);
  const page = await context.newPage();
  const analyzeRequests = recordAnalyzeRequests(page);
  await page.goto(app.origin);
  // The markup is prerendered; wait until the app has taken it over.
  await page.locator('html[data-ready]').waitFor({ state: 'attached' });
  return { page, context, analyzeRequests };
}

/** Collects the page's requests to the analysis endpoint as they go out. */
export function recordAnalyzeRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/analyze') requests.push(request);
  });
  return requests;
}

export const input = (page: Page) => page.locator('textarea');
export const startButton = (page: Page) => page.locator('.home__start');
export const overlay = (page: Page) => page.locator('.busy-overlay');
export const backButton = (page: Page) => page.getByRole('button', { name: 'Back' });

/** Puts text into the input the way a keyboard commits it (beforeinput + input). */
export async function typeIn(page: Page, text: string): Promise<void> {
  await input(page).focus();
  await page.keyboard.insertText(text);
}

/** The analysis request waits until `release` is called; then it goes to the real service. */
export async function holdAnalyzeRequests(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/analyze', async (route) => {
    await released;
    // A test may close its page before the held request has gone on.
    await route.continue().catch(() => undefined);
  });
  return release;
}

/**
 * Starts watching for the busy overlay's loading line; the returned function gives the first
 * line shown. The page records it the moment the overlay is put in (a mutation observer), so
 * an overlay that is gone again before the test looks is still read.
 */
export async function watchLoadingLine(page: Page): Promise<() => Promise<string>> {
  const key = '__firstLoadingLine';
  await page.evaluate((key) => {
    const target = window as unknown as Record<string, Promise<string>>;
    target[key] = new Promise<string>((resolve) => {
      const read = (): boolean => {
        const line = document.querySelector('.busy-overlay__text')?.textContent;
        if (!line) return false;
        resolve(line);
        return true;
      };
      if (read()) return;
      const observer = new MutationObserver(() => read() && observer.disconnect());
      observer.observe(document.documentElement, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
  }, key);
  return () =>
    page.evaluate((key) => (window as unknown as Record<string, Promise<string>>)[key]!, key);
}

/** Whether the point is covered by the busy overlay, i.e. a tap there lands on it. */
export function overlayIsAt(page: Page, x: number, y: number): Promise<boolean> {
  return page.evaluate(
    ([px, py]) => (document.elementFromPoint(px!, py!)?.closest('.busy-overlay') ?? null) !== null,
    [x, y],
  );
}

export async function counter(page: Page): Promise<{ shown: string; spoken: string }> {
  const box = page.locator('.text-field__counter');
  return {
    shown: (await box.locator('[aria-hidden="true"]').textContent()) ?? '',
    spoken: (await box.locator('[aria-live]').textContent()) ?? '',
  };
}

export async function editingValue(page: Page) {
  return input(page).evaluate((el: HTMLTextAreaElement) => ({
    text: el.value,
    selectionStart: el.selectionStart,
    selectionEnd: el.selectionEnd,
  }));
}

export async function select(page: Page, start: number, end: number): Promise<void> {
  await input(page).evaluate((el: HTMLTextAreaElement, [s, e]) => el.setSelectionRange(s, e), [
    start,
    end,
  ] as const);
}

/** A real paste through the system clipboard and Ctrl+V. */
export async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('ControlOrMeta+V');
}

/** The failure notice as it stood once settled, read in one step: it leaves after 4 s. */
export interface SettledNotice {
  readonly text: string;
  readonly background: string;
  /** Its bottom edge, in CSS pixels from the top of the viewport. */
  readonly bottom: number;
}

/**
 * Types a complaint and starts a test whose analysis request fails as on a lost network; returns
 * the notice once it has settled in place.
 */
export async function showFailureNotice(page: Page): Promise<SettledNotice> {
  // Held, so a slow step cannot find it already on its way out (and measure that).
  await holdNoticesNow(page);
  await page.route('**/api/analyze', (route) => route.abort('internetdisconnected'));
  await typeIn(page, '老板又骂我');
  await startButton(page).click();
  return page.locator('.notice').evaluate(async (el) => {
    await Promise.all(el.getAnimations().map((a) => a.finished));
    return {
      text: el.textContent ?? '',
      background: getComputedStyle(el).backgroundColor,
      bottom: el.getBoundingClientRect().bottom,
    };
  });
}
