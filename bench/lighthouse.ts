/**
 * Lighthouse in its mobile mode (a mid-range phone, simulated slow 4G and a 4× slower CPU)
 * against the app as `npm start` serves it: a fresh build behind the real service on
 * 127.0.0.1, with the local Chromium. Prints the audits that fall short, then the four
 * category scores last (medians when run more than once).
 *
 *   npm run bench:lighthouse [-- --runs 3]
 */
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Result } from 'lighthouse';
import { startApp } from '../e2e/test_support/app_server';
import { ensureSharedBuild } from '../e2e/test_support/shared_build';
import { CHROMIUM_ARGS, findChromium } from '../e2e/test_support/browser';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const GOALS: Record<(typeof CATEGORIES)[number], number> = {
  performance: 98,
  accessibility: 100,
  'best-practices': 100,
  seo: 100,
};
const runsArg = process.argv.indexOf('--runs');
const RUNS = Math.max(1, runsArg > 0 ? Number(process.argv[runsArg + 1]) : 1);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Audits of the categories that count towards a score and did not pass. */
function shortfalls(result: Result): string[] {
  const lines: string[] = [];
  for (const id of CATEGORIES) {
    const category = result.categories[id];
    for (const ref of category?.auditRefs ?? []) {
      const audit = result.audits[ref.id];
      if (!audit || audit.score === null || audit.score >= 1) continue;
      if (ref.weight === 0 && audit.scoreDisplayMode !== 'binary') continue;
      const value = audit.displayValue ? ` (${audit.displayValue})` : '';
      lines.push(`  ${id}: ${ref.id} ${Math.round(audit.score * 100)}${value}: ${audit.title}`);
    }
  }
  return lines;
}

/** Lighthouse's own trace recording now and then misses the navigation; it asks to run again. */
const RETRIED_ERRORS = new Set(['NO_NAVSTART', 'NO_FCP']);

async function audit(url: string, port: number): Promise<Result> {
  for (let attempt = 1; ; attempt++) {
    const outcome = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!outcome) throw new Error('Lighthouse gave no result');
    const error = outcome.lhr.runtimeError;
    if (!error) return outcome.lhr;
    if (attempt >= 3 || !RETRIED_ERRORS.has(error.code)) {
      throw new Error(`Lighthouse: ${error.message}`);
    }
    console.log(`  Lighthouse could not record the load (${error.code}); running it again`);
  }
}

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  await ensureSharedBuild();
  const app = await startApp();
  const chrome = await launch({
    chromePath,
    // The browser tests' Chromium runs without its sandbox too (Playwright's default), which
    // Chromium needs when started as root.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS, ...app.chromiumArgs],
  });
  try {
    const scores: Record<string, number[]> = {};
    for (let run = 1; run <= RUNS; run++) {
      const result = await audit(app.url, chrome.port);
      console.log(
        `run ${run} of ${RUNS}: ${result.lighthouseVersion}, ${result.configSettings.formFactor}`,
      );
      const missed = shortfalls(result);
      console.log(missed.length > 0 ? missed.join('\n') : '  every scored audit passed');
      for (const id of CATEGORIES) {
        (scores[id] ??= []).push(Math.round((result.categories[id]?.score ?? 0) * 100));
      }
    }
    const figures = CATEGORIES.map((id) => {
      const score = median(scores[id]!);
      return `${id} ${score}${score >= GOALS[id] ? '' : ` (goal ${GOALS[id]})`}`;
    });
    console.log(figures.join(', '));
  } finally {
    chrome.kill();
    await app.close();
  }
}

await main();
