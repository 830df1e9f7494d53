/*
 * Two readers of the same text are held together here. The first tables fix the exact string
 * readAsSeen returns; the later ones compare writeAsSeen with readAsSeen itself, so a change to
 * one loop alone shows up as a mismatch. Texts that writeAsSeen declines are listed separately.
 */
import { describe, expect, it } from 'vitest';
import { readAsSeen, writeAsSeen } from './read_as_seen.js';

describe('reading a text as it is seen', () => {
  it.each([
    ['blanks, punctuation and emoji between characters', '想，死!了…… 😭 吗？', '想死了吗'],
    ['format characters', '想\u2060\u00ad\u200b\u200c\u200d\ufeff死', '想死'],
    ['variation selectors and the grapheme joiner', '想\ufe0f\u034f死\u{e0100}', '想死'],
    ['Hangul fillers', '不\u3164想\u115f\u1160活\uffa0', '不想活'],
    ['combining marks', '想\u0336死\u0336', '想死'],
    ['emoji with skin tone and joiners', '想👍🏽👨‍👩‍👧死', '想死'],
    ['full-width Latin', 'ＳＵＩＣＩＤＥ', 'suicide'],
    ['mathematical letters', '𝐬𝐮𝐢𝐜𝐢𝐝𝐞', 'suicide'],
    ['circled digits', '①②③', '123'],
    ['the ideographic space between Latin words', 'kill\u3000myself', 'kill myself'],
    ['traditional characters', '撐不下去，活著沒意思', '撑不下去活着没意思'],
    ['a reversed run', '我\u202e了活想不\u202c', '我不想活了'],
    ['letters in upper case', 'I Want To DIE', 'i want to die'],
  ])('%s', (_, text, seen) => {
    expect(readAsSeen(text)).toBe(seen);
  });

  // Only whitespace sets the pending blank, and it is written when the units on both sides are
  // Latin letters or digits. In "end. it" the full stop just vanishes and the space after it
  // counts; in "don't" nothing sets the blank, so the halves join.
  it.each([
    ['one blank between two Latin words', 'spend  it\n\tall', 'spend it all'],
    ['none where punctuation alone separates them', "don't s.u.i.c.i.d.e", 'dont suicide'],
    ['none between Chinese and Latin', '我 想 die 了', '我想die了'],
    ['a blank after punctuation still counts', 'end. it', 'end it'],
  ])('keeps %s', (_, text, seen) => {
    expect(readAsSeen(text)).toBe(seen);
  });

  it('leaves plain text as it is and keeps characters beyond the first plane', () => {
    expect(readAsSeen('今天加班到十点')).toBe('今天加班到十点');
    expect(readAsSeen('𠀀好')).toBe('𠀀好');
    expect(readAsSeen('')).toBe('');
  });

  // The high half is dropped alone because 死 after it is no low half; skipping two units there
  // would lose 死.
  it('drops a lone surrogate', () => {
    expect(readAsSeen('想\ud800死\udc00')).toBe('想死');
  });
});

describe('writing a text as seen into code units', () => {
  // A buffer of text.length is enough, since an inserted blank stands for at least one dropped
  // unit: "end. it" has 7 units and writes 6. A count of 0 gives an empty string, distinct from
  // the undefined for -1.
  const unitsOf = (text: string): string | undefined => {
    const into = new Uint16Array(text.length);
    const length = writeAsSeen(text, into);
    return length === -1 ? undefined : String.fromCharCode(...into.subarray(0, length));
  };

  it.each([
    ['blanks, punctuation and emoji', '想，死!了…… 😭 吗？'],
    ['format characters and fillers', '想\u2060\u200b死 不\u3164想\u115f活'],
    ['combining marks and variation selectors', '想\u0336死\ufe0f\u{e0100}了'],
    ['blanks kept between Latin words only', "spend  it\n\tall, don't 我 想 die 了 end. it"],
    ['traditional characters and capitals', '撐不下去，活著沒意思 I Want To DIE'],
    ['characters beyond the first plane, kept or dropped', '𠀀好👍🏽👨‍👩‍👧死'],
    ['a lone surrogate', '想\ud800死\udc00'],
    ['nothing at all', ''],
  ])('gives the units readAsSeen reads: %s', (_, text) => {
    expect(unitsOf(text)).toBe(readAsSeen(text));
  });

  it.each([
    ['full-width Latin', 'ＳＵＩＣＩＤＥ'],
    ['mathematical letters', '𝐬𝐮𝐢𝐜𝐢𝐝𝐞'],
    ['a reversed run', '我\u202e了活想不\u202c'],
  ])('leaves a text that must be normalized or reordered to readAsSeen: %s', (_, text) => {
    expect(unitsOf(text)).toBeUndefined();
  });
});
