import { useEffect, useState } from 'preact/hooks';
import { CARE_LEVEL } from '../../../protocol/analysis';
import { WEBSITE_ORIGIN } from '../config';
import { newRandom } from '../data/random';
import type { RandomFactory } from '../data/random';
import { CaptureController, capturePng, preloadCapture } from '../platform/capture';
import { writeFile } from '../platform/files';
import { shareFile } from '../platform/share';
import type { ShareOutcome, ShareRequest } from '../platform/share';
import { getTemporaryDirectory } from '../platform/temp_dir';
import { errorText } from '../services/errors';
import { QrBadge } from '../ui/qr_badge';
import type { ScreenContext } from '../ui/screen';
import type { ResultInputs } from './result_inputs';
import './result_page.css';

/** Physical pixels per logical pixel of the shared picture, whatever the device's ratio. */
export const SHARE_PIXEL_RATIO = 3;

/** Ordinary grouping by thousands: "1234567" → "1,234,567". */
export function groupThousands(digits: string): string {
  return digits.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

/** What sharing uses from the platform; tests replace these. */
export interface ResultPageDeps {
  random: RandomFactory;
  /** PNG bytes of the controller's element, or null when it is gone or nothing was encoded. */
  capture(controller: CaptureController): Promise<Uint8Array | null>;
  getTemporaryDirectory(): Promise<string>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  shareFile(request: ShareRequest): Promise<ShareOutcome>;
  now(): number;
}

const defaultDeps: ResultPageDeps = {
  random: newRandom,
  capture: (controller) => capturePng(controller, SHARE_PIXEL_RATIO),
  getTemporaryDirectory,
  writeFile,
  shareFile,
  now: () => Date.now(),
};

/** State of the result screen: its capture controller and its visitor count, both made once. */
export class _ResultPageState {
  readonly _screenshotController: CaptureController;
  readonly _fakeCount: string;
  /** The footer's line with the count in it. */
  readonly _countLine: string;

  readonly #page: ResultInputs;
  readonly #screen: ScreenContext;
  readonly #deps: ResultPageDeps;
  #disposed = false;

  constructor(page: ResultInputs, screen: ScreenContext, deps: Partial<ResultPageDeps> = {}) {
    this.#page = page;
    this.#screen = screen;
    this.#deps = { ...defaultDeps, ...deps };
    this._screenshotController = new CaptureController();
    this._fakeCount = this._generateFakeCount();
    this._countLine = this._isCareAnswer()
      ? 'Brinzo · 今天第 ' + this._fakeCount + ' 位来访的朋友'
      : 'Brinzo · 今天第 ' + this._fakeCount + ' 个发疯的人';
  }

  /**
   * Whether the verdict is the service's care answer, given to a text about self-harm: its
   * card never calls the person crazy.
   */
  _isCareAnswer(): boolean {
    return this.#page.level === CARE_LEVEL;
  }

  /** False once the screen has left the interface. */
  get mounted(): boolean {
    return !this.#disposed;
  }

  dispose(): void {
    this.#disposed = true;
  }

  /** Today's made-up visitor number, 324,981 to 424,979. */
  _generateFakeCount(): string {
    const value = this.#deps.random().nextInt(99999) + 324981;
    return groupThousands(String(value));
  }

  #notice(text: string): void {
    if (!this.#disposed) this.#screen.showNotice(text);
  }

  /**
   * Captures the card, writes it to the temporary directory and opens the share sheet. Started
   * by the share button, which does not wait; every failure ends in a notice or in silence.
   */
  async _shareResult(): Promise<void> {
    try {
      const bytes = await this.#deps.capture(this._screenshotController);
      if (!bytes) {
        this.#notice('截图失败');
        return;
      }
      const directory = await this.#deps.getTemporaryDirectory();
      const path = directory + '/crazy_result_' + this.#deps.now() + '.png';
      await this.#deps.writeFile(path, bytes);
      const text = '我刚测了发疯程度：' + this.#page.level;
      const outcome = await this.#deps.shareFile({ path, mimeType: 'image/png', text });
      if (outcome === 'downloaded') {
        const name = path.slice(path.lastIndexOf('/') + 1);
        this.#notice('此浏览器无法直接分享图片，已下载 ' + name);
      }
    } catch (error) {
      this.#notice('分享失败: ' + errorText(error));
    }
  }
}

function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
      <path
        d="M20 12H5m6-7-7 7 7 7"
        fill="none"
        stroke="currentColor"
        stroke-width={2}
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

function ShareIcon() {
  return (
    <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true">
      <g fill="none" stroke="currentColor" stroke-width={1.8}>
        <circle cx={18} cy={5} r={2.6} />
        <circle cx={6} cy={12} r={2.6} />
        <circle cx={18} cy={19} r={2.6} />
        <path d="m8.3 10.8 7.4-4.4m-7.4 6.8 7.4 4.4" />
      </g>
    </svg>
  );
}

export type ResultPageProps = ResultInputs & { screen: ScreenContext };

/** The result screen: the verdict card, which is what gets shared, under a row of two buttons. */
export function ResultPage(props: ResultPageProps) {
  const { level, status, suggestion, userInput, screen } = props;
  const [state] = useState(() => new _ResultPageState(props, screen));
  useEffect(() => {
    preloadCapture();
    return () => state.dispose();
  }, [state]);

  return (
    <main class="result-page">
      <div class="result-page__top">
        <button
          type="button"
          class="result-page__back"
          aria-label="Back"
          onClick={() => screen.pop()}
        >
          <BackIcon />
        </button>
        <button type="button" class="result-page__share" onClick={() => void state._shareResult()}>
          <ShareIcon />
          <span>分享</span>
        </button>
      </div>
      <div class="result-card" ref={state._screenshotController.attach}>
        <div class="result-card__column">
          {userInput !== undefined && userInput.length > 0 && (
            <div class="result-card__quote">
              <div class="result-card__quote-label">你说：</div>
              <div class="result-card__quote-text">{'"' + userInput + '"'}</div>
            </div>
          )}
          <div class="result-card__tag">检测结果</div>
          <div class="result-card__level">{level}</div>
          <div class="result-card__rule" />
          <p class="result-card__status">{status}</p>
          <p class="result-card__suggestion">{'建议：' + suggestion}</p>
          <div class="result-card__rule result-card__rule--long" />
          <div class="result-card__footer">
            <span class="result-card__count">{state._countLine}</span>
            <QrBadge value={WEBSITE_ORIGIN} />
          </div>
          <div class="result-card__bottom-gap" />
        </div>
      </div>
    </main>
  );
}
