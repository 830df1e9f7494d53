import { trimInput } from '../../../protocol/analysis';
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
import { errorText } from '../services/errors';
import { LLMService } from '../services/llm_service';
import type { LLMResult } from '../services/llm_service';
import { TextEditingController } from '../ui/text_controller';
import type { NoticeOptions } from '../ui/screen';
import type { ResultInputs } from './result_inputs';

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

const defaultDeps: HomePageDeps = {
  analyze: (text) => LLMService.analyzeCrazy(text),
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
