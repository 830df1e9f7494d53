/**
 * The hand-over from app/public/boot.js, which answers a tap on the start button before the
 * app's script has run: it records the tap in `window.__brinzoEarlyTap` and shows the busy label.
 */

declare global {
  interface Window {
    /** Set by the early handler: a tap is waiting, and the button's label before it. */
    __brinzoEarlyTap?: { readonly label: string | null };
  }
}

const START_BUTTON = '.home__start';

/**
 * Call before the app takes the prerendered page over. Puts the button back as it was drawn, so
 * the app finds the markup it rendered, and returns the function that replays the waiting tap
 * once the app is up (null when no tap came early).
 */
export function takeEarlyTap(): (() => void) | null {
  const tap = window.__brinzoEarlyTap;
  if (!tap) return null;
  delete window.__brinzoEarlyTap;
  const button = document.querySelector<HTMLElement>(START_BUTTON);
  if (button) {
    if (tap.label !== null) button.textContent = tap.label;
    button.removeAttribute('aria-disabled');
  }
  return () => document.querySelector<HTMLElement>(START_BUTTON)?.click();
}
