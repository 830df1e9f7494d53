// The result screen with the largest verdict and input the service lets through: every
// character of the input carries as many code points as the length rule allows, and every
// character of the verdict as many as a model's answer may (marks are capped there).
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { CODE_POINTS_PER_CHARACTER, MAX_INPUT_GRAPHEMES } from '../protocol/analysis';
import { VERDICT_LIMITS } from '../server/judge/verdict';
import { MAX_MARKS_PER_BASE } from '../server/judge/model/verdict_check';
import { FakeModel } from '../server/test_support/fake_model';
import { startApp, type RunningApp } from './test_support/app_server';
import { launchChromium, PHONE } from './test_support/browser';

// Ten code points each: a letter with nine combining marks, and the longest emoji sequence.
const MARKED = '\u0065' + '\u0301\u0302\u0303\u0304\u0306\u0307\u0308\u030A\u030B';
const KISS = '\u{1F469}\u{1F3FB}\u200D\u2764\uFE0F\u200D\u{1F48B}\u200D\u{1F468}\u{1F3FC}';
// The most marks a character of a model's answer may carry.
const CAPPED = [...MARKED].slice(0, 1 + MAX_MARKS_PER_BASE).join('');

const model = new FakeModel();
let browser: Browser;
let app: RunningApp;

beforeAll(async () => {
  await model.start();
  app = await startApp({ env: { BRINZO_LLM_BASE_URL: model.baseUrl, BRINZO_LLM_MODEL: 'fake' } });
  browser = await launchChromium({ args: [...app.chromiumArgs] });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await model.stop();
});

it.each([
  ['combining marks', MARKED, CAPPED],
  ['emoji sequences', KISS, KISS],
])(
  'stays responsive with every text at its limit, each character ten code points of %s',
  async (_name, character, answered) => {
    expect([...character]).toHaveLength(CODE_POINTS_PER_CHARACTER);
    const verdict = {
      level: answered.repeat(VERDICT_LIMITS.level),
      status: answered.repeat(VERDICT_LIMITS.status),
      suggestion: answered.repeat(VERDICT_LIMITS.suggestion),
    };
    model.behaviour = { kind: 'json', content: JSON.stringify(verdict) };
    const input = character.repeat(MAX_INPUT_GRAPHEMES);
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.goto(app.origin + '/');
      await page.locator('textarea').fill(input);
      // The app takes the whole text: it keeps the same rule as the service.
      expect(await page.locator('textarea').inputValue()).toBe(input);
      await page.getByRole('button', { name: '测一下' }).click();
      await page.locator('.result-card').waitFor();
      // The service passed the verdict on unchanged, and the screen shows it.
      expect(await page.locator('.result-card__level').textContent()).toBe(verdict.level);
      // Still answering: a frame is drawn, and the back button takes the user home.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      await page.getByRole('button', { name: 'Back' }).click();
      await page.locator('.home__start').waitFor();
    } finally {
      await context.close();
    }
  },
);
