import type { Plugin } from 'vite';

const ENTRY_SCRIPT = /<script type="module"([^>]*)\bsrc="([^"]+)"([^>]*)><\/script>/;

/**
 * Turns index.html's entry script into a module preload marked `data-app-entry`: the browser
 * still fetches the app (and counts it in the first load) at once, but app/public/boot.js
 * starts it only after the prerendered screen's first frame, so parsing is not followed by the
 * app's evaluation before anything paints or a tap can be answered.
 */
export function startAfterPaint(htmlName = 'index.html'): Plugin {
  return {
    name: 'brinzo-start-after-paint',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle[htmlName];
      if (!html || html.type !== 'asset') return;
      const source = String(html.source);
      const match = ENTRY_SCRIPT.exec(source);
      if (!match) this.error(`${htmlName} has no entry module script to start after paint`);
      const attributes = ((match[1] ?? '') + (match[3] ?? '')).trim();
      const link = `<link rel="modulepreload"${attributes ? ' ' + attributes : ''} href="${match[2]}" data-app-entry>`;
      html.source = source.replace(match[0], link);
    },
  };
}
