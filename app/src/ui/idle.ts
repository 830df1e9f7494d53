/**
 * Runs `task` once the first frame is on screen and the browser has a quiet moment.
 * Returns a function that cancels it.
 */
export function whenIdleAfterFirstPaint(task: () => void): () => void {
  let cancelled = false;
  let idleHandle: number | undefined;
  const frame = requestAnimationFrame(() => {
    // The frame after the first one has been painted.
    setTimeout(() => {
      if (cancelled) return;
      if (typeof requestIdleCallback === 'function') {
        idleHandle = requestIdleCallback(() => !cancelled && task(), { timeout: 2000 });
      } else {
        task();
      }
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (idleHandle !== undefined) cancelIdleCallback(idleHandle);
  };
}
