import { countGraphemes, graphemeCutOffset } from '../../../protocol/analysis';

/** A text input's content with its selection (UTF-16 offsets; start === end is a plain cursor). */
export interface EditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Decides what an edit leaves in a length-limited input, counting user-perceived characters.
 * Returns `after` when it fits, `before` when a full input with only a cursor would grow, and
 * otherwise `after` cut after its `limit`-th character with the selection pulled back inside.
 */
export function applyLengthLimit(
  before: EditingValue,
  after: EditingValue,
  limit: number,
): EditingValue {
  if (countGraphemes(after.text) <= limit) return after;
  if (before.selectionStart === before.selectionEnd && countGraphemes(before.text) === limit) {
    return before;
  }
  const cut = graphemeCutOffset(after.text, limit);
  return {
    text: after.text.slice(0, cut),
    selectionStart: Math.min(after.selectionStart, cut),
    selectionEnd: Math.min(after.selectionEnd, cut),
  };
}

/** The counter's spoken form: the characters left, never below zero. */
export function remainingCharactersText(count: number, limit: number): string {
  const left = Math.max(0, limit - count);
  if (left === 0) return 'No characters remaining';
  if (left === 1) return '1 character remaining';
  return `${left} characters remaining`;
}
