import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** One rule that failed, with the elements it failed on. */
export interface AxeViolation {
  readonly id: string;
  readonly targets: string[];
}

/**
 * Runs axe-core over the page as it is now. The page's CSP allows no injected script tag, so the
 * engine goes in through the driver's own evaluation, which a CSP does not cover.
 */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(
    `axe.run(document, { resultTypes: ['violations'] }).then((results) =>
      results.violations.map((v) => ({
        id: v.id,
        targets: v.nodes.map((node) => node.target.join(' ') + ': ' + node.failureSummary),
      })))`,
  );
}
