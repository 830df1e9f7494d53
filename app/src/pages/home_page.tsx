import { Fragment } from 'preact';
import type { VNode } from 'preact';
import { useEffect, useReducer, useRef } from 'preact/hooks';
import { MAX_INPUT_GRAPHEMES, trimInput } from '../../../protocol/analysis';
import {
  RARE_CHANCE,
  RARE_VERDICTS,
  MILD_VERDICTS,
  MODERATE_VERDICTS,
  GIVEN_UP_VERDICTS,
  ODD_VERDICTS,
} from '../data/texts';
import type { CrazyResult } from '../data/texts';
import { newRandom } from '../data/random';
import type { RandomFactory } from '../data/random';
import { PlainError, errorText } from '../services/errors';
import type { LLMResult, LLMService } from '../services/llm_service';
import { TextEditingController } from '../ui/text_controller';
import type { NoticeOptions, ScreenContext } from '../ui/screen';
import { BusyOverlay } from '../ui/busy_overlay';
import { LimitedTextArea } from '../ui/limited_text_area';
import { useNavigator, useScreen } from '../ui/navigator';
import type { NavigationStack } from '../ui/navigator';
import { whenIdleAfterFirstPaint } from '../ui/idle';
import type { ResultInputs } from './result_inputs';
import type { ResultPage } from './result_page';

/** The busy overlay's lines; one is drawn per run. Each ends with U+2026. */
export const LOADING_LINES: readonly string[] = Object.freeze([
  '正在读取你的精神状态…',
  '分析你最近的忍耐值…',
  '尝试理解你为什么还没疯…',
  '系统正在假装很专业…',
  '正在与现实对账…',
]);

/** The shell around the home screen, as the test run sees it. */
export interface HomePageHost {
  /** Re-renders the home screen after a state change. */
  rebuild(): void;
  showNotice(text: string, options?: NoticeOptions): void;
  /** Pushes the result screen above the home screen. */
  openResult(inputs: ResultInputs): void;
}

/** What the test run uses from outside; tests replace these. */
export interface HomePageDeps {
  analyze(text: string): Promise<LLMResult>;
  random: RandomFactory;
  wait(ms: number): Promise<void>;
}

/** The analysis client loads after the home screen's first paint; the first tap needs none of it. */
function loadLLMService(): Promise<{ LLMService: typeof LLMService }> {
  return import('../services/llm_service');
}

/** Shown when the analysis client's code cannot be fetched (offline before it was cached). */
export const ANALYSIS_LOAD_FAILED = '网络错误: 分析功能没能加载，请检查网络后重试';

async function analyzeWithLazyClient(text: string): Promise<LLMResult> {
  let client: { LLMService: typeof LLMService };
  try {
    client = await loadLLMService();
  } catch {
    throw new PlainError(ANALYSIS_LOAD_FAILED);
  }
  return client.LLMService.analyzeCrazy(text);
}

const defaultDeps: HomePageDeps = {
  analyze: analyzeWithLazyClient,
  random: newRandom,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** State of the home screen: the text input, the busy flag and the loading line. */
export class _HomePageState {
  readonly _controller = new TextEditingController();
  _isLoading = false;
  _loadingText = '';

  readonly #host: HomePageHost;
  readonly #deps: HomePageDeps;
  #disposed = false;

  constructor(host: HomePageHost, deps: Partial<HomePageDeps> = {}) {
    this.#host = host;
    this.#deps = { ...defaultDeps, ...deps };
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Applies a state change together with a rebuild of the screen. */
  #setState(change: () => void): void {
    change();
    this.#host.rebuild();
  }

  /** Runs one test. Started by the start button, which does not wait for it. */
  async _startTest(): Promise<void> {
    // The busy check, the trim and the busy flag run with no wait between them.
    if (this._isLoading) return;
    const input = trimInput(this._controller.text);
    this.#setState(() => {
      this._isLoading = true;
      this._loadingText = LOADING_LINES[this.#deps.random().nextInt(LOADING_LINES.length)] ?? '';
    });

    try {
      if (input.length > 0) {
        const verdict = await this.#deps.analyze(input);
        if (this.#disposed) return;
        this.#setState(() => {
          this._isLoading = false;
        });
        this.#host.openResult({
          level: verdict.level,
          status: verdict.status,
          suggestion: verdict.suggestion,
          userInput: input,
        });
      } else {
        await this.#deps.wait(2000 + this.#deps.random().nextInt(2000));
        if (this.#disposed) return;
        this.#setState(() => {
          this._isLoading = false;
        });
        const verdict = this._getRandomLocalResult();
        this.#host.openResult({
          level: verdict.level,
          status: verdict.status,
          suggestion: verdict.suggestion,
        });
      }
    } catch (error) {
      if (this.#disposed) return;
      this.#setState(() => {
        this._isLoading = false;
      });
      this.#host.showNotice(errorText(error).replaceAll('Exception: ', ''), { error: true });
    }
  }

  /** Draws a verdict from the built-in table: 5 % rare, otherwise one of the 20 ordinary ones. */
  _getRandomLocalResult(): CrazyResult {
    const random = this.#deps.random();
    if (random.nextDouble() < RARE_CHANCE) {
      return RARE_VERDICTS[random.nextInt(3)]!;
    }
    const ordinary = [
      ...MILD_VERDICTS,
      ...MODERATE_VERDICTS,
      ...GIVEN_UP_VERDICTS,
      ...ODD_VERDICTS,
    ];
    return ordinary[random.nextInt(ordinary.length)]!;
  }

  /** Called when the screen leaves the interface for good. */
  dispose(): void {
    this.#disposed = true;
    this._controller.dispose();
  }
}

export const HEADLINE = '你今天\n疯了吗？';
export const INPUT_HINT = '说说你今天想吐槽什么...\n（不填也可以直接测）';
export const START_LABEL_IDLE = '测一下';
export const START_LABEL_BUSY = '测了';
export const DISCLAIMER = '点了不负责，仅供发疯';
/** The text box's name for screen readers (its hint disappears once something is typed). */
export const INPUT_LABEL = '说说你今天想吐槽什么';
/** Shown when the result screen's code cannot be loaded (say, offline before it was fetched). */
export const RESULT_LOAD_FAILED = '结果页加载失败，请检查网络后重试';

type ResultPageModule = { ResultPage: typeof ResultPage };
let resultPageModule: Promise<ResultPageModule> | null = null;

/** Loads the result screen's code once; a failed load may be retried by the next run. */
function loadResultPage(): Promise<ResultPageModule> {
  resultPageModule ??= import('./result_page').catch((error: unknown) => {
    resultPageModule = null;
    throw error;
  });
  return resultPageModule;
}

async function openResultScreen(
  stack: NavigationStack,
  home: ScreenContext,
  inputs: ResultInputs,
): Promise<void> {
  let page: ResultPageModule;
  try {
    page = await loadResultPage();
  } catch {
    home.showNotice(RESULT_LOAD_FAILED, { error: true });
    return;
  }
  stack.push((screen) => <page.ResultPage {...inputs} screen={screen} />);
}

/** Keeps taps beside the text input from taking its focus (and closing the keyboard). */
function keepInputFocus(event: MouseEvent): void {
  if (!(event.target instanceof HTMLTextAreaElement)) event.preventDefault();
}

/** The home screen. It has no inputs; its state lives in one _HomePageState. */
export function HomePage(): VNode {
  const stack = useNavigator();
  const screen = useScreen();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<_HomePageState | null>(null);
  stateRef.current ??= new _HomePageState({
    rebuild: () => rebuild(0),
    showNotice: (text, options) => screen.showNotice(text, options),
    openResult: (inputs) => void openResultScreen(stack, screen, inputs),
  });
  const state = stateRef.current;

  useEffect(() => {
    // Fetch the result screen's code once the home screen is up, so the push is instant.
    const cancel = whenIdleAfterFirstPaint(() => {
      loadLLMService().catch(() => {});
      loadResultPage().catch(() => {});
    });
    return () => {
      cancel();
      state.dispose();
    };
  }, [state]);

  const busy = state._isLoading;
  return (
    <main class="home" onMouseDown={keepInputFocus}>
      <div class="home__scroll">
        <div class="home__column" aria-busy={busy ? 'true' : undefined}>
          <h1 class="home__headline">
            <Headline text={HEADLINE} />
          </h1>
          <LimitedTextArea
            controller={state._controller}
            maxGraphemes={MAX_INPUT_GRAPHEMES}
            hint={INPUT_HINT}
            label={INPUT_LABEL}
          />
          <button
            type="button"
            class="home__start"
            aria-disabled={busy ? 'true' : undefined}
            // What app/public/boot.js shows for a tap that comes before the app is up.
            data-busy-label={START_LABEL_BUSY}
            onClick={busy ? undefined : () => void state._startTest()}
          >
            {busy ? START_LABEL_BUSY : START_LABEL_IDLE}
          </button>
          <p class="home__disclaimer">{DISCLAIMER}</p>
        </div>
      </div>
      {/* Always there, so a screen reader hears the loading line when the overlay comes up; after
          the scroll area, so the scroll area shows only once it is parsed whole (styles.css). */}
      <div role="status">{busy && <BusyOverlay text={state._loadingText} />}</div>
    </main>
  );
}

// Full-width punctuation that ends a line. Its ink sits in one half of its em box, so the line
// looks off-centre; drawn half-width, the line is centred by what is seen.
const LINE_END_PUNCTUATION = /[？！。，、：；]$/u;

/** The headline's lines, each with a trailing full-width mark set half-width. */
function Headline({ text }: { text: string }) {
  const lines = text.split('\n');
  return (
    <>
      {lines.map((line, i) => {
        const end = LINE_END_PUNCTUATION.test(line) ? line.length - 1 : line.length;
        return (
          <Fragment key={i}>
            {i > 0 && '\n'}
            {line.slice(0, end)}
            {end < line.length && <span class="home__headline-mark">{line.slice(end)}</span>}
          </Fragment>
        );
      })}
    </>
  );
}
