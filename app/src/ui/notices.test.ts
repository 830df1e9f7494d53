/*
 * Steps a `NoticeQueue` through its timers on a fake clock, checking which notice is up, the
 * slide-out phase and the calls to listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeQueue } from './notices';

/** How long a notice stays, timed here independently of the code's own constant. */
const FOUR_SECONDS = 4000;

describe('NoticeQueue', () => {
  beforeEach(() => {
    // The fake clock must be in place before `show`, which starts the first timer.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Leaves out the id; null passes through when no notice is up.
  const shown = (queue: NoticeQueue) =>
    queue.current && { text: queue.current.text, error: queue.current.error };

  it('shows one notice for 4 s, then the next one, in order', () => {
    const queue = new NoticeQueue();
    queue.show('第一条', { error: true });
    queue.show('第二条');
    expect(shown(queue)).toEqual({ text: '第一条', error: true });
    vi.advanceTimersByTime(FOUR_SECONDS - 1);
    expect(shown(queue)).toEqual({ text: '第一条', error: true });
    expect(queue.leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(queue.leaving).toBe(true);
    // 1000 ms outlasts the 200 ms slide-out, so the second notice has been up for 800 ms here.
    vi.advanceTimersByTime(1000);
    expect(shown(queue)).toEqual({ text: '第二条', error: false });
    vi.advanceTimersByTime(FOUR_SECONDS + 1000);
    expect(queue.current).toBeNull();
  });

  it('tells its listeners about each change', () => {
    const queue = new NoticeQueue();
    const listener = vi.fn();
    queue.subscribe(listener);
    queue.show('一');
    // With nothing up, `show` notifies before it returns.
    expect(listener).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(FOUR_SECONDS + 1000);
    // leaving, then gone
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
