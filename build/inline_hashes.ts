import { createHash } from 'node:crypto';
import type { InlineHashes } from './origin.ts';

/** A CSP source expression that allows exactly this inline text. */
function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

// Raw text elements: the browser hashes exactly what stands between the tags (after turning
// CR LF into LF, as its parser does). Scripts with a src are files, not inline.
const STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const HAS_SRC = /\ssrc\s*=/i;

/** The hashes of every inline `<style>` and `<script>` of an HTML document, without repeats. */
export function inlineHashes(html: string): InlineHashes {
  // A commented-out element only adds a hash that matches nothing.
  const source = html.replace(/\r\n?/g, '\n');
  const styles = [...source.matchAll(STYLE)].map((match) => cspHash(match[1]!));
  const scripts = [...source.matchAll(SCRIPT)]
    .filter((match) => !HAS_SRC.test(match[1]!))
    .map((match) => cspHash(match[2]!));
  return { styles: [...new Set(styles)], scripts: [...new Set(scripts)] };
}
