import type { Plugin } from 'vite';

/**
 * The prerender entry only runs inside the build; once the markup is in index.html its chunk
 * is dropped, so it is neither shipped nor precached.
 */
export function dropPrerenderEntry(entryName = 'prerender'): Plugin {
  return {
    name: 'brinzo-drop-prerender-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type === 'chunk' && output.isEntry && output.name === entryName) {
          delete bundle[fileName];
        }
      }
    },
  };
}
