import type { VNode } from 'preact';

/** An indeterminate circular spinner, 40 units across, white and thin. */
export function Spinner(): VNode {
  return (
    <svg class="spinner" viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">
      <circle class="spinner__arc" cx="20" cy="20" r="18" fill="none" stroke-width="3" />
    </svg>
  );
}

/** Keeps a tap on the layer from moving the focus: an open keyboard stays open. */
function keepFocus(event: Event): void {
  event.preventDefault();
}

/**
 * A dark layer over the whole screen that takes every touch, click and scroll, with a spinner
 * and one line of text. It never blurs the focused input, so typing still works beneath it.
 * Put it inside a live region that is already on the page, so its line is announced.
 */
export function BusyOverlay({ text }: { text: string }): VNode {
  return (
    <div
      class="busy-overlay"
      onMouseDown={keepFocus}
      onTouchMove={keepFocus}
      onWheel={keepFocus}
      onClick={(event) => event.stopPropagation()}
    >
      <Spinner />
      <p class="busy-overlay__text">{text}</p>
    </div>
  );
}
