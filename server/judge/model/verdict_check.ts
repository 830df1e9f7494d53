import { fitsLengthLimit } from '../../../protocol/analysis.js';
import { VERDICT_LIMITS, type Verdict } from '../verdict.js';

// What the card must never carry: controls, format characters (bidi marks, zero-width spaces,
// word joiners, soft hyphens, the tag characters that can hide a whole text), every other
// default-ignorable code point (the Hangul fillers U+115F, U+1160, U+3164 and U+FFA0 are letters
// that show as nothing; stray variation selectors), the braille blank U+2800, line and paragraph
// separators and lone surrogates. The ZWJ and the two presentation selectors are judged apart.
const INVISIBLE =
  /[\p{Cc}\p{Cs}\u2028\u2029\u2800]|(?!\u200D|\uFE0E|\uFE0F)[\p{Cf}\p{Default_Ignorable_Code_Point}]|(?<!\p{Emoji})(?:\uFE0E|\uFE0F)/gu;

// A ZWJ between two emoji joins them into one (👩‍💻) and stays; anywhere else it goes. Read after
// the first pass, so that a selector dropped there cannot vouch for it.
const STRAY_JOINER =
  /(?<!\p{Extended_Pictographic}|[\u{1F3FB}-\u{1F3FF}]|\uFE0F)\u200D|\u200D(?!\p{Extended_Pictographic})/gu;

/** Something a reader sees: a letter, a digit or an emoji. Punctuation alone says nothing. */
const VISIBLE = /[\p{L}\p{N}\p{Extended_Pictographic}]/u;

/**
 * Combining marks one base character may carry. Chinese needs none, Vietnamese and most
 * scripts two, a keycap emoji two (U+FE0F and U+20E3); a pile of them smears over the lines
 * around it.
 */
export const MAX_MARKS_PER_BASE = 3;

function marksWithinCap(text: string): boolean {
  let run = 0;
  for (const char of text) {
    run = /\p{M}/u.test(char) ? run + 1 : 0;
    if (run > MAX_MARKS_PER_BASE) return false;
  }
  return true;
}

/** The card shows a suggestion after 建议：; a model that writes it too is not shown saying it twice. */
const SAID_BY_THE_CARD = /^\s*建议\s*[:：]?\s*/u;

function cleanText(value: unknown, limit: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.replace(INVISIBLE, '').replace(STRAY_JOINER, '').trim();
  if (!VISIBLE.test(text) || !marksWithinCap(text)) return undefined;
  // Limited in code points as well as in characters (see fitsLengthLimit), so that one
  // "character" of a thousand combining marks does not pass.
  if (!fitsLengthLimit(text, limit)) return undefined;
  return text;
}

/** A verdict from outside (the model), or undefined when it is not one that fits the card. */
export function checkVerdict(value: unknown): Verdict | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const level = cleanText(record.level, VERDICT_LIMITS.level);
  const status = cleanText(record.status, VERDICT_LIMITS.status);
  const suggestion = cleanText(
    typeof record.suggestion === 'string'
      ? record.suggestion.replace(SAID_BY_THE_CARD, '')
      : record.suggestion,
    VERDICT_LIMITS.suggestion,
  );
  if (level === undefined || status === undefined || suggestion === undefined) return undefined;
  return { level, status, suggestion };
}
