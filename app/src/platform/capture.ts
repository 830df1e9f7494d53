/** Capture of one element of the page into PNG bytes. */

/** Identifies the element to capture; its `attach` goes into the element's ref. */
export class CaptureController {
  #element: HTMLElement | null = null;

  readonly attach = (element: HTMLElement | null): void => {
    this.#element = element;
  };

  /** The attached element while it is part of the document. */
  get element(): HTMLElement | null {
    return this.#element?.isConnected ? this.#element : null;
  }
}

const loadLibrary = () => import('modern-screenshot');

/** Starts loading the capture library ahead of the first tap, so the share sheet opens quickly. */
export function preloadCapture(): void {
  void loadLibrary().catch(() => undefined);
}

/** The picture size for a box at `pixelRatio`: every fraction of a pixel rounds up. */
export function pictureSize(
  width: number,
  height: number,
  pixelRatio: number,
): { width: number; height: number } {
  return { width: Math.ceil(width * pixelRatio), height: Math.ceil(height * pixelRatio) };
}

// The library sizes its canvas as floor(length × ratio); finds the length that yields `pixels`.
function lengthFor(pixels: number, pixelRatio: number): number {
  let length = pixels / pixelRatio;
  while (Math.floor(length * pixelRatio) < pixels) length += 1e-9 * Math.max(1, length);
  return length;
}

const nextTurn = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Renders the controller's element as it is laid out and scrolled now, at `pixelRatio` whatever
 * the device's own ratio, and encodes it as PNG. Yields null when the element has left the
 * document or the encoder gives no data; throws when rendering fails.
 */
export async function capturePng(
  controller: CaptureController,
  pixelRatio: number,
): Promise<Uint8Array | null> {
  // Lets the latest frame settle before it is read.
  await nextTurn(20);
  await nextTurn(0);
  const element = controller.element;
  if (!element) return null;
  const box = element.getBoundingClientRect();
  const size = pictureSize(box.width, box.height, pixelRatio);
  if (size.width === 0 || size.height === 0) return null;
  const { domToBlob } = await loadLibrary();
  const blob = await domToBlob(element, {
    scale: pixelRatio,
    width: lengthFor(size.width, pixelRatio),
    height: lengthFor(size.height, pixelRatio),
    type: 'image/png',
    // We ship no web fonts; skipping the stylesheet scan saves time.
    font: false,
    // The library draws scrolled boxes from their top unless told; the card may be scrolled.
    features: { restoreScrollPosition: true },
    onCloneNode: (clone) => {
      // No scroll bar in the picture.
      if (clone instanceof HTMLElement) clone.style.overflow = 'hidden';
    },
  });
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}
