/*
 * Pins down the text rules from `./analysis`: trimming, counting user-perceived characters and
 * cutting at a limit. Tables of literal cases cover trimming and counting; long emoji sequences
 * and piles of combining marks then push the length rule to both its bounds, characters and code
 * points. Expected offsets are in UTF-16 units, as string slicing needs, so they can exceed the
 * character counts.
 */
import { describe, expect, it } from 'vitest';
import {
  CODE_POINTS_PER_CHARACTER,
  MAX_INPUT_GRAPHEMES,
  countGraphemes,
  fitsLengthLimit,
  graphemeCutOffset,
  lengthLimitCut,
  trimInput,
} from './analysis';

describe('trimInput', () => {
  // White space inside the text survives, and text made only of white space becomes empty.
  it.each([
    ['  hi  ', 'hi'],
    ['\u3000\u3000你好\u3000', '你好'],
    ['\t\n\u000B\u000C\r a b \n', 'a b'],
    ['\u0085\u00A0\u1680\u2000\u200A\u2028\u2029\u202F\u205F\uFEFFx\uFEFF', 'x'],
    ['a\n\nb', 'a\n\nb'],
    ['   ', ''],
  ])('trims %j to %j', (input, expected) => {
    expect(trimInput(input)).toBe(expected);
  });

  it.each([
    ['\u200B', 'zero width space'],
    ['\u180E', 'Mongolian vowel separator'],
    ['\u200C', 'zero width non-joiner'],
  ])('keeps %j (%s), which is not in the list', (ch) => {
    expect(trimInput(ch + 'x' + ch)).toBe(ch + 'x' + ch);
  });
});

describe('graphemes', () => {
  // Two flags are four regional indicators that pair up into 2, and CR LF is a single cluster, so
  // a\r\nb gives 3.
  it.each([
    ['', 0],
    ['abc', 3],
    ['👨‍👩‍👧', 1],
    ['🇨🇳🇨🇳', 2],
    ['e\u0301', 1],
    ['a\r\nb', 3],
    ['你好', 2],
  ])('counts %j as %i', (text, n) => {
    expect(countGraphemes(text)).toBe(n);
  });

  it('finds the cut offset after the n-th grapheme', () => {
    // The offset is 9: one unit for the a and eight for the family.
    expect(graphemeCutOffset('a👨‍👩‍👧b', 2)).toBe('a👨‍👩‍👧'.length);
    expect(graphemeCutOffset('ab', 5)).toBe(2);
    expect(graphemeCutOffset('ab', 0)).toBe(0);
  });
});

// The longest standard emoji sequence: a kiss, two people with two skin tones (10 code points).
const KISS = '\u{1F469}\u{1F3FB}\u200D\u2764\uFE0F\u200D\u{1F48B}\u200D\u{1F468}\u{1F3FC}';
/**
 * Seven code points: four people and three joiners.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
const ENGLAND = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';

describe('the length rule', () => {
  // Spreading a string yields code points, not UTF-16 units; this sequence has 10 of the former
  // and 15 of the latter.
  it('takes ten code points for the longest emoji sequence, as one character', () => {
    expect([...KISS]).toHaveLength(CODE_POINTS_PER_CHARACTER);
    expect(countGraphemes(KISS)).toBe(1);
  });

  // The code-point budget is ten times the limit. 200 kisses spend exactly 2,000, while the ZWJ
  // chain is one character of 1,100 + 1,099 = 2,199 and fails. Within 5, a letter with 49 marks
  // spends all 50 and one more mark breaks it.
  it.each<[string, string, number, boolean]>([
    ['200 letters', 'a'.repeat(200), 200, true],
    ['201 letters', 'a'.repeat(201), 200, false],
    ['200 of the longest emoji sequence', KISS.repeat(200), 200, true],
    ['201 of them', KISS.repeat(201), 200, false],
    ['200 families of four', FAMILY.repeat(200), 200, true],
    ['200 flags of England', ENGLAND.repeat(200), 200, true],
    ['200 Chinese characters', '疯'.repeat(200), 200, true],
    ['one letter with 200,000 combining marks', 'a' + '\u0301'.repeat(200_000), 200, false],
    [
      'a chain of 1,100 emoji joined by ZWJ',
      Array(1_100).fill('\u{1F468}').join('\u200D'),
      200,
      false,
    ],
    ['10 letters, 1 mark each, within 5', 'e\u0301'.repeat(5), 5, true],
    ['a letter with 50 marks, within 5', 'e' + '\u0301'.repeat(49), 5, true],
    ['a letter with 51 marks, within 5', 'e' + '\u0301'.repeat(50), 5, false],
  ])('%s', (_case, text, limit, fits) => {
    expect(fitsLengthLimit(text, limit)).toBe(fits);
  });

  it('cuts after the last whole character that fits', () => {
    expect(lengthLimitCut(KISS.repeat(201), MAX_INPUT_GRAPHEMES)).toBe(KISS.length * 200);
    // The mark-laden character passes the code-point budget: cut before it, not inside it.
    const text = 'ab' + 'c' + '\u0301'.repeat(100) + 'd';
    // The budget is 50: a and b use 2, and c with its marks needs 101 more.
    expect(lengthLimitCut(text, 5)).toBe(2);
    expect(lengthLimitCut('abc', 5)).toBe(3);
    expect(lengthLimitCut('abcdef', 0)).toBe(0);
  });
});
