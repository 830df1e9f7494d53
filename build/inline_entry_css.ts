import type { Plugin } from 'vite';

/**
 * Puts the entry's stylesheet into index.html itself: the first paint then waits for no second
 * request. Lazily loaded screens keep their own CSS files.
 */
export function inlineEntryCss(htmlName = 'index.html'): Plugin {
  return {
    name: 'brinzo-inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle[htmlName];
      if (!html || html.type !== 'asset') return;
      let source = String(html.source);
      const link = /<link rel="stylesheet"[^>]*href="\/?([^"]+\.css)"[^>]*>/g;
      source = source.replace(link, (tag, fileName: string) => {
        const css = bundle[fileName];
        if (!css || css.type !== 'asset') return tag;
        const stillUsed = Object.values(bundle).some(
          (output) =>
            output.type === 'chunk' &&
            output.viteMetadata?.importedCss.has(fileName) &&
            !output.isEntry,
        );
        if (!stillUsed) delete bundle[fileName];
        return `<style>${String(css.source).replaceAll('</style', '<\\/style')}</style>`;
      });
      html.source = source;
    },
  };
}
