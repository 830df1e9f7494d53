/*
 * Checks that each platform facade reaches its native adapter or its web adapter, never both, and
 * that the native adapters pass the right arguments to their Capacitor plugins. A shared flag
 * stands in for the platform check, and spies replace the plugins and the web modules. The facades
 * and native adapters themselves run for real, so an assertion on a plugin spy covers the whole
 * path from the facade down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Capacitor's platform check, and the plugins the native adapters drive.
const runtime = vi.hoisted(() => ({ native: false }));
// The flag is read on every call, so one import of the facades serves both platforms and a test
// switches sides by setting it.
vi.mock('./runtime', () => ({ isNativePlatform: () => runtime.native }));

/**
 * Hoisted because the mock factories below, which vitest moves to the top of the module, refer to
 * these spies.
 */
const plugins = vi.hoisted(() => ({
  setStyle: vi.fn(async (_options: unknown) => {}),
  addListener: vi.fn(async (_event: string, _handler: () => void) => ({ remove: async () => {} })),
  exitApp: vi.fn(async () => {}),
  getUri: vi.fn(async (_options: unknown) => ({ uri: 'file:///data/user/0/app.brinzo/cache/' })),
  writeFile: vi.fn(async (_options: unknown) => ({ uri: '' })),
  share: vi.fn(async (_options: unknown) => ({})),
}));
// Spreading the original keeps the module's other exports real; only the plugin object is
// replaced.
vi.mock('@capacitor/status-bar', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  StatusBar: { setStyle: plugins.setStyle },
}));
vi.mock('@capacitor/app', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  App: { addListener: plugins.addListener, exitApp: plugins.exitApp },
}));
vi.mock('@capacitor/filesystem', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Filesystem: { getUri: plugins.getUri, writeFile: plugins.writeFile },
}));
vi.mock('@capacitor/share', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  Share: { share: plugins.share },
}));

// The web sides, which need a browser; here we only see whether they are chosen.
const web = vi.hoisted(() => ({
  statusBar: vi.fn(),
  backButton: vi.fn(),
  temporaryDirectory: vi.fn(async () => '/tmp'),
  writeFile: vi.fn(async (_path: string, _bytes: Uint8Array) => {}),
  share: vi.fn(async (_request: unknown) => 'shared' as const),
}));
vi.mock('./status_bar_web', () => ({ requestLightStatusBarIcons: web.statusBar }));
vi.mock('./back_button_web', () => ({ listenToBackButton: web.backButton }));
vi.mock('./temp_dir_web', () => ({
  webTemporaryDirectory: web.temporaryDirectory,
  removeEarlierPictures: async () => 0,
}));
vi.mock('./files_web', () => ({ webWriteFile: web.writeFile }));
vi.mock('./share_web', () => ({ webShareFile: web.share }));

/**
 * Imported after the mocks are registered, so the facades load the replacements.
 */
const { requestLightStatusBarIcons } = await import('./status_bar');
const { listenToBackButton } = await import('./back_button');
const { registerTemporaryDirectory, getTemporaryDirectory } = await import('./temp_dir');
const { writeFile } = await import('./files');
const { shareFile } = await import('./share');

const CACHE_DIR = 'file:///data/user/0/app.brinzo/cache';
const PICTURE = `${CACHE_DIR}/crazy_result_1734652800000.png`;
// The first bytes of a PNG, and their base64 form.
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const SHARE = { path: PICTURE, mimeType: 'image/png', text: '我刚测了发疯程度：中度发疯' };

/** Runs one facade the way the app does and lets its lazily imported side settle. */
const facades = {
  'status bar': async () => {
    requestLightStatusBarIcons();
    await vi.dynamicImportSettled();
  },
  'back button': async () => {
    listenToBackButton(() => false);
    await vi.dynamicImportSettled();
  },
  'temporary directory': async () => {
    // Registering and then asking must together reach the adapter once, since the selection test
    // counts the calls of both steps.
    registerTemporaryDirectory();
    return getTemporaryDirectory();
  },
  'file writing': () => writeFile(PICTURE, PNG_BYTES),
  'share sheet': () => shareFile(SHARE),
};
type Facade = keyof typeof facades;

/**
 * Functions rather than arrays, so the recorded calls are read when an assertion runs, not when
 * this table is built.
 */
const nativeCalls: Record<Facade, () => unknown[][]> = {
  'status bar': () => plugins.setStyle.mock.calls,
  'back button': () => plugins.addListener.mock.calls,
  'temporary directory': () => plugins.getUri.mock.calls,
  'file writing': () => plugins.writeFile.mock.calls,
  'share sheet': () => plugins.share.mock.calls,
};
const webCalls: Record<Facade, () => unknown[][]> = {
  'status bar': () => web.statusBar.mock.calls,
  'back button': () => web.backButton.mock.calls,
  'temporary directory': () => web.temporaryDirectory.mock.calls,
  'file writing': () => web.writeFile.mock.calls,
  'share sheet': () => web.share.mock.calls,
};
const FACADES = Object.keys(facades) as Facade[];

beforeEach(() => {
  // Clears recorded calls but keeps the implementations; the exact counts and the lookup of the
  // first listener call below depend on it.
  vi.clearAllMocks();
});

// Two platforms times five facades gives ten tests; the second row swaps which table must show a
// call and which must stay empty.
describe.each([
  { platform: 'Android', native: true, chosen: nativeCalls, other: webCalls },
  { platform: 'a browser', native: false, chosen: webCalls, other: nativeCalls },
])('in $platform', ({ native, chosen, other }) => {
  beforeEach(() => {
    // Set in a hook because describe bodies all run during collection, before the first test
    // starts.
    runtime.native = native;
  });

  it.each(FACADES)('the %s adapter uses its own side only', async (facade) => {
    await facades[facade]();
    expect(chosen[facade]()).toHaveLength(1);
    expect(other[facade]()).toHaveLength(0);
  });
});

describe('native adapters hand their plugin', () => {
  beforeEach(() => {
    runtime.native = true;
  });

  it('the dark style, which is light icons for a dark bar', async () => {
    await facades['status bar']();
    expect(plugins.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
  });

  it('the cache folder as the temporary directory, without a trailing slash', async () => {
    // The mocked getUri answers with a path ending in "cache/", so this passes only if the adapter
    // strips the slash.
    await expect(facades['temporary directory']()).resolves.toBe(CACHE_DIR);
    expect(plugins.getUri).toHaveBeenCalledWith({ directory: 'CACHE', path: '' });
  });

  it('the bytes as base64 at the file URI, with no directory to resolve it against', async () => {
    await facades['file writing']();
    // The first three bytes, 89 50 4e, encode to "iVBO"; the lone 47 gives "Rw" plus two padding
    // signs. A directory in the options would fail the match.
    expect(plugins.writeFile).toHaveBeenCalledWith({ path: PICTURE, data: 'iVBORw==' });
  });

  it('the picture as a file with the share line', async () => {
    await expect(facades['share sheet']()).resolves.toBe('shared');
    // The MIME type in the request is not among the plugin's arguments.
    expect(plugins.share).toHaveBeenCalledWith({ files: [PICTURE], text: SHARE.text });
  });

  describe('the hardware back button', () => {
    const back = vi.fn();
    beforeEach(() => {
      // Replaces the global history so that going back is only recorded; the afterEach hook
      // restores it for later tests.
      vi.stubGlobal('history', { back });
      back.mockClear();
    });
    afterEach(() => {
      vi.unstubAllGlobals();
    });

    // Plays the plugin's part: registers through the facade, waits for the lazy import, then takes
    // the handler from the first recorded addListener call and invokes it. The parameter is what
    // the app's callback answers when asked whether a screen can be popped.
    async function pressBack(canPop: boolean): Promise<void> {
      listenToBackButton(() => canPop);
      await vi.dynamicImportSettled();
      const [event, handler] = plugins.addListener.mock.calls[0]!;
      expect(event).toBe('backButton');
      handler();
    }

    it('pops the result screen through the history', async () => {
      await pressBack(true);
      expect(back).toHaveBeenCalledOnce();
      expect(plugins.exitApp).not.toHaveBeenCalled();
    });

    // With false the handler must exit the app and leave the history alone, the reverse of the
    // case above.
    it('leaves the app on the home screen', async () => {
      await pressBack(false);
      expect(plugins.exitApp).toHaveBeenCalledOnce();
      expect(back).not.toHaveBeenCalled();
    });
  });
});
