/*
 * Runs real Vite builds of a throwaway two-file page to check that exceeding the first-load budget
 * stops the build with the budget's own message and leaves no later step's output. Both cases
 * share one temporary source root and differ in limit and output directory, so neither sees the
 * other's files.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { closeOnlyWhenWritten } from './after_write.ts';
import { buildInfo } from './build_info.ts';
import { bundleBudget } from './bundle_budget.ts';
import { BUILD_INFO_FILE } from './origin.ts';
import { precompress } from './precompress.ts';

const root = mkdtempSync(join(tmpdir(), 'brinzo-budget-'));
writeFileSync(
  join(root, 'index.html'),
  '<!doctype html><title>t</title><script type="module" src="./main.js"></script>',
);
writeFileSync(join(root, 'main.js'), `document.title = ${JSON.stringify('x'.repeat(4000))};`);
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The fixture app built with the budget and the steps that follow it in vite.config.ts. */
function buildWithBudget(limitBytes: number, outDir: string) {
  return build({
    root,
    configFile: false,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
    plugins: closeOnlyWhenWritten([
      bundleBudget(limitBytes),
      buildInfo('http://localhost:8080'),
      precompress(),
    ]),
  });
}

describe('the first-load budget', () => {
  it('fails the build with its own message before build info or precompression run', async () => {
    const outDir = join(root, 'over');
    // The 10-byte limit prints as 0.01 KB because 10 / 1024 = 0.0098 is rounded to two decimals;
    // changing the limit means changing this pattern.
    await expect(buildWithBudget(10, outDir)).rejects.toThrow(
      /first-load budget exceeded: the home screen's first load is [\d.]+ KB Brotli of 0\.01 KB allowed \(index\.html/,
    );
    expect(existsSync(join(outDir, BUILD_INFO_FILE))).toBe(false);
    expect(existsSync(join(outDir, 'index.html.br'))).toBe(false);
  });

  it('lets the later steps run on a build within it', async () => {
    const outDir = join(root, 'within');
    // With 100 KB allowed the bundle gets written, which sets the guard's flag before closeBundle,
    // so both steps find index.html on disk.
    await buildWithBudget(100 * 1024, outDir);
    expect(existsSync(join(outDir, BUILD_INFO_FILE))).toBe(true);
    expect(existsSync(join(outDir, 'index.html.br'))).toBe(true);
  });
});
