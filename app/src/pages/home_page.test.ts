import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Random, RandomFactory } from '../data/random';
import { newRandom } from '../data/random';
import { PlainError } from '../services/errors';
import { LLMResult } from '../services/llm_service';
import type { NoticeOptions } from '../ui/screen';
import { LOADING_LINES, _HomePageState } from './home_page';
import type { HomePageDeps, HomePageHost } from './home_page';
import type { ResultInputs } from './result_inputs';

/** A generator that hands out scripted draws: doubles as given, ints as given (checked against n). */
function scripted(doubles: number[], ints: number[] = []): Random {
  // Each draw is consumed from the front of its list, and a draw beyond the script throws, so an
  // unexpected extra draw cannot pass unnoticed. Inside the run's try block such an error surfaces
  // as a notice instead of a rejection, and the missing opened result then shows it.
  return {
    nextDouble: () => {
      const d = doubles.shift();
      if (d === undefined) throw new Error('no scripted double left');
      return d;
    },
    nextInt: (n) => {
      const i = ints.shift();
      if (i === undefined) throw new Error('no scripted int left');
      // Mirrors the real generator's range [0, n), so a script cannot reach an index the code
      // could never draw.
      if (i < 0 || i >= n) throw new Error(`scripted int ${i} outside [0, ${n})`);
      return i;
    },
  };
}

/** Hands out one generator per call, in order, and counts the calls. */
function generators(...list: Random[]): RandomFactory & { made: number } {
  // The counter sits on the function object itself, so a test reads the live value from the same
  // factory it passed in. It rises before the list is checked, so a failed request counts too.
  const factory = Object.assign(
    () => {
      factory.made++;
      const next = list.shift();
      if (!next) throw new Error('no generator left');
      return next;
    },
    { made: 0 },
  );
  return factory;
}

/**
 * The order matters: position i must be what index i picks from the mild, moderate, given-up and
 * odd lists joined in that order. Index 12, for instance, is the third given-up verdict, since
 * that list starts at 10.
 */
const ORDINARY: readonly [string, string, string][] = [
  ['轻度发疯', '你没疯，只是忍太久了', '偶尔发发疯也好'],
  ['轻度发疯', '疯是疯了，但还在讲道理', '继续保持理智'],
  ['轻度发疯', '理智正在掉线，但还没关机', '建议重启一下'],
  ['轻度发疯', '外表冷静，内心在翻桌', '忍住，别翻'],
  ['轻度发疯', '状态稳定，情绪不稳定', '深呼吸'],
  ['中度发疯', '检测到你正在用成年人身份硬撑', '别撑了'],
  ['中度发疯', '你不是疯，是被现实反复测试', '现实太难了'],
  ['中度发疯', '你现在的精神状态非常适合假装正常', '演技不错'],
  ['中度发疯', '你还没疯，是因为没空', '太忙了'],
  ['中度发疯', '疯没疯不知道，但你真的挺累的', '早点休息'],
  ['摆烂发疯', '已经疯了，但懒得闹', '躺平吧'],
  ['摆烂发疯', '疯了，但不想解释', '懂的都懂'],
  ['摆烂发疯', '状态：随便吧', '爱咋咋地'],
  ['摆烂发疯', '情绪在线，理智下线', '无所谓了'],
  ['摆烂发疯', '算了，先这样吧', '不想管了'],
  ['无法判断', '系统无法判断，你太复杂了', '你赢了'],
  ['不建议深究', '检测完成，但不建议深究', '别问'],
  ['超出边界', '你已超出理智与发疯的边界', '无法定义'],
  ['建议放弃', '系统建议你先别想太多', '想多了'],
  ['无意义', '结果出来了，但没什么用', '白测了'],
];

/** The busy overlay's lines, written out here rather than taken from the code. */
const LOADING = [
  '正在读取你的精神状态\u2026',
  '分析你最近的忍耐值\u2026',
  '尝试理解你为什么还没疯\u2026',
  '系统正在假装很专业\u2026',
  '正在与现实对账\u2026',
];

/**
 * Kept apart from the ordinary list because a rare pick draws its own index, 0 to 2, within this
 * list.
 */
const RARE: readonly [string, string, string][] = [
  ['\u26A0\uFE0F \u68C0\u6D4B\u5931\u8D25', '因为你现在太正常了', '系统有点不适应'],
  ['\u274C \u65E0\u6CD5\u5224\u65AD', '你已经超出了人类精神范围', '非人类'],
  ['系统崩溃', '请你假装没测过', '当我没说'],
];

/**
 * What the host was asked to do. Each notice and each opened result also keeps the busy flag as it
 * stood at that moment, which lets a test prove the flag was cleared before the call and not just
 * by the end of the run.
 */
interface Recorded {
  rebuilds: number;
  notices: { text: string; options: NoticeOptions | undefined; loading: boolean }[];
  opened: { inputs: ResultInputs; loading: boolean }[];
}

function makeState(deps: Partial<HomePageDeps>): { state: _HomePageState; seen: Recorded } {
  const seen: Recorded = { rebuilds: 0, notices: [], opened: [] };
  // eslint-disable-next-line prefer-const
  let state: _HomePageState;
  // These callbacks read a variable assigned only below. That works because the constructor merely
  // stores the host and calls none of them.
  const host: HomePageHost = {
    rebuild: () => seen.rebuilds++,
    showNotice: (text, options) => seen.notices.push({ text, options, loading: state._isLoading }),
    openResult: (inputs) => seen.opened.push({ inputs, loading: state._isLoading }),
  };
  // Any dependency left out falls back to the real one, so a test has to supply each one its path
  // would reach.
  state = new _HomePageState(host, deps);
  return { state, seen };
}

/**
 * A promise settled by hand, to hold a run in mid-request. The executor runs synchronously, so
 * both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('_getRandomLocalResult', () => {
  // Supplies exactly one generator, so a pick that asked for a second would throw.
  const pick = (random: Random) =>
    makeState({ random: generators(random) }).state._getRandomLocalResult();

  it.each(ORDINARY.map((verdict, i) => [i + 1, i, verdict] as const))(
    'ordinary verdict %i comes from index %i, exactly as written',
    (_no, index, [level, status, suggestion]) => {
      // 0.5 is not below the 0.05 threshold, so the pick goes to the ordinary list and the
      // scripted integer becomes the index there.
      expect(pick(scripted([0.5], [index]))).toEqual({ level, status, suggestion });
    },
  );

  it.each(RARE.map((verdict, i) => [i + 1, i, verdict] as const))(
    'rare verdict R%i comes from index %i, exactly as written',
    (_no, index, [level, status, suggestion]) => {
      expect(pick(scripted([0], [index]))).toEqual({ level, status, suggestion });
    },
  );

  // The comparison is strict: 0.049999999 is still rare, while exactly 0.05 is already ordinary.
  it.each([
    [0, 'rare'],
    [0.049999999, 'rare'],
    [0.05, 'ordinary'],
    [0.999999, 'ordinary'],
  ])('a draw of %d gives a %s verdict', (d, kind) => {
    // The level alone tells the kinds apart, since no rare level equals an ordinary one as a whole
    // string.
    const rareLevels = RARE.map(([level]) => level);
    const verdict = pick(scripted([d], [0]));
    expect(rareLevels.includes(verdict.level) ? 'rare' : 'ordinary').toBe(kind);
  });

  it('uses one generator for both draws of a pick', () => {
    const factory = generators(scripted([0.3], [7]));
    makeState({ random: factory }).state._getRandomLocalResult();
    expect(factory.made).toBe(1);
  });

  it('comes out about 5 % rare, with every verdict about equally likely in its list', () => {
    // Uses the real generator, so the bounds below have to leave room for chance. The total rare
    // share has a standard deviation of about 0.07 %, which puts the 4.5 % and 5.5 % limits
    // roughly seven deviations out.
    const { state } = makeState({ random: newRandom });
    const picks = 100_000;
    const counts = new Map<string, number>();
    for (let i = 0; i < picks; i++) {
      const v = state._getRandomLocalResult();
      // Levels repeat within the table, so the status is needed to make the key unique.
      const key = v.level + '|' + v.status;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // 20 ordinary plus 3 rare: each verdict has to turn up at least once.
    expect(counts.size).toBe(23);
    const share = ([level, status]: readonly [string, string, string]) =>
      (counts.get(level + '|' + status) ?? 0) / picks;
    const rare = RARE.reduce((sum, verdict) => sum + share(verdict), 0);
    expect(rare).toBeGreaterThan(0.045);
    expect(rare).toBeLessThan(0.055);
    // 1.67 % each (sd about 0.04 %), 4.75 % each (sd about 0.07 %).
    for (const verdict of RARE) expect(Math.abs(share(verdict) - 0.05 / 3)).toBeLessThan(0.003);
    for (const verdict of ORDINARY) expect(Math.abs(share(verdict) - 0.0475)).toBeLessThan(0.004);
  });
});

/** U+0009–U+000D, U+0020, U+0085, U+00A0, U+1680, U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000, U+FEFF. */
const PROTOCOL_SPACE = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
  0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]
  .map((code) => String.fromCharCode(code))
  .join('');

describe('_startTest', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Looks up setTimeout when called, so under the fake timers it runs on the fake clock and passes
  // only when a test advances it.
  const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  it('remote path: sends the trimmed text, clears the busy flag, then opens the result with it', async () => {
    const analyze = vi.fn(async () => new LLMResult('中度发疯', '有点累', '早点休息'));
    const { state, seen } = makeState({
      analyze,
      random: generators(scripted([], [3])),
      wait: realWait,
    });
    state._controller.text = ' \u3000今天 又加班\n到十点\t ';
    const run = state._startTest();
    // The run is synchronous up to its first await, so the flag, the line and the single rebuild
    // can be checked before the answer arrives.
    expect(state._isLoading).toBe(true);
    expect(state._loadingText).toBe(LOADING[3]);
    expect(seen.rebuilds).toBe(1);
    await run;
    // Only the ends are trimmed; the inner space and line break reach the service unchanged.
    expect(analyze).toHaveBeenCalledExactlyOnceWith('今天 又加班\n到十点');
    expect(state._isLoading).toBe(false);
    expect(seen.opened).toEqual([
      {
        inputs: {
          level: '中度发疯',
          status: '有点累',
          suggestion: '早点休息',
          userInput: '今天 又加班\n到十点',
        },
        loading: false,
      },
    ]);
    expect(seen.notices).toEqual([]);
    // The run never touches the typed text.
    expect(state._controller.text).toBe(' \u3000今天 又加班\n到十点\t ');
  });

  it('has the five loading lines, in order', () => {
    expect(LOADING_LINES).toEqual(LOADING);
  });

  it.each(LOADING.map((line, index) => [index, line] as const))(
    'draw %i shows the loading line "%s"',
    async (index, line) => {
      const { state } = makeState({
        analyze: async () => new LLMResult('a', 'b', 'c'),
        random: generators(scripted([], [index])),
      });
      // Any non-blank text selects the remote path, which needs no timer and only the one
      // generator.
      state._controller.text = '烦';
      const run = state._startTest();
      expect(state._loadingText).toBe(line);
      await run;
    },
  );

  it.each([
    // U+0085 (next line) is white space to the protocol but not to String.prototype.trim.
    ['next lines', '\u0085今天\u0085又加班\u0085', '今天\u0085又加班'],
    ['every kind the protocol lists', PROTOCOL_SPACE + '烦' + PROTOCOL_SPACE, '烦'],
    ['a zero-width space, which is not white space', '\u200B烦\u200B', '\u200B烦\u200B'],
  ])('remote path trims %s from both ends', async (_kind, typed, sent) => {
    const analyze = vi.fn(async () => new LLMResult('a', 'b', 'c'));
    const { state, seen } = makeState({ analyze, random: generators(scripted([], [0])) });
    state._controller.text = typed;
    await state._startTest();
    expect(analyze).toHaveBeenCalledExactlyOnceWith(sent);
    expect(seen.opened.map((opened) => opened.inputs.userInput)).toEqual([sent]);
  });

  it.each([
    ['empty', ''],
    ['spaces and line breaks', '  \n \r\n '],
    ['ideographic spaces', '\u3000\u3000'],
    ['next lines', '\u0085\u0085'],
    ['every kind the protocol lists', PROTOCOL_SPACE],
  ])(
    'local path for %s input: waits 2000 + r ms, no request, no userInput',
    async (_kind, text) => {
      const analyze = vi.fn();
      const pickGenerator = scripted([0.5], [12]);
      const { state, seen } = makeState({
        analyze,
        random: generators(scripted([], [0]), scripted([], [1999]), pickGenerator),
        wait: realWait,
      });
      state._controller.text = text;
      const run = state._startTest();
      expect(state._isLoading).toBe(true);
      // One millisecond short of the wait, nothing may have opened; the next one completes it.
      await vi.advanceTimersByTimeAsync(3998);
      expect(seen.opened).toEqual([]);
      expect(state._isLoading).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(analyze).not.toHaveBeenCalled();
      const [level, status, suggestion] = ORDINARY[12]!;
      expect(seen.opened).toEqual([{ inputs: { level, status, suggestion }, loading: false }]);
      // Needed besides the comparison above, because toEqual treats a key holding undefined as
      // absent.
      expect(seen.opened[0]!.inputs).not.toHaveProperty('userInput');
      expect(state._controller.text).toBe(text);
    },
  );

  it.each([
    [0, 2000],
    [1999, 3999],
  ])('the local wait with r = %i is %i ms', async (r, ms) => {
    const wait = vi.fn(() => Promise.resolve());
    const { state } = makeState({
      random: generators(scripted([], [0]), scripted([], [r]), scripted([0.5], [0])),
      wait,
    });
    await state._startTest();
    expect(wait).toHaveBeenCalledExactlyOnceWith(ms);
  });

  it('ignores a second tap while busy: one request, one loading line, one result', async () => {
    const answer = deferred<LLMResult>();
    const analyze = vi.fn(() => answer.promise);
    const random = generators(scripted([], [1]));
    const { state, seen } = makeState({ analyze, random, wait: realWait });
    state._controller.text = '烦';
    const first = state._startTest();
    const second = state._startTest();
    // The second call returns at the busy check, so it finishes while the first still waits for
    // its answer.
    await second;
    expect(state._loadingText).toBe(LOADING[1]);
    expect(random.made).toBe(1);
    expect(seen.rebuilds).toBe(1);
    answer.resolve(new LLMResult('a', 'b', 'c'));
    await first;
    expect(analyze).toHaveBeenCalledTimes(1);
    expect(seen.opened).toHaveLength(1);
  });

  // The prefix is removed wherever it occurs, even inside a word: "FormatException: Unexpected"
  // becomes "FormatUnexpected". An empty message still produces a notice.
  it.each([
    ['a plain error', new PlainError('API 错误 500'), 'API 错误 500'],
    ['a plain error with empty text', new PlainError(''), ''],
    [
      'an error whose text holds "Exception: " several times, one ending a longer word',
      new PlainError('请求失败: FormatException: Unexpected character'),
      '请求失败: FormatUnexpected character',
    ],
    ['something that is not an Error', 'Exception: Exception: x', 'x'],
  ])('shows %s as a red notice without "Exception: "', async (_kind, error, text) => {
    const { state, seen } = makeState({
      analyze: () => Promise.reject(error),
      random: generators(scripted([], [0])),
      wait: realWait,
    });
    state._controller.text = '烦';
    await state._startTest();
    expect(seen.notices).toEqual([{ text, options: { error: true }, loading: false }]);
    expect(seen.opened).toEqual([]);
    expect(state._isLoading).toBe(false);
    expect(state._controller.text).toBe('烦');
  });

  it.each([
    ['remote answer', 'remote', true],
    ['remote failure', 'remote', false],
    ['local wait', 'local', true],
  ])('ends quietly when the screen was disposed during the %s', async (_kind, path, succeeds) => {
    const answer = deferred<LLMResult>();
    const { state, seen } = makeState({
      // Scripted for the longest path. The remote cases use just the first generator, and the
      // local case stops after the second, because disposal is checked before a verdict is drawn.
      analyze: () => answer.promise,
      random: generators(scripted([], [0]), scripted([], [0]), scripted([0.5], [0])),
      wait: realWait,
    });
    if (path === 'remote') state._controller.text = '烦';
    const run = state._startTest();
    // Starting the run already caused one rebuild, so the later check compares against this count
    // rather than zero.
    const rebuildsBefore = seen.rebuilds;
    state.dispose();
    if (path === 'remote') {
      if (succeeds) answer.resolve(new LLMResult('a', 'b', 'c'));
      else answer.reject(new PlainError('网络错误: offline'));
    } else {
      await vi.advanceTimersByTimeAsync(2000);
    }
    // Even a failed request must not reject the run, because the start button does not wait for it
    // or handle an error.
    await expect(run).resolves.toBeUndefined();
    expect(seen.rebuilds).toBe(rebuildsBefore);
    expect(seen.opened).toEqual([]);
    expect(seen.notices).toEqual([]);
  });

  it('can start again at once after a failure', async () => {
    const analyze = vi
      .fn<(text: string) => Promise<LLMResult>>()
      .mockRejectedValueOnce(new PlainError('网络错误: offline'))
      .mockResolvedValueOnce(new LLMResult('a', 'b', 'c'));
    // One generator per run, as each run draws a new loading line. The second run gets past the
    // busy check only because the failure cleared the flag.
    const { state, seen } = makeState({
      analyze,
      random: generators(scripted([], [0]), scripted([], [2])),
      wait: realWait,
    });
    state._controller.text = '烦';
    await state._startTest();
    await state._startTest();
    expect(seen.notices).toHaveLength(1);
    expect(seen.opened).toHaveLength(1);
  });
});
