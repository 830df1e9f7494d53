import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { brotli, gzip } from './compression.ts';

/** Files worth compressing; images are compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;

/** The encodings written beside each file, by the suffix the service looks for. */
const ENCODINGS = [
  { suffix: '.br', compress: brotli },
  { suffix: '.gz', compress: gzip },
] as const;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes `name.br` and `name.gz` beside every text file of `folder`, each only when it is
 * smaller than the file itself (the service then sends the file as it is). Returns the
 * written files, relative to the folder.
 */
export function precompressFolder(folder: string): string[] {
  const written: string[] = [];
  for (const path of filesUnder(folder)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const content = readFileSync(path);
    for (const { suffix, compress } of ENCODINGS) {
      const packed = compress(content);
      if (packed.length >= content.length) continue;
      writeFileSync(path + suffix, packed);
      written.push(
        relative(folder, path + suffix)
          .split(sep)
          .join('/'),
      );
    }
  }
  return written;
}

/**
 * Compresses the finished build once every other step has written its files (the service
 * worker is generated as the bundle closes), so everything the service sends has its
 * compressed forms.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'brinzo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler(error?: Error) {
        if (error) return;
        precompressFolder(outDir);
      },
    },
  };
}
