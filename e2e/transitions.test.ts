// The zoom between the two screens, frame by frame, and a share tapped while it runs.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { useServedApp } from './test_support/served_app';
import { PHONE } from './test_support/browser';
import { decodePng } from './test_support/png';
import { installShareRecorder, waitForShares } from './test_support/share_recorder';

const served = useServedApp();

async function openHome(
  options: { reducedMotion?: 'reduce' | 'no-preference' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await served.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 3,
    serviceWorkers: 'block',
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  await installShareRecorder(context);
  const page = await context.newPage();
  await page.goto(served.app.url);
  await page.locator('html[data-ready]').waitFor({ state: 'attached' });
  return { context, page };
}

const startButton = (page: Page) => page.locator('.home__start');
const backButton = (page: Page) => page.getByRole('button', { name: 'Back' });

async function settledResult(page: Page): Promise<void> {
  await page.locator('.result-card').waitFor();
  await page.locator('.route--entering').waitFor({ state: 'detached' });
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/** One moment of a transition, as the compositor would draw it. */
interface Frame {
  t: number;
  /** Opacity of the upper screen's sheet (its black background). */
  upperSheet: number;
  /** Opacity of the upper screen's texts: the sheet's times its content's. */
  upperTexts: number;
  lowerTexts: number;
  upperBackground: string;
  /** The upper screen's zoom: 1 is its settled size. */
  upperScale: number;
}

/**
 * Arms the page: at the moment `trigger` holds for the routes (a DOM change, before any frame of
 * the transition is drawn), every transition animation is held at t = 0, 20, … 300 ms and the two
 * screens' opacities are read; then `afterwards` runs with the animations held at `holdAt` ms.
 * The result lands in window.__frames.
 */
async function armTransitionProbe(
  page: Page,
  trigger: 'pushed' | 'popping',
  afterwards: 'none' | 'share',
  holdAt = 50,
): Promise<void> {
  await page.evaluate(
    ({ trigger, afterwards, holdAt }) => {
      const navigator = document.querySelector('.navigator')!;
      const w = window as unknown as { __frames?: unknown };
      const observer = new MutationObserver(() => {
        const routes = [...navigator.querySelectorAll<HTMLElement>(':scope > .route')];
        if (routes.length < 2) return;
        const [lower, upper] = routes as [HTMLElement, HTMLElement];
        const ready =
          trigger === 'pushed'
            ? upper.classList.contains('route--entering')
            : upper.classList.contains('route--leaving');
        if (!ready) return;
        observer.disconnect();
        const animations = document
          .getAnimations()
          .filter((a) =>
            (a.effect as KeyframeEffect | null)?.target?.matches('.route, .route__content'),
          );
        const opacity = (el: Element) => Number(getComputedStyle(el).opacity);
        const frames = [];
        for (let t = 0; t <= 300; t += 20) {
          for (const a of animations) {
            a.pause();
            a.currentTime = t;
          }
          frames.push({
            t,
            upperSheet: opacity(upper),
            upperTexts: opacity(upper) * opacity(upper.firstElementChild!),
            lowerTexts: opacity(lower) * opacity(lower.firstElementChild!),
            upperBackground: getComputedStyle(upper).backgroundColor,
            upperScale: new DOMMatrix(getComputedStyle(upper).transform).a,
          });
        }
        for (const a of animations) a.currentTime = holdAt;
        let transformed = false;
        if (afterwards === 'share') {
          const card = upper.querySelector<HTMLElement>('.result-card')!;
          transformed = card.getBoundingClientRect().width < card.offsetWidth - 1;
          // The tap that opened or closed the screen is still a fresh user activation.
          upper.querySelector<HTMLElement>('.result-page__share')!.click();
        }
        w.__frames = { frames, animations: animations.length, transformed };
      });
      observer.observe(navigator, { subtree: true, childList: true, attributes: true });
    },
    { trigger, afterwards, holdAt },
  );
}

async function probeResult(
  page: Page,
): Promise<{ frames: Frame[]; animations: number; transformed: boolean }> {
  await page.waitForFunction(() => (window as unknown as { __frames?: unknown }).__frames);
  return page.evaluate(
    () =>
      (
        window as unknown as {
          __frames: { frames: Frame[]; animations: number; transformed: boolean };
        }
      ).__frames,
  );
}

/** The upper screen hides everything beneath it, or one of the two shows no text at all. */
function textsNeverMix(frame: Frame): boolean {
  return frame.upperSheet === 1 || frame.upperTexts === 0 || frame.lowerTexts === 0;
}

interface Look {
  opacity: string;
  transform: string;
  visibility: string;
}

interface StateProbe {
  /** Running animations of the screens and their contents. */
  routeMotion: number;
  /** By selector: the first match's look, or null when nothing matches. */
  looks: Record<string, Look | null>;
}

/**
 * Arms the page: the moment a screen takes the class route--`state` (which it keeps only for a
 * transition's time), the screens' animations and looks are read into window.__state.
 */
async function armStateProbe(page: Page, state: 'entering' | 'leaving'): Promise<void> {
  await page.evaluate((state) => {
    const w = window as unknown as { __state?: unknown };
    delete w.__state;
    const selectors = [`.route--${state}`, '.route--covered', '.route:not(.route--leaving)'];
    const look = (el: Element | null) => {
      if (!el) return null;
      const style = getComputedStyle(el);
      return { opacity: style.opacity, transform: style.transform, visibility: style.visibility };
    };
    const observer = new MutationObserver(() => {
      if (!document.querySelector(`.route--${state}`)) return;
      observer.disconnect();
      const routeMotion = document
        .getAnimations()
        .filter((a) =>
          (a.effect as KeyframeEffect | null)?.target?.matches('.route, .route__content'),
        ).length;
      w.__state = {
        routeMotion,
        looks: Object.fromEntries(selectors.map((s) => [s, look(document.querySelector(s))])),
      };
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  }, state);
}

async function stateProbeResult(page: Page): Promise<StateProbe> {
  const probe = await page.waitForFunction(
    () => (window as unknown as { __state?: StateProbe }).__state,
  );
  return (await probe.jsonValue()) as StateProbe;
}

describe('the screen transition', () => {
  it.each(['pushed', 'popping'] as const)(
    'never shows the two screens’ texts through each other when the result screen is %s',
    async (trigger) => {
      const { context, page } = await openHome();
      try {
        await page.locator('textarea').fill('今天又加班到十点');
        if (trigger === 'popping') {
          await startButton(page).click();
          await settledResult(page);
        }
        await armTransitionProbe(page, trigger, 'none');
        if (trigger === 'pushed') await startButton(page).click();
        else await backButton(page).click();
        const { frames } = await probeResult(page);
        expect(frames.filter((frame) => !textsNeverMix(frame))).toEqual([]);
        // The upper screen is an opaque black sheet; it zooms.
        expect(new Set(frames.map((f) => f.upperBackground))).toEqual(new Set(['rgb(0, 0, 0)']));
        expect(frames[0]!.upperScale).toBe(trigger === 'pushed' ? 0.85 : 1);
        const last = frames[frames.length - 1]!;
        if (trigger === 'pushed') {
          // Opaque from the first frame; the home screen below has faded by the end.
          expect(frames.every((f) => f.upperSheet === 1)).toBe(true);
          expect([last.upperTexts, last.lowerTexts, last.upperScale]).toEqual([1, 0, 1]);
        } else {
          expect(frames[0]).toMatchObject({ upperTexts: 1, lowerTexts: 0 });
          expect([last.upperSheet, last.lowerTexts]).toEqual([0, 1]);
          expect(last.upperScale).toBeCloseTo(0.85, 5);
        }
      } finally {
        await context.close();
      }
    },
  );

  it('does not move under reduced motion: the screens switch at once', async () => {
    const { context, page } = await openHome({ reducedMotion: 'reduce' });
    try {
      await page.locator('textarea').fill('今天又加班到十点');
      await armStateProbe(page, 'entering');
      await startButton(page).click();
      const entering = await stateProbeResult(page);
      expect(entering.routeMotion).toBe(0);
      expect(entering.looks['.route--entering']).toEqual({
        opacity: '1',
        transform: 'none',
        visibility: 'visible',
      });
      expect(entering.looks['.route--covered']).toMatchObject({ opacity: '0', transform: 'none' });

      await page.locator('.route--entering').waitFor({ state: 'detached' });
      await armStateProbe(page, 'leaving');
      await backButton(page).click();
      const leaving = await stateProbeResult(page);
      expect(leaving.routeMotion).toBe(0);
      expect(leaving.looks['.route--leaving']!.visibility).toBe('hidden');
      expect(leaving.looks['.route:not(.route--leaving)']).toEqual({
        opacity: '1',
        transform: 'none',
        visibility: 'visible',
      });
    } finally {
      await context.close();
    }
  });
});

describe('a share tapped during the transition', () => {
  it.each(['pushed', 'popping'] as const)(
    'gives the settled card’s picture, ceil(3w) × ceil(3h), when the screen is being %s',
    async (trigger) => {
      const { context, page } = await openHome();
      try {
        await page.locator('textarea').fill('今天又加班到十点');
        let settled: { width: number; height: number } | null = null;
        const measure = () =>
          page.locator('.result-card').evaluate((card) => {
            const box = card.getBoundingClientRect();
            return { width: box.width, height: box.height };
          });
        if (trigger === 'popping') {
          await startButton(page).click();
          await settledResult(page);
          settled = await measure();
          // A first share on the settled screen.
          await page.getByRole('button', { name: '分享' }).click();
          await waitForShares(page, 1);
        }
        const before = trigger === 'popping' ? 1 : 0;
        await armTransitionProbe(page, trigger, 'share');
        if (trigger === 'pushed') await startButton(page).click();
        else await backButton(page).click();
        const { transformed } = await probeResult(page);
        // The tap came while the card was still zoomed.
        expect(transformed).toBe(true);
        const shares = await waitForShares(page, before + 1);
        if (trigger === 'pushed') {
          await settledResult(page);
          settled = await measure();
        }
        const png = decodePng(shares[before]!.files[0]!.base64);
        expect([png.width, png.height]).toEqual([
          Math.ceil(3 * settled!.width),
          Math.ceil(3 * settled!.height),
        ]);
      } finally {
        await context.close();
      }
    },
  );
});
