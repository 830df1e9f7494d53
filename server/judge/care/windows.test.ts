/*
 * Checks how a length is cut into overlapping windows: exact lists for short inputs, then
 * containment and coverage for longer ones, where a short run of text must lie whole in some
 * piece.
 */
import { describe, expect, it } from 'vitest';
import { overlappingWindows } from './windows.js';

describe('overlappingWindows', () => {
  it.each([
    ['a text no longer than asked is one window', 5, 8, [[0, 5]]],
    ['exactly as long', 8, 8, [[0, 8]]],
    [
      'half overlapping, the last ending with the text, then at half the length',
      13,
      8,
      [
        [0, 8],
        [4, 12],
        [5, 13],
        [0, 4],
        [2, 6],
        [4, 8],
        [6, 10],
        [8, 12],
        [9, 13],
      ],
    ],
  ])('%s', (_name, length, longest, windows) => {
    expect(overlappingWindows(length, longest)).toEqual(windows);
  });

  it.each([81, 203, 1000])(
    'a text of %i: every window inside it, every run of a quarter of the length in a half-length window',
    (length) => {
      const longest = 80;
      const windows = overlappingWindows(length, longest);
      expect(windows.every(([from, to]) => from >= 0 && to <= length)).toBe(true);
      const halves = windows.filter(([from, to]) => to - from === longest / 2);
      // Half-length windows are 40 long and start 20 apart, so a run of 20 fits whole in one: 19
      // to 39 in [0, 40], 21 to 41 in [20, 60].
      for (let start = 0; start + longest / 4 <= length; start++)
        expect(halves.some(([from, to]) => from <= start && start + longest / 4 <= to)).toBe(true);
    },
  );
});
