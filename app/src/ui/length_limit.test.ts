/*
 * Pins down what an edit leaves in a length-limited input, and the wording of the spoken counter.
 * Each edit is a pair of values, the input before and after it, given to `applyLengthLimit` with a
 * limit of 10. The matcher matters: `toBe` demands that the very `before` or `after` object comes
 * back, while `toEqual` compares text and selection, because a cut builds a new object.
 */
import { describe, expect, it } from 'vitest';
import { applyLengthLimit, remainingCharactersText } from './length_limit';
import type { EditingValue } from './length_limit';

/**
 * With no offsets the cursor sits at the end of the text; with one, it is a plain cursor there,
 * since the end defaults to the start.
 */
const value = (
  text: string,
  selectionStart = text.length,
  selectionEnd = selectionStart,
): EditingValue => ({
  text,
  selectionStart,
  selectionEnd,
});
const a = (n: number) => 'a'.repeat(n);
/**
 * One grapheme made of 5 code points and 8 UTF-16 units, so ten of them span 80 units yet count as
 * 10.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

describe('applyLengthLimit', () => {
  // In the overlong case the old 12 characters do not fit, so that text does not count as full and
  // the edit is cut to 10 instead of refused.
  it.each([
    ['an edit that stays within the limit', value(a(5)), value(a(6)), value(a(6))],
    ['exactly the limit', value(a(9)), value(a(10)), value(a(10))],
    ['deleting from an overlong text', value(a(12)), value(a(11)), value(a(10))],
    [
      'a 10-grapheme text of emoji sequences',
      value(''),
      value(FAMILY.repeat(10)),
      value(FAMILY.repeat(10)),
    ],
    // Far more than 10 UTF-16 units either way: only a count of graphemes lets these through.
    [
      'deleting one emoji sequence from a full input of them',
      value(FAMILY.repeat(10)),
      value(FAMILY.repeat(9)),
      value(FAMILY.repeat(9)),
    ],
    [
      'deleting one emoji from a full input of emoji',
      value('\u{1F600}'.repeat(10)),
      value('\u{1F600}'.repeat(9)),
      value('\u{1F600}'.repeat(9)),
    ],
    [
      'typing a letter after nine emoji',
      value('\u{1F600}'.repeat(9)),
      value('\u{1F600}'.repeat(9) + 'a'),
      value('\u{1F600}'.repeat(9) + 'a'),
    ],
  ])('accepts or cuts %s', (_case, before, after, expected) => {
    expect(applyLengthLimit(before, after, 10)).toEqual(expected);
  });

  it('returns the edit itself when it fits, so callers can tell nothing changed', () => {
    const after = value(a(3));
    expect(applyLengthLimit(value(a(2)), after, 10)).toBe(after);
  });

  it.each([
    ['typing at the end', value(a(10)), value(a(11))],
    ['typing in the middle', value(a(10), 4), value(a(4) + 'b' + a(6), 5)],
    ['pasting with only a cursor', value(a(10), 2), value(a(2) + 'ZZZ' + a(8), 5)],
    ['an emoji sequence at the end', value(FAMILY.repeat(10)), value(FAMILY.repeat(11))],
  ])('refuses %s when the text was full: text and cursor stay', (_case, before, after) => {
    // Getting `before` itself back restores the cursor too: typing at 4 leaves it at 4, not 5.
    expect(applyLengthLimit(before, after, 10)).toBe(before);
  });

  it('cuts a paste into an empty input after the limit, cursor at the end', () => {
    expect(applyLengthLimit(value(''), value(a(30)), 10)).toEqual(value(a(10)));
  });

  it('replacing a selection of a full text keeps the first characters of the result', () => {
    // The selection from 2 to 4 rules out the refusal for full texts, so the 13 resulting
    // characters are cut to 10.
    const before = value(a(10), 2, 4);
    const after = value('aa' + 'ZZZZZ' + a(6), 7);
    expect(applyLengthLimit(before, after, 10)).toEqual(value('aaZZZZZaaa', 7));
  });

  it('pasting into the middle of a text that was not full keeps the first characters; the cursor stays after the paste', () => {
    const before = value(a(8), 3);
    const after = value('aaa' + 'ZZZZ' + a(5), 7);
    expect(applyLengthLimit(before, after, 10)).toEqual(value('aaaZZZZaaa', 7));
  });

  it('pulls a cursor or selection that lies past the cut back to the end of the cut text', () => {
    const before = value(a(8), 7);
    const after = value(a(7) + 'ZZZZ' + 'a', 11);
    // The cut falls at 10, so the cursor at 11 moves to 10; below, a selection from 4 to 12
    // becomes 4 to 10.
    expect(applyLengthLimit(before, after, 10)).toEqual(value(a(7) + 'ZZZ', 10));
    expect(applyLengthLimit(value(a(8), 1, 3), value(a(12), 4, 12), 10)).toEqual(
      value(a(10), 4, 10),
    );
  });

  it('never cuts inside a grapheme cluster', () => {
    const after = value(a(9) + FAMILY + FAMILY);
    const kept = applyLengthLimit(value(a(9)), after, 10);
    expect(kept.text).toBe(a(9) + FAMILY);
    expect(kept.selectionStart).toBe(9 + FAMILY.length);
  });

  it('counts code points too, as the service does: a flood of combining marks is cut before the character that carries it', () => {
    // Ten characters may spend 100 code points between them.
    const flood = 'e' + '\u0301'.repeat(1_000);
    // Only 4 graphemes but 1,004 code points, so the code point limit alone forces this cut.
    const kept = applyLengthLimit(value(a(3)), value(a(3) + flood, 3 + flood.length), 10);
    expect(kept).toEqual(value(a(3)));
    // And a text that has spent its code points is full, whatever its character count.
    const spent = value(a(2) + 'e' + '\u0301'.repeat(97));
    // 2 + 1 + 97 makes 100 code points in 3 graphemes, so one more letter is refused.
    expect(applyLengthLimit(spent, value(spent.text + 'b'), 10)).toBe(spent);
  });
});

describe('remainingCharactersText', () => {
  // A count past the limit is clamped: 200 - 205 reads as none left.
  it.each([
    [0, '200 characters remaining'],
    [198, '2 characters remaining'],
    [199, '1 character remaining'],
    [200, 'No characters remaining'],
    [205, 'No characters remaining'],
  ])('for %i characters reads "%s"', (count, text) => {
    expect(remainingCharactersText(count, 200)).toBe(text);
  });
});
