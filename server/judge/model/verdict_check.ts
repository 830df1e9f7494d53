import { fitsLengthLimit } from '../../../protocol/analysis.js';
import { VERDICT_LIMITS, type Verdict } from '../verdict.js';

// What the card must never carry: controls, format characters (bidi marks, zero-width spaces
// and joiners, word joiners, soft hyphens, the tag characters that can hide a whole text),
// line and paragraph separators and lone surrogates. A ZWJ between two emoji stays: it joins
// them into one (👩‍💻).
const INVISIBLE =
  /[\p{Cc}\p{Cs}\u2028\u2029\u{E0000}-\u{E007F}]|(?!\u200D)\p{Cf}|(?<!\p{Extended_Pictographic}|[\u{1F3FB}-\u{1F3FF}]|\uFE0F)\u200D|\u200D(?!\p{Extended_Pictographic})/gu;

function cleanText(value: unknown, limit: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.replace(INVISIBLE, '').trim();
  // Limited in code points as well as in characters (see fitsLengthLimit), so that one
  // "character" of a thousand combining marks does not pass.
  if (text === '' || !fitsLengthLimit(text, limit)) return undefined;
  return text;
}

/** A verdict from outside (the model), or undefined when it is not one that fits the card. */
export function checkVerdict(value: unknown): Verdict | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  const level = cleanText(record.level, VERDICT_LIMITS.level);
  const status = cleanText(record.status, VERDICT_LIMITS.status);
  const suggestion = cleanText(record.suggestion, VERDICT_LIMITS.suggestion);
  if (level === undefined || status === undefined || suggestion === undefined) return undefined;
  return { level, status, suggestion };
}
