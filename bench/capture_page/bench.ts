// Timings of the card capture inside the page, driven by bench/capture.ts.
import { toBlob } from 'html-to-image';
import { CAPTURED_STYLE_PROPERTIES, pictureSize, renderPng } from '../../app/src/platform/capture';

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

/** html-to-image on the same card, sized the same way and copying the same styles. */
function htmlToImage() {
  return timed(async () => {
    const element = card();
    const box = element.getBoundingClientRect();
    const size = pictureSize(box.width, box.height, RATIO);
    const blob = await toBlob(element, {
      pixelRatio: RATIO,
      width: box.width,
      height: box.height,
      canvasWidth: size.width / RATIO,
      canvasHeight: size.height / RATIO,
      skipFonts: true,
      // Its clone has no lang attribute, so the locale travels as a style to get the same glyphs.
      includeStyleProperties: [...CAPTURED_STYLE_PROPERTIES, '-webkit-locale'],
    });
    return blob ? (await blob.arrayBuffer()).byteLength : 0;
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
