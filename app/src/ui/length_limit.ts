import { fitsLengthLimit, lengthLimitCut } from '../../../protocol/analysis';

/** A text input's content with its selection (UTF-16 offsets; start === end is a plain cursor). */
export interface EditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Decides what an edit leaves in a length-limited input, by the length rule the service keeps
 * too (user-perceived characters, and code points per character). Returns `after` when it
 * fits, `before` when a full input with only a cursor would grow, and otherwise `after` cut
 * after its last whole character that fits, with the selection pulled back inside.
 */
export function applyLengthLimit(
  before: EditingValue,
  after: EditingValue,
  limit: number,
): EditingValue {
  if (fitsLengthLimit(after.text, limit)) return after;
  // Nothing more fits after a full text: the keystroke is refused rather than something cut.
  if (before.selectionStart === before.selectionEnd && isFull(before.text, limit)) return before;
  const cut = lengthLimitCut(after.text, limit);
  return {
    text: after.text.slice(0, cut),
    selectionStart: Math.min(after.selectionStart, cut),
    selectionEnd: Math.min(after.selectionEnd, cut),
  };
}

/** A text that fits but takes no further character (not even a plain letter). */
function isFull(text: string, limit: number): boolean {
  return fitsLengthLimit(text, limit) && !fitsLengthLimit(text + 'a', limit);
}

/** The counter's spoken form: the characters left, never below zero. */
export function remainingCharactersText(count: number, limit: number): string {
  const left = Math.max(0, limit - count);
  if (left === 0) return 'No characters remaining';
  if (left === 1) return '1 character remaining';
  return `${left} characters remaining`;
}
