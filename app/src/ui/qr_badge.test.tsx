import { renderToString } from 'preact-render-to-string';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { QrBadge, qrShape } from './qr_badge';

/** Dark modules as drawn by the path: each "M x y h n v1 h-n z" is a run of n in row y. */
function drawnModules(path: string, size: number): boolean[][] {
  const grid = Array.from({ length: size }, () => Array<boolean>(size).fill(false));
  for (const [, x, y, n] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let i = 0; i < Number(n); i++) grid[Number(y)]![Number(x) + i] = true;
  }
  return grid;
}

describe('qrShape', () => {
  it.each([
    // Byte mode keeps these at version 2; automatic segmenting would pick version 1.
    ['http://127.0.0.1:8080', 25],
    ['https://brinzo.example', 25],
    // Version 2 at level L holds 32 bytes: one more needs version 3.
    ['https://' + 'a'.repeat(16) + '.example', 25],
    ['https://' + 'a'.repeat(17) + '.example', 29],
    // 19 characters but 43 bytes in UTF-8.
    ['https://疯了吗疯了吗疯了吗.example', 29],
  ])('draws %s in byte mode, level L, smallest version: %i modules', (origin, size) => {
    const shape = qrShape(origin)!;
    const code = QRCode.create([{ mode: 'byte', data: new TextEncoder().encode(origin) }], {
      errorCorrectionLevel: 'L',
    });
    expect(shape.size).toBe(size);
    expect(code.modules.size).toBe(size);
    const expected = Array.from({ length: size }, (_, y) =>
      Array.from({ length: size }, (_, x) => Boolean(code.modules.get(y, x))),
    );
    expect(drawnModules(shape.path, size)).toEqual(expected);
    // Nothing in the path but whole runs.
    expect(shape.path.replace(/M(\d+) (\d+)h(\d+)v1h-\3z/g, '')).toBe('');
  });

  it('gives nothing for a text beyond version 40 at level L', () => {
    expect(qrShape('x'.repeat(2954))).toBeNull();
    expect(qrShape('x'.repeat(2953))?.size).toBe(177);
  });
});

describe('QrBadge', () => {
  it('is a labelled image with one crisp path', () => {
    const html = renderToString(<QrBadge value="https://brinzo.example" />);
    expect(html).toMatch(/^<div class="qr-badge" role="img" aria-label="qr code"><svg/);
    expect(html.match(/<path /g)).toHaveLength(1);
    expect(html).toContain('shape-rendering="crispEdges"');
  });

  it('stays a blank white square when the text cannot be encoded', () => {
    expect(renderToString(<QrBadge value={'x'.repeat(5000)} />)).toBe(
      '<div class="qr-badge" role="img" aria-label="qr code"></div>',
    );
  });
});
