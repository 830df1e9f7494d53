import { describe, expect, it } from 'vitest';
import { pictureSize } from './capture';

describe('pictureSize at the share ratio 3', () => {
  it.each([
    [390, 700, 1170, 2100],
    // 2101.5 rows and 999.9 columns: each fraction of a pixel rounds up, not to the nearest.
    [400, 700.5, 1200, 2102],
    [333.3, 611.7, 1000, 1836],
    [390.1, 700.1, 1171, 2101],
  ])('a %s × %s card gives a %i × %i picture', (width, height, pixelsWide, pixelsHigh) => {
    expect(pictureSize(width, height, 3)).toEqual({ width: pixelsWide, height: pixelsHigh });
  });
});
