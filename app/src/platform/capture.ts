/** Capture of one element of the page into PNG bytes. */
import type * as ModernScreenshot from 'modern-screenshot';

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
  return renderPng(element, pixelRatio);
}

/**
 * The computed styles copied onto the clone: the ones the result card uses. Copying every
 * property (the default) takes most of the capture time; the browser test that compares the
 * picture with a screenshot of the card catches a property missing here.
 */
export const CAPTURED_STYLE_PROPERTIES: readonly string[] = [
  'display',
  'position',
  'box-sizing',
  'width',
  'height',
  'max-width',
  'min-height',
  'flex-direction',
  'flex-grow',
  'flex-shrink',
  'flex-basis',
  'align-items',
  'justify-content',
  'gap',
  'row-gap',
  'column-gap',
  ...['top', 'right', 'bottom', 'left'].flatMap((side) => [
    `margin-${side}`,
    `padding-${side}`,
    `border-${side}-width`,
    `border-${side}-style`,
    `border-${side}-color`,
  ]),
  'border-top-left-radius',
  'border-top-right-radius',
  'border-bottom-left-radius',
  'border-bottom-right-radius',
  'overflow-x',
  'overflow-y',
  'transform',
  'opacity',
  'background-color',
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'text-align',
  'white-space',
  'overflow-wrap',
  'word-break',
  'fill',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'shape-rendering',
];

type Library = typeof ModernScreenshot;
type Context = Awaited<ReturnType<Library['createContext']>>;

// The library's context (its sandbox for default styles, warmed on first use) is kept for the
// last card captured and reused while the card keeps its size: a fresh one costs a third of the
// capture. One at a time, so a closed screen's context goes with the next capture.
let cached: { element: HTMLElement; key: string; context: Promise<Context> } | null = null;

// The picture's canvas goes with the context too: a fresh 3× canvas (11 MB for a phone's card)
// cost as much as the whole rest of the drawing, in zeroed memory and the garbage collections its
// memory set off.
const canvases = new WeakMap<Context, HTMLCanvasElement>();

function canvasFor(context: Context, size: { width: number; height: number }): HTMLCanvasElement {
  let canvas = canvases.get(context);
  if (!canvas) {
    canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvases.set(context, canvas);
  }
  return canvas;
}

async function contextFor(
  library: Library,
  element: HTMLElement,
  size: { width: number; height: number },
  pixelRatio: number,
): Promise<Context> {
  const key = `${size.width}x${size.height}@${pixelRatio}`;
  if (cached && cached.element === element && cached.key === key) return cached.context;
  if (cached) {
    const stale = cached.context;
    void stale
      .then((context) => {
        library.destroyContext(context);
        // Gives the picture's memory back now rather than at the next collection.
        const canvas = canvases.get(context);
        if (canvas) canvas.width = canvas.height = 0;
      })
      .catch(() => undefined);
  }
  const context = library.createContext(element, {
    scale: pixelRatio,
    // The clone's box: the picture's size, which the canvas below has exactly.
    width: size.width / pixelRatio,
    height: size.height / pixelRatio,
    // We ship no web fonts; skipping the stylesheet scan saves time.
    font: false,
    includeStyleProperties: [...CAPTURED_STYLE_PROPERTIES],
    features: {
      // The library draws scrolled boxes from their top unless told; the card may be scrolled.
      restoreScrollPosition: true,
      // Work-arounds for other engines' SVG decoding and for odd markup we do not have.
      fixSvgXmlDecode: false,
      copyScrollbar: false,
    },
    onCloneNode: (clone) => {
      if (!(clone instanceof HTMLElement)) return;
      // No scroll bar in the picture.
      clone.style.overflow = 'hidden';
      // The document's language picks the CJK glyphs; the clone has none of its own. (Copying
      // -webkit-locale onto every node instead costs a quarter of the capture.)
      const lang = element.closest('[lang]')?.getAttribute('lang');
      if (lang) clone.setAttribute('lang', lang);
    },
  });
  cached = { element, key, context };
  context.catch(() => {
    if (cached?.context === context) cached = null;
  });
  return context;
}

// The characters XML 1.0 cannot carry (typed text may hold some); the SVG would not load.
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const NOT_XML = /[\u0000-\u0008\v\f\u000E-\u001F\uD800-\uDFFF\uFFFE\uFFFF]/gu;

/** The SVG as a data URL an image can load. */
function svgUrl(svg: SVGElement): string {
  const xml = new XMLSerializer().serializeToString(svg).replace(NOT_XML, '');
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`;
}

/**
 * Draws the SVG at `url` over the whole of `canvas` and encodes the canvas as PNG straight from
 * the canvas (no data URL round trip). Null when the encoder gives no data.
 */
export async function svgToPng(url: string, canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  const image = new Image();
  image.decoding = 'sync';
  image.src = url;
  await image.decode();
  const canvas2d = canvas.getContext('2d');
  if (!canvas2d) return null;
  canvas2d.clearRect(0, 0, canvas.width, canvas.height);
  canvas2d.drawImage(image, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob || blob.size === 0) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The element's border box as laid out, in CSS pixels with their fractions. Unlike the on-screen
 * box (getBoundingClientRect) it ignores transforms, so a card caught in a screen transition's
 * zoom still gives the picture of the settled card; unlike offsetWidth it keeps the fraction.
 */
export function layoutSize(element: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(element);
  const px = (value: string) => parseFloat(value) || 0;
  let width = px(style.width);
  let height = px(style.height);
  if (style.boxSizing !== 'border-box') {
    width +=
      px(style.paddingLeft) +
      px(style.paddingRight) +
      px(style.borderLeftWidth) +
      px(style.borderRightWidth);
    height +=
      px(style.paddingTop) +
      px(style.paddingBottom) +
      px(style.borderTopWidth) +
      px(style.borderBottomWidth);
  }
  return { width, height };
}

/** Renders `element` now, as laid out and scrolled, into PNG bytes; null when none came out. */
export async function renderPng(
  element: HTMLElement,
  pixelRatio: number,
): Promise<Uint8Array | null> {
  const box = layoutSize(element);
  const size = pictureSize(box.width, box.height, pixelRatio);
  if (size.width === 0 || size.height === 0) return null;
  const library = await loadLibrary();
  const context = await contextFor(library, element, size, pixelRatio);
  const svg = await library.domToForeignObjectSvg(context);
  // The clone's style sheet and defs went into this SVG; the next capture starts new ones.
  context.svgStyleElement = document.createElement('style');
  context.svgDefsElement = document.createElementNS('http://www.w3.org/2000/svg', 'defs');
  context.svgStyles.clear();
  return svgToPng(svgUrl(svg), canvasFor(context, size));
}
