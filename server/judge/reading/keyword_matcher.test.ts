/*
 * Compares the automaton with a plain search that is slow but easy to trust by reading. Both
 * report a hit as keyword plus end index, and both lists are sorted, since hits sharing an end may
 * come in a different order. Fixed examples come first, then generated ones, then the foldings and
 * skipped units that the plain search does not know.
 */
import { describe, expect, it } from 'vitest';
import { KeywordMatcher } from './keyword_matcher.js';

function naive(words: string[], text: string): string[] {
  const found: string[] = [];
  const lower = text.toLowerCase();
  for (let end = 1; end <= lower.length; end++) {
    // Testing each prefix for its ending yields the index just after the match, the same `end`
    // that `forEachMatch` passes on.
    for (const word of words) if (lower.slice(0, end).endsWith(word)) found.push(`${word}@${end}`);
  }
  return found.sort();
}

describe('KeywordMatcher', () => {
  const words = [
    'he',
    'she',
    'his',
    'hers',
    '加班',
    '加班费',
    '班',
    '老板',
    '板',
    'ab',
    'bab',
    'kpi',
  ];
  const matcher = new KeywordMatcher(words.map((w) => [w, w] as const));
  const scan = (text: string) => {
    const found: string[] = [];
    matcher.forEachMatch(text, (word, end) => found.push(`${word}@${end}`));
    return found.sort();
  };

  it.each([
    'ushers',
    '今天加班费又没给，老板还加班',
    'babab',
    'KPI 又没完成',
    '',
    '无关的文字',
    'hishershe加班板',
  ])('finds what a naive scan finds in %j', (text) => {
    expect(scan(text)).toEqual(naive(words, text));
  });

  it('finds what a naive scan finds with many keywords sharing prefixes and suffixes', () => {
    // A small alphabet makes deep failure chains and many moves that differ from the root's.
    let seed = 1;
    // A fixed seed makes every run use the same words, so a failure can be repeated. `Math.imul`
    // keeps the product exact to 32 bits, and the shift by 8 drops the low bits, which repeat
    // quickly in such a generator.
    const next = (n: number) => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 8) % n;
    const alphabet = 'ab班加c';
    const word = (length: number) =>
      Array.from({ length }, () => alphabet[next(alphabet.length)]!).join('');
    // Lengths run from 1 to 7, because the constructor throws on an empty keyword. The texts below
    // may be empty.
    const many = [...new Set(Array.from({ length: 600 }, () => word(1 + next(7))))];
    const big = new KeywordMatcher(many.map((w) => [w, w] as const));
    for (let round = 0; round < 40; round++) {
      const text = word(next(60));
      const found: string[] = [];
      big.forEachMatch(text, (w, end) => found.push(`${w}@${end}`));
      expect(found.sort()).toEqual(naive(many, text));
    }
  });

  it('finds overlapping and nested keywords', () => {
    expect(scan('加班费')).toEqual(['加班@2', '加班费@3', '班@2'].sort());
  });

  it.each([
    ['ＫＰＩ 又没完成', true],
    ['Ｗｉｆｉ 断了', true],
    ['ｋｐ', false],
  ])('reads full-width letters as their ASCII forms in %j', (text, found) => {
    // A full-width capital needs two steps: Ｗ takes the symbol of W, which by then already stands
    // for w.
    const wide = new KeywordMatcher([['kpi', 1] as const, ['wifi', 2] as const]);
    expect(wide.matches(text)).toBe(found);
  });

  it('steps over the given units without breaking a match', () => {
    const spaced = new KeywordMatcher([['想死', true] as const], ' \u3000');
    expect(spaced.matches('我 想\u3000死')).toBe(true);
    // 不 is in no keyword and not among the skipped units, so it sends the scan back to the start,
    // whereas a blank leaves the state alone.
    expect(spaced.matches('想不死')).toBe(false);
  });
});
