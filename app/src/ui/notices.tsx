import { useEffect, useReducer } from 'preact/hooks';
import type { NoticeOptions } from './screen';

/** How long a notice stays up, as the toolkit's message bars do. */
export const NOTICE_DURATION_MS = 4000;
/** Time the bar takes to slide out before the next one may show. */
const NOTICE_EXIT_MS = 200;

interface Notice {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
}

/** Notices shown one after another at the bottom of whatever screen is on top. */
export class NoticeQueue {
  #waiting: Notice[] = [];
  #current: Notice | null = null;
  #leaving = false;
  #nextId = 1;
  #listeners = new Set<() => void>();

  get current(): Notice | null {
    return this.#current;
  }

  get leaving(): boolean {
    return this.#leaving;
  }

  show(text: string, options: NoticeOptions = {}): void {
    this.#waiting.push({ id: this.#nextId++, text, error: options.error === true });
    if (this.#current === null) this.#showNext();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #showNext(): void {
    this.#current = this.#waiting.shift() ?? null;
    this.#leaving = false;
    this.#notify();
    if (this.#current === null) return;
    setTimeout(() => {
      this.#leaving = true;
      this.#notify();
      setTimeout(() => this.#showNext(), NOTICE_EXIT_MS);
    }, NOTICE_DURATION_MS);
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }
}

export function NoticeBar({ queue }: { queue: NoticeQueue }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => queue.subscribe(() => rerender(0)), [queue]);
  const notice = queue.current;
  return (
    <div class="notice-area" role="status" aria-live="polite">
      {notice && (
        <div
          key={notice.id}
          class={
            'notice' +
            (notice.error ? ' notice--error' : '') +
            (queue.leaving ? ' notice--leaving' : '')
          }
        >
          {notice.text}
        </div>
      )}
    </div>
  );
}
