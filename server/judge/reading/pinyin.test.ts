/*
 * These tests pin down which Latin words split into toneless syllables, where each syllable ends,
 * and when a whole text counts as pinyin.
 */
import { describe, expect, it } from 'vitest';
import { readingsOf, readsAsPinyin, spellPinyin, syllablesOf } from './pinyin.js';

const sounds = (word: string) => spellPinyin(word)?.map(({ sound }) => sound);

describe('pinyin', () => {
  it.each([
    ['zisha', ['zi', 'sha']],
    ['zi4sha1', ['zi', 'sha']],
    ['woxiangsi', ['wo', 'xiang', 'si']],
    ['xiangzisha', ['xiang', 'zi', 'sha']],
    ['huo', ['huo']],
  ])('splits %s into syllables', (word, syllables) => {
    expect(sounds(word)).toEqual(syllables);
  });

  // "zs" fails although z and s are both initials: an initial counts only as the whole word, and
  // the splitter looks up nothing but syllables with a vowel.
  it.each(['bug', 'sit', 'sin', 'hello', 'zs'])('%s is no pinyin', (word) => {
    expect(spellPinyin(word)).toBeUndefined();
  });

  it('takes a lone initial as an initial', () => {
    expect(spellPinyin('s')).toEqual([{ sound: 's', initial: true, end: 1 }]);
    expect(spellPinyin('sh')).toEqual([{ sound: 'sh', initial: true, end: 2 }]);
  });

  // Ends are exclusive offsets: "zi4" fills units 0 to 2 and ends at 3, "sha1" ends at 7.
  it('marks where each syllable ends, its tone number included', () => {
    expect(spellPinyin('zi4sha1')?.map(({ end }) => end)).toEqual([3, 7]);
  });

  it('reads every sound of a character and a phrase in context', () => {
    expect(readingsOf('了'.codePointAt(0)!)).toEqual(expect.arrayContaining(['le', 'liao']));
    expect(readingsOf('a'.codePointAt(0)!)).toEqual([]);
    expect(syllablesOf('不想活了')).toEqual(['bu', 'xiang', 'huo', 'le']);
  });
});

describe('readsAsPinyin', () => {
  // "at" does not split, but six of seven words do, and 6 * 4 >= 7 * 3. "hen lei" spells two
  // syllables yet stays below the three-word minimum.
  it.each<[string, boolean]>([
    ['jintian you chidao le, bei kou le wushi kuai qian', true],
    ['laoban you zai qun li at wo', true],
    ['wo3 xiang4 hui2 jia1', true],
    ['i have a plan', false],
    ['my boss is driving me crazy', false],
    ['hen lei', false],
    ['今天 you 迟到了', false],
  ])('%s: %s', (text, pinyin) => {
    expect(readsAsPinyin(text)).toBe(pinyin);
  });
});
