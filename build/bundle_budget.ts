import type { Plugin } from 'vite';
import { brotli } from './compression.ts';

/** What the home screen may fetch before its first tap, as sent: Brotli-compressed. */
export const FIRST_LOAD_BUDGET_BYTES = 20 * 1024;

interface BundleFile {
  readonly type: 'chunk' | 'asset';
  readonly fileName: string;
  readonly code?: string;
  readonly source?: string | Uint8Array;
  readonly imports?: readonly string[];
}

export interface FirstLoadFile {
  readonly fileName: string;
  readonly brotliBytes: number;
}

/** Files the page references directly: module scripts, stylesheets and module preloads. */
export function referencedFiles(html: string): string[] {
  const found: string[] = [];
  const tag = /<(script|link)\b[^>]*>/gi;
  for (const [element] of html.matchAll(tag)) {
    const isScript = /^<script/i.test(element);
    const rel = /\brel=["']?([^"'\s>]+)/i.exec(element)?.[1] ?? '';
    if (!isScript && rel !== 'stylesheet' && rel !== 'modulepreload') continue;
    const url = /\b(?:src|href)=["']?([^"'\s>]+)/i.exec(element)?.[1];
    if (url && !/^[a-z]+:/i.test(url)) found.push(url.replace(/^\.?\//, ''));
  }
  return found;
}

/**
 * The first load: the HTML, what it references, and every chunk those pull in through static
 * imports. Stylesheets count when the HTML links them (that is how Vite loads an entry's CSS);
 * lazily imported chunks and their CSS are left out.
 */
export function firstLoadFiles(
  bundle: Record<string, BundleFile>,
  htmlName: string,
): FirstLoadFile[] {
  const html = bundle[htmlName];
  if (!html) throw new Error(`bundle budget: ${htmlName} is not in the bundle`);
  const seen = new Set<string>([htmlName]);
  const queue = referencedFiles(String(html.source ?? ''));
  while (queue.length > 0) {
    const name = queue.shift()!;
    if (seen.has(name)) continue;
    const file = bundle[name];
    if (!file) continue;
    seen.add(name);
    if (file.type === 'chunk') {
      queue.push(...(file.imports ?? []));
    }
  }
  return [...seen].map((fileName) => {
    const file = bundle[fileName]!;
    const content = file.type === 'chunk' ? (file.code ?? '') : (file.source ?? '');
    return { fileName, brotliBytes: brotli(content).length };
  });
}

function kilobytes(bytes: number): string {
  return (bytes / 1024).toFixed(2) + ' KB';
}

/** Fails the build when the home screen's first load grows past the budget; prints the figure. */
export function bundleBudget(
  limitBytes = FIRST_LOAD_BUDGET_BYTES,
  htmlName = 'index.html',
): Plugin {
  return {
    name: 'brinzo-bundle-budget',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = firstLoadFiles(bundle as unknown as Record<string, BundleFile>, htmlName);
      const total = files.reduce((sum, file) => sum + file.brotliBytes, 0);
      const detail = files
        .map((file) => `${file.fileName} ${kilobytes(file.brotliBytes)}`)
        .join(', ');
      const figures = `${kilobytes(total)} Brotli of ${kilobytes(limitBytes)} allowed (${detail})`;
      if (total > limitBytes) {
        // Raised here, before build info, precompression and the service worker are written
        // (closeOnlyWhenWritten keeps those from running on an unwritten bundle).
        this.error(
          `first-load budget exceeded: the home screen's first load is ${figures}; ` +
            'move what the first tap does not need behind import() (app/src/README.md says what may stay)',
        );
      }
      this.info(`first load of the home screen: ${figures}`);
    },
  };
}
