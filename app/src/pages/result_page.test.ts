// The tools config does not include the app's build-time globals, which config.ts reads.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../env.d.ts" />
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Random } from '../data/random';
import type { CaptureController } from '../platform/capture';
import type { ShareOutcome, ShareRequest } from '../platform/share';
import { nativeShareFile } from '../platform/share_native';
import { webShareFile } from '../platform/share_web';
import { getTemporaryDirectory, setTemporaryDirectoryLookup } from '../platform/temp_dir';
import { PlainError } from '../services/errors';
import type { ScreenContext } from '../ui/screen';
import { CARE_LEVEL } from '../../../protocol/analysis';
import { _ResultPageState, groupThousands } from './result_page';
import type { ResultPageDeps } from './result_page';

// The OS share sheet, on Android (Capacitor's plugin) and on the web (navigator.share): it
// fails the call with `sheet.failure`, or takes the picture when there is none. The real
// adapters run on top of it.
const sheet = vi.hoisted(() => ({ failure: undefined as unknown }));
// Vitest hoists this call above the imports, so `sheet` has to come from `vi.hoisted` to exist
// when the factory runs. The failure is read at each call, which lets one mock play every outcome.
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async () => {
      if (sheet.failure !== undefined) throw sheet.failure;
      return {};
    },
  },
}));
// The web adapter reads the picture back from the file the screen wrote.
vi.mock('../platform/files_web', () => ({ webReadFile: async () => PNG }));

/** The Android share sheet, ending with `failure` (or taking the picture). */
function androidSheet(failure?: unknown) {
  // The failure is set when the sheet is called, not when it is built. The table below builds all
  // its sheets up front, so setting it in `androidSheet` itself would leave the last row's failure
  // in force for every row.
  return (request: ShareRequest): Promise<ShareOutcome> => {
    sheet.failure = failure;
    return nativeShareFile(request);
  };
}

/** A browser's share sheet, ending with `failure` (or taking the picture). */
function webSheet(failure?: unknown) {
  return (request: ShareRequest): Promise<ShareOutcome> => {
    // Stubbed at the time of the call, for the same reason as in `androidSheet`.
    // `vi.unstubAllGlobals` puts the real navigator back after each `_shareResult` test.
    vi.stubGlobal('navigator', {
      canShare: () => true,
      share: async () => {
        if (failure !== undefined) throw failure;
      },
    });
    return webShareFile(request);
  };
}

/**
 * The first four bytes of the PNG signature. The `files_web` mock names this constant inside its
 * function body, so it is read only when a test runs, after the module has set it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const NOW = 1_700_000_000_123;
/**
 * The fake directory `/tmp` plus the name built from `NOW`, so the two constants must change
 * together. The ending 123 is also what the different-milliseconds test replaces.
 */
const PATH = '/tmp/crazy_result_1700000000123.png';

/**
 * Each draw gives `value` and adds the bound it was asked for to `bounds`, so a test can check
 * both the range and the number of draws.
 */
function fixedRandom(value: number, bounds: number[] = []): () => Random {
  return () => ({
    nextDouble: () => 0,
    nextInt: (n: number) => {
      bounds.push(n);
      return value;
    },
  });
}

/**
 * A promise that the test settles itself. The executor runs synchronously, so `resolve` is already
 * assigned on return, which is what the `!` promises the compiler.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A result screen with fake platform parts that record what they are handed. */
function harness(deps: Partial<ResultPageDeps> = {}, level = '中度发疯') {
  // These lists are filled as the run goes on and are compared whole, so an extra or a repeated
  // entry fails a test too.
  const notices: string[] = [];
  const writes: { path: string; bytes: Uint8Array }[] = [];
  const shares: ShareRequest[] = [];
  const screen: ScreenContext = { pop: () => undefined, showNotice: (text) => notices.push(text) };
  const base: ResultPageDeps = {
    random: fixedRandom(0),
    capture: async () => PNG,
    getTemporaryDirectory: async () => '/tmp',
    writeFile: async () => undefined,
    shareFile: async () => 'shared',
    now: () => NOW,
    ...deps,
  };
  // Records the writes and share calls that completed, whichever fake carried them out.
  const state = new _ResultPageState({ level, status: 's', suggestion: 'x' }, screen, {
    ...base,
    writeFile: async (path, bytes) => {
      // The await comes before the push: a rejecting fake leaves the list empty, and its error
      // goes on to `_shareResult` as it would from the real part.
      await base.writeFile(path, bytes);
      writes.push({ path, bytes });
    },
    shareFile: async (request) => {
      const outcome = await base.shareFile(request);
      shares.push(request);
      return outcome;
    },
  });
  // The card as the view attaches it; the real controller checks that it is in the document.
  state._screenshotController.attach({ isConnected: true } as HTMLElement);
  // Does what unmounting the page does: the ref lets go of the card, and the effect's cleanup
  // disposes the state. The first makes a later capture yield null, the second silences notices.
  const close = () => {
    state._screenshotController.attach(null);
    state.dispose();
  };
  return { state, notices, writes, shares, close };
}

/** Stands in for the real capture: it looks for the card only once `gate` opens. */
function gatedCapture(gate: Promise<void>) {
  return async (controller: CaptureController) => {
    await gate;
    // Read after the gate, so a `close` in the meantime is seen and the result is null, as from
    // the real capture when its card is gone.
    return controller.element ? PNG : null;
  };
}

describe('_generateFakeCount', () => {
  it.each([
    [0, '324,981'],
    [75019, '400,000'],
    [99998, '424,979'],
  ])('draws %i from [0, 99999) and shows %s', (drawn, text) => {
    const bounds: number[] = [];
    const { state } = harness({ random: fixedRandom(drawn, bounds) });
    // The count is the drawn number plus 324981: 75019 gives 400000, and 99998, the largest value
    // below the exclusive bound 99999, gives 424979.
    expect(state._fakeCount).toBe(text);
    expect(bounds).toEqual([99999]);
  });

  it('is made once, when the state is created', () => {
    const bounds: number[] = [];
    const { state } = harness({ random: fixedRandom(5000, bounds) });
    // 5000 + 324981 = 329981. Reading the field twice must not draw again, or the number on the
    // card could change between what is seen and what is shared.
    expect([state._fakeCount, state._fakeCount]).toEqual(['329,981', '329,981']);
    expect(bounds).toHaveLength(1);
  });

  it('stays inside 324,981 to 424,979 with the real generator', () => {
    const screen: ScreenContext = { pop: () => undefined, showNotice: () => undefined };
    // No deps are passed, so the default random source is in use. Its values vary from run to run,
    // hence many samples and a check of the limits only.
    for (let i = 0; i < 2000; i++) {
      // The comma has to go first, since `Number('324,981')` is NaN. Replacing one is enough for a
      // six-digit count.
      const count = Number(
        new _ResultPageState({ level: '', status: '', suggestion: '' }, screen)._fakeCount.replace(
          ',',
          '',
        ),
      );
      expect(count).toBeGreaterThanOrEqual(324981);
      expect(count).toBeLessThanOrEqual(424979);
    }
  });
});

describe('the count line', () => {
  // Every verdict but the care answer: the app's own table, the service's levels and its
  // gentle, calm and unreadable ones.
  it.each([
    '轻度发疯',
    '中度发疯',
    '重度发疯',
    '彻底疯了',
    '摆烂发疯',
    '低电量模式',
    '⚠️ 检测失败',
    '无法判断',
    // Not the care level, only near it.
    '先抱抱',
    '',
  ])('calls the person today’s crazy one under the level "%s"', (level) => {
    const { state } = harness({ random: fixedRandom(0) }, level);
    // `_isCareAnswer` compares with `===`, so a level that only resembles the care one, or an
    // empty one, still gets this wording.
    expect(state._countLine).toBe('Brinzo · 今天第 324,981 个发疯的人');
  });

  it('counts a visitor, not a crazy one, under the care answer', () => {
    const { state } = harness({ random: fixedRandom(75019) }, CARE_LEVEL);
    expect(state._countLine).toBe('Brinzo · 今天第 400,000 位来访的朋友');
    // States the rule apart from the exact wording: if the care line is ever rephrased, it must
    // still leave this character out.
    expect(state._countLine).not.toContain('疯');
  });
});

describe('groupThousands', () => {
  it.each([
    ['999', '999'],
    ['1000', '1,000'],
    ['1234567', '1,234,567'],
    ['324981', '324,981'],
  ])('%s → %s', (digits, grouped) => {
    // A comma goes after a run of one to three digits only when whole groups of three follow. In
    // 1234567 the matches are 1 and then 234; 567 has nothing after it, and 999 has no match at
    // all.
    expect(groupThousands(digits)).toBe(grouped);
  });
});

describe('_shareResult', () => {
  afterEach(() => {
    // The lookup outlives a single test, so one registered by a test has to be removed, or a later
    // test that expects none would find it.
    setTemporaryDirectoryLookup(null);
    vi.unstubAllGlobals();
  });

  it('writes crazy_result_<ms>.png into the temporary directory and shares it with the level', async () => {
    const { state, notices, writes, shares } = harness();
    await state._shareResult();
    expect(writes).toEqual([{ path: PATH, bytes: PNG }]);
    expect(shares).toEqual([
      { path: PATH, mimeType: 'image/png', text: '我刚测了发疯程度：中度发疯' },
    ]);
    // The harness's sheet answers `shared`, which ends in silence; of the outcomes, only
    // `downloaded` brings a notice.
    expect(notices).toEqual([]);
  });

  // Returns a function, so the rejection arises when the step is called and not while the table is
  // built. `Promise<never>` fits the return type of whichever dependency it replaces.
  const boom = (text: string) => async (): Promise<never> => {
    throw new PlainError(text);
  };

  // The rows follow the order of the steps in `_shareResult`: capture, directory, write, share. A
  // step that fails stops the ones after it, so `written` is false for every failure before the
  // share call.
  it.each<{
    situation: string;
    deps: Partial<ResultPageDeps>;
    /**
     * Null for a run that must end without a notice.
     */
    notice: string | null;
    written: boolean;
    /**
     * True when the share call resolved. That includes a sheet the user closed, because both
     * adapters treat the cancellation as an ordinary end and not as an error.
     */
    shared: boolean;
  }>([
    {
      situation: 'the capture yields nothing',
      deps: { capture: async () => null },
      notice: '截图失败',
      written: false,
      shared: false,
    },
    {
      situation: 'the capture raises an error',
      deps: { capture: boom('render failed') },
      notice: '分享失败: Exception: render failed',
      written: false,
      shared: false,
    },
    {
      situation: 'no temporary directory is registered',
      deps: { getTemporaryDirectory },
      notice: '分享失败: 无法使用临时文件夹（Unable to get temporary directory）',
      written: false,
      shared: false,
    },
    {
      situation: 'the platform cannot be asked for the directory',
      deps: { getTemporaryDirectory: boom('storage gone') },
      notice: '分享失败: Exception: storage gone',
      written: false,
      shared: false,
    },
    {
      situation: 'the file cannot be written',
      deps: {
        // The expected notice holds the exception's usual text form, its name, a colon and its
        // message, after the prefix for failed shares.
        writeFile: async () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        },
      },
      notice: '分享失败: QuotaExceededError: The quota has been exceeded.',
      written: false,
      shared: false,
    },
    {
      situation: 'the share sheet call fails',
      deps: { shareFile: boom('no activity') },
      notice: '分享失败: Exception: no activity',
      written: true,
      shared: false,
    },
    {
      situation: 'the user closes the Android share sheet without sharing',
      deps: { shareFile: androidSheet(new Error('Share canceled')) },
      notice: null,
      written: true,
      shared: true,
    },
    {
      situation: 'the user closes the browser’s share sheet without sharing',
      deps: { shareFile: webSheet(new DOMException('Share canceled', 'AbortError')) },
      notice: null,
      written: true,
      shared: true,
    },
    {
      situation: 'the Android share sheet takes the picture',
      deps: { shareFile: androidSheet() },
      notice: null,
      written: true,
      shared: true,
    },
    {
      situation: 'the browser’s share sheet takes the picture',
      deps: { shareFile: webSheet() },
      notice: null,
      written: true,
      shared: true,
    },
    {
      situation: 'the Android share sheet fails',
      deps: { shareFile: androidSheet(new Error('No Activity found to handle Intent')) },
      notice: '分享失败: Error: No Activity found to handle Intent',
      written: true,
      shared: false,
    },
    {
      situation: 'the browser refuses to open its share sheet',
      deps: {
        shareFile: webSheet(new DOMException('Must be handling a user gesture', 'NotAllowedError')),
      },
      notice: '分享失败: 浏览器拒绝打开分享面板，请再点一次“分享”',
      written: true,
      shared: false,
    },
    {
      situation: 'the browser cannot share files and downloads the picture',
      deps: { shareFile: async (): Promise<ShareOutcome> => 'downloaded' },
      notice: '此浏览器无法直接分享图片，已下载 crazy_result_1700000000123.png',
      written: true,
      shared: true,
    },
  ])('when $situation: notice $notice', async ({ deps, notice, written, shared }) => {
    const h = harness(deps);
    // Must resolve even when a step fails: the share button discards the promise with `void`, so a
    // rejection would go unhandled.
    await expect(h.state._shareResult()).resolves.toBeUndefined();
    expect(h.notices).toEqual(notice === null ? [] : [notice]);
    expect(h.writes.length > 0).toBe(written);
    expect(h.shares.length > 0).toBe(shared);
  });

  it('uses the registered temporary directory', async () => {
    setTemporaryDirectoryLookup(async () => 'file:///data/user/0/app/cache');
    const { state, writes } = harness({ getTemporaryDirectory });
    await state._shareResult();
    expect(writes.map((w) => w.path)).toEqual([
      'file:///data/user/0/app/cache/crazy_result_1700000000123.png',
    ]);
  });

  it('does nothing at all when the screen closes before the capture looks for the card', async () => {
    const gate = deferred();
    const h = harness({ capture: gatedCapture(gate.promise) });
    // Runs up to the gate and waits there. `close` then detaches the card, so the capture yields
    // null, and the notice this would bring is dropped because the state is disposed.
    const run = h.state._shareResult();
    h.close();
    gate.resolve();
    await run;
    expect([h.notices, h.writes, h.shares]).toEqual([[], [], []]);
  });

  it('still writes and shares with the closed screen’s level once past the capture', async () => {
    const h = harness(
      {
        // Closes the screen between the capture and the write. `_shareResult` looks at disposal
        // only when it shows a notice, so the steps that remain still run, with the bytes already
        // taken.
        getTemporaryDirectory: async () => {
          h.close();
          return '/tmp';
        },
      },
      '❌ 无法判断',
    );
    await h.state._shareResult();
    expect(h.writes.map((w) => w.path)).toEqual([PATH]);
    expect(h.shares.map((s) => s.text)).toEqual(['我刚测了发疯程度：❌ 无法判断']);
    expect(h.notices).toEqual([]);
  });

  it('shows no notice for a failure that comes after the screen closed', async () => {
    const h = harness({
      shareFile: async () => {
        // Closed before the throw, so the state is already disposed when the catch block tries to
        // show its notice.
        h.close();
        throw new PlainError('no activity');
      },
    });
    await h.state._shareResult();
    expect(h.notices).toEqual([]);
  });

  it('lets two shares in the same millisecond name the same path', async () => {
    const h = harness();
    // Both runs read the same fixed `NOW`, and the milliseconds are the only part of the name that
    // varies, so the second write goes to the first one's file. Neither run may fail because of
    // that.
    await Promise.all([h.state._shareResult(), h.state._shareResult()]);
    expect(h.writes.map((w) => w.path)).toEqual([PATH, PATH]);
    expect(h.shares.map((s) => s.path)).toEqual([PATH, PATH]);
    expect(h.notices).toEqual([]);
  });

  it('gives two shares in different milliseconds two files', async () => {
    let now = NOW;
    // Gives 123 for the first share and 124 for the second. This works because `_shareResult`
    // reads the clock once per run; a second reading would shift the later name.
    const h = harness({ now: () => now++ });
    await h.state._shareResult();
    await h.state._shareResult();
    expect(h.writes.map((w) => w.path)).toEqual([PATH, PATH.replace('123', '124')]);
  });
});
