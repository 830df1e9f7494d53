import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { inlineHashes } from './inline_hashes.ts';
import { writeBuildInfo } from './origin.ts';

/**
 * Records, beside the finished index.html, the origin the build was made for and the hashes
 * of whatever was inlined into the page, read from the file as written: any inline style or
 * script a later step adds is covered without a list to keep.
 */
export function buildInfo(origin: string, htmlName = 'index.html'): Plugin {
  let outDir = '';
  return {
    name: 'brinzo-build-info',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      handler(error?: Error) {
        if (error) return;
        const html = readFileSync(join(outDir, htmlName), 'utf8');
        writeBuildInfo(outDir, { origin, inlineHashes: inlineHashes(html) });
      },
    },
  };
}
