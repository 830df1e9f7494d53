/**
 * What the app and the analysis service agree on. Imported by both sides, so it must stay
 * free of DOM and Node APIs.
 */

/** Path of the analysis endpoint on the website origin. */
export const ANALYZE_PATH = '/api/analyze';

/** The request's only member: the user's trimmed text. */
export const INPUT_FIELD = 'input';

/** Members of a verdict answer (status 200). */
export const VERDICT_FIELDS = ['level', 'status', 'suggestion'] as const;
export type VerdictField = (typeof VERDICT_FIELDS)[number];

/** Member of a failure answer (any other status): a sentence shown to the user as it stands. */
export const ERROR_FIELD = 'error';

/** The request body. */
export type AnalyzeRequest = { readonly [INPUT_FIELD]: string };

/**
 * A verdict: the answer on status 200, and what the app's own table holds. Three texts, always
 * present, each possibly empty. The app's `LLMResult`, `CrazyResult` and `ResultInputs` and the
 * service's judges are all built on it.
 */
export type Verdict = { readonly [Field in VerdictField]: string };

/**
 * The level of the service's care answer, the one it gives a text about ending one's life or
 * self-harm: the result card shows such an answer without calling the person crazy.
 */
export const CARE_LEVEL = '先抱抱你';

/** Most user-perceived characters (extended grapheme clusters) the home screen accepts. */
export const MAX_INPUT_GRAPHEMES = 200;

/**
 * Code points a text may spend per character of its limit. One character may hold any number
 * of code points (a letter with a pile of combining marks, a chain of emoji joined by ZWJ),
 * so a limit in characters alone bounds nothing; the longest standard emoji sequences (a
 * kiss with two skin tones) take ten, so any text of real emoji fits.
 */
export const CODE_POINTS_PER_CHARACTER = 10;

/** The white space trimmed from both ends of the input, by the app and the service alike. */
export const TRIMMED_WHITESPACE =
  '\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF';

const LEADING = new RegExp(`^[${TRIMMED_WHITESPACE}]+`);
const TRAILING = new RegExp(`[${TRIMMED_WHITESPACE}]+$`);

/** Removes leading and trailing white space (exactly the list above, nothing else). */
export function trimInput(text: string): string {
  return text.replace(LEADING, '').replace(TRAILING, '');
}

let segmenter: Intl.Segmenter | undefined;

function graphemeSegmenter(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter;
}

/** Counts user-perceived characters: a flag, an emoji sequence or a line break counts as one. */
export function countGraphemes(text: string): number {
  let count = 0;
  for (const _ of graphemeSegmenter().segment(text)) count++;
  return count;
}

/**
 * Returns the UTF-16 offset just after the `limit`-th grapheme, or the text's length when it
 * has no more than `limit` graphemes.
 */
export function graphemeCutOffset(text: string, limit: number): number {
  let count = 0;
  for (const { index } of graphemeSegmenter().segment(text)) {
    if (count === limit) return index;
    count++;
  }
  return text.length;
}

/**
 * The one length rule, kept by the app as the user types and by the service on what it gets:
 * a text fits `limit` characters when it has at most `limit` user-perceived characters and
 * at most `limit` × CODE_POINTS_PER_CHARACTER code points. Returns the UTF-16 offset at the
 * end of the longest start of `text`, in whole characters, that fits.
 */
export function lengthLimitCut(text: string, limit: number): number {
  // A character takes at least one UTF-16 unit: a text this short fits as it is.
  if (text.length <= limit) return text.length;
  const maxCodePoints = limit * CODE_POINTS_PER_CHARACTER;
  let count = 0;
  let codePoints = 0;
  for (const { segment, index } of graphemeSegmenter().segment(text)) {
    codePoints += codePointCount(segment);
    if (count === limit || codePoints > maxCodePoints) return index;
    count++;
  }
  return text.length;
}

/** Whether `text` keeps the length rule of `limit` characters (see lengthLimitCut). */
export function fitsLengthLimit(text: string, limit: number): boolean {
  return lengthLimitCut(text, limit) === text.length;
}

function codePointCount(text: string): number {
  let pairs = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) pairs++;
    }
  }
  return text.length - pairs;
}
