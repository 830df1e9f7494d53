import { describe, expect, it } from 'vitest';
import { countGraphemes, graphemeCutOffset, trimInput } from './analysis';

describe('trimInput', () => {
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
    expect(graphemeCutOffset('a👨‍👩‍👧b', 2)).toBe('a👨‍👩‍👧'.length);
    expect(graphemeCutOffset('ab', 5)).toBe(2);
    expect(graphemeCutOffset('ab', 0)).toBe(0);
  });
});
