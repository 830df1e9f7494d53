import jsQR from 'jsqr';
import { PNG } from 'pngjs';

export function decodePng(bytes: Buffer | string): PNG {
  return PNG.sync.read(typeof bytes === 'string' ? Buffer.from(bytes, 'base64') : bytes);
}

/** The text of the QR code found anywhere in the picture, or null. */
export function readQr(png: PNG): string | null {
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/** Whether every pixel of rows [from, to) is near black. */
export function rowsAreBlack(png: PNG, from: number, to: number): boolean {
  for (let y = Math.max(0, from); y < Math.min(png.height, to); y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      if (png.data[i]! > 16 || png.data[i + 1]! > 16 || png.data[i + 2]! > 16) return false;
    }
  }
  return true;
}

/** Share of pixels in rows [from, to) that differ clearly between two pictures of one size. */
export function differingShare(a: PNG, b: PNG, from: number, to: number): number {
  let differing = 0;
  let total = 0;
  for (let y = from; y < to; y++) {
    for (let x = 0; x < a.width; x++) {
      const i = (y * a.width + x) * 4;
      total++;
      for (let c = 0; c < 3; c++) {
        if (Math.abs(a.data[i + c]! - b.data[i + c]!) > 64) {
          differing++;
          break;
        }
      }
    }
  }
  return differing / total;
}
