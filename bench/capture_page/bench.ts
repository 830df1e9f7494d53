// Timings of the card capture inside the page, driven by bench/capture.ts.
import { toSvg } from 'html-to-image';
import {
  CAPTURED_STYLE_PROPERTIES,
  pictureSize,
  renderPng,
  svgToPng,
} from '../../app/src/platform/capture';

const RATIO = 3;

function card(): HTMLElement {
  const element = document.querySelector<HTMLElement>('.result-card');
  if (!element) throw new Error('no result card on the page');
  return element;
}

async function timed(run: () => Promise<number>): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const bytes = await run();
  return { ms: performance.now() - start, bytes };
}

/** The library we ship, through the same code the share button uses (less its settling wait). */
function shipped() {
  return timed(async () => (await renderPng(card(), RATIO))?.length ?? 0);
}

let htmlToImageCanvas: HTMLCanvasElement | null = null;

/**
 * html-to-image on the same card, sized the same way and copying the same styles, at its best:
 * only its clone to SVG, drawn and encoded by the same code as the shipped path on a canvas kept
 * between captures (its own toBlob adds a fresh canvas and a frame's wait each time).
 */
function htmlToImage() {
  return timed(async () => {
    const element = card();
    const box = element.getBoundingClientRect();
    const size = pictureSize(box.width, box.height, RATIO);
    const url = await toSvg(element, {
      width: box.width,
      height: box.height,
      skipFonts: true,
      // Its clone has no lang attribute, so the locale travels as a style to get the same glyphs.
      includeStyleProperties: [...CAPTURED_STYLE_PROPERTIES, '-webkit-locale'],
    });
    if (htmlToImageCanvas?.width !== size.width || htmlToImageCanvas.height !== size.height) {
      htmlToImageCanvas = document.createElement('canvas');
      Object.assign(htmlToImageCanvas, size);
    }
    return (await svgToPng(url, htmlToImageCanvas))?.length ?? 0;
  });
}

let painted: HTMLCanvasElement | null = null;

/** A canvas of the picture's pixel size with the card's picture already painted on it. */
async function paintedCanvas(): Promise<HTMLCanvasElement> {
  if (painted) return painted;
  const bytes = await renderPng(card(), RATIO);
  if (!bytes) throw new Error('capture gave nothing');
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  painted = canvas;
  return canvas;
}

/** The floor: only the PNG encoding of an already painted canvas. */
async function floor() {
  const canvas = await paintedCanvas();
  return timed(
    () =>
      new Promise<number>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob.size) : reject(new Error('no PNG'))),
          'image/png',
        ),
      ),
  );
}

async function pictureSizeNow() {
  const canvas = await paintedCanvas();
  return { width: canvas.width, height: canvas.height };
}

export const bench = { shipped, htmlToImage, floor, pictureSize: pictureSizeNow };
