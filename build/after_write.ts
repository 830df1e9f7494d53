import type { Plugin, PluginOption } from 'vite';

type CloseBundle = NonNullable<Plugin['closeBundle']>;

/**
 * Makes the plugins' closeBundle steps run only when the bundle was written. Rolldown calls
 * closeBundle after a failed generateBundle too, without the error, so a step that reads the
 * written files (build info, precompression, the service worker) would fail on files that are
 * not there and hide the first failure, such as the first-load budget's, behind its own.
 */
export function closeOnlyWhenWritten(plugins: readonly PluginOption[]): Plugin[] {
  let written = false;
  const marker: Plugin = {
    name: 'brinzo-bundle-written',
    apply: 'build',
    buildStart() {
      written = false;
    },
    writeBundle() {
      written = true;
    },
  };
  const guard = (hook: CloseBundle): CloseBundle => {
    const handler = typeof hook === 'function' ? hook : hook.handler;
    const guarded = function (this: unknown, ...args: unknown[]) {
      if (!written) return;
      return (handler as (...a: unknown[]) => unknown).apply(this, args);
    } as typeof handler;
    return typeof hook === 'function' ? guarded : { ...hook, handler: guarded };
  };
  return [
    ...flatten(plugins).map((plugin) =>
      plugin.closeBundle ? { ...plugin, closeBundle: guard(plugin.closeBundle) } : plugin,
    ),
    marker,
  ];
}

function flatten(options: readonly PluginOption[]): Plugin[] {
  return options.flatMap((option): Plugin[] => {
    if (!option) return [];
    if (Array.isArray(option)) return flatten(option);
    if (option instanceof Promise)
      throw new Error('closeOnlyWhenWritten: resolve the plugin first');
    return [option as Plugin];
  });
}
