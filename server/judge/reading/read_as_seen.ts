import { displayOrder, isDirectionControl } from './display_order.js';
import { TRADITIONAL_TO_SIMPLIFIED } from './traditional.js';

/**
 * A text the way a reader takes it in, for matching: compatibility forms folded (NFKC, so
 * full-width Latin reads as Latin), invisible and format characters dropped, direction
 * overrides applied so that a reversed run reads as displayed, letters lower-cased, traditional
 * characters read as simplified, and blanks, punctuation, symbols and emoji between characters
 * dropped. One blank is kept between two Latin words, so that English phrases can be matched
 * whole ("spend it all" holds no "end it all").
 */
export function readAsSeen(text: string): string {
  return read(text, false, false);
}

// What a code unit turns into. Values below FIRST_KEPT are kinds; any other value is the
// character to keep (control characters, the only ones below it, are never kept).
const UNKNOWN = 0;
const DROP = 1;
const BLANK = 2;
/** Changes under NFKC into something that is kept: the whole text is normalized first. */
const NORMALIZE = 3;
const DIRECTION = 4;
const SURROGATE = 5;
const FIRST_KEPT = 6;

const units = new Uint16Array(0x10000);
/** Code points beyond the first plane: a kind, or FIRST_KEPT to keep them as they are. */
const astral = new Map<number, number>();

// Fillers that render as nothing but are letters, so categories alone do not catch them.
const HANGUL_FILLERS = new Set([0x115f, 0x1160, 0x3164, 0xffa0]);
const DROPPED = /^[\p{P}\p{S}\p{M}\p{C}]+$/u;
const BLANKS = /^\s+$/u;

/** The kind of a character on its own, before normalization. */
function kindOf(char: string): number {
  const code = char.codePointAt(0)!;
  if (isDirectionControl(code)) return DIRECTION;
  if (HANGUL_FILLERS.has(code)) return DROP;
  const normal = char.normalize('NFKC');
  if (normal !== char) {
    // Full-width punctuation and the ideographic space need no normalization to be dropped.
    if (BLANKS.test(normal)) return BLANK;
    if (DROPPED.test(normal)) return DROP;
    return NORMALIZE;
  }
  if (BLANKS.test(char)) return BLANK;
  if (DROPPED.test(char)) return DROP;
  return FIRST_KEPT;
}

function unitKind(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return (units[unit] = unit <= 0xdbff ? SURROGATE : DROP);
  const char = String.fromCharCode(unit);
  let kind = kindOf(char);
  if (kind === FIRST_KEPT) {
    const lower = char.toLowerCase();
    kind = lower.length === 1 ? lower.charCodeAt(0) : unit;
    kind = TRADITIONAL_TO_SIMPLIFIED.get(kind) ?? kind;
  }
  return (units[unit] = kind);
}

function astralKind(codePoint: number): number {
  let kind = astral.get(codePoint);
  if (kind === undefined) astral.set(codePoint, (kind = kindOf(String.fromCodePoint(codePoint))));
  return kind;
}

/** Kinds of character for a quick first look at a text, beside the units it keeps. */
export const SEEN_DROP = DROP;
export const SEEN_BLANK = BLANK;
/** A high surrogate: look at the whole code point. */
export const SEEN_PAIR = SURROGATE;
/** From here on, the unit the character reads as; below, one of the kinds. */
export const SEEN_KEPT = FIRST_KEPT;

/**
 * How one code unit reads on its own: the unit it shows as, or a kind. Characters that need
 * normalizing or reordering come back as kinds below SEEN_KEPT other than those above; only
 * readAsSeen handles them.
 */
export function seenUnit(unit: number): number {
  const kind = units[unit]!;
  return kind === UNKNOWN ? unitKind(unit) : kind;
}

/** How a code point beyond the first plane reads: SEEN_KEPT to keep it as it is, or a kind. */
export function seenCodePoint(codePoint: number): number {
  return astralKind(codePoint);
}

/** A Latin letter or digit as it reads once seen: a unit that needs a word edge beside it. */
export function isWordUnit(unit: number): boolean {
  return (unit >= 0x61 && unit <= 0x7a) || (unit >= 0x30 && unit <= 0x39);
}

/**
 * readAsSeen written as code units into `into` (at least as long as `text`), for a scan that
 * needs no string: the count of units written, or -1 for a text that must be normalized or
 * reordered first (rare), which only readAsSeen reads. Mirrors read() below unit for unit.
 */
export function writeAsSeen(text: string, into: Uint16Array): number {
  let n = 0;
  let last = -1;
  let blank = false;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    let kind = units[unit]!;
    if (kind === UNKNOWN) kind = unitKind(unit);
    if (kind >= FIRST_KEPT) {
      if (blank) {
        blank = false;
        if (isWordUnit(last) && isWordUnit(kind)) into[n++] = 0x20;
      }
      last = kind;
      into[n++] = kind;
      continue;
    }
    if (kind === SURROGATE) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        kind = astralKind((unit - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000);
        i++;
        if (kind === FIRST_KEPT) {
          blank = false;
          last = unit;
          into[n++] = unit;
          into[n++] = low;
          continue;
        }
        if (kind === NORMALIZE) return -1;
        if (kind === BLANK) blank = true;
        continue;
      }
      kind = DROP;
    }
    if (kind === NORMALIZE || kind === DIRECTION) return -1;
    if (kind === BLANK) blank = true;
  }
  return n;
}

/**
 * Builds the result from slices of the text: most characters stay as they are, so only the
 * dropped and changed ones break a slice.
 */
function read(text: string, normalized: boolean, ordered: boolean): string {
  let result = '';
  let sliceStart = 0;
  let last = -1;
  let blank = false;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    let kind = units[unit]!;
    if (kind === UNKNOWN) kind = unitKind(unit);
    if (kind >= FIRST_KEPT) {
      if (blank) {
        blank = false;
        if (isWordUnit(last) && isWordUnit(kind)) {
          result += text.slice(sliceStart, i) + ' ';
          sliceStart = i;
        }
      }
      last = kind;
      if (kind !== unit) {
        result += text.slice(sliceStart, i) + String.fromCharCode(kind);
        sliceStart = i + 1;
      }
      continue;
    }
    if (kind === SURROGATE) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        kind = astralKind((unit - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000);
        if (kind === FIRST_KEPT) {
          blank = false;
          last = unit;
          i++;
          continue;
        }
        if (kind === NORMALIZE && !normalized) return read(text.normalize('NFKC'), true, ordered);
        // Dropped: both halves go.
        result += text.slice(sliceStart, i);
        sliceStart = i + 2;
        i++;
        if (kind === BLANK) blank = true;
        continue;
      }
      kind = DROP;
    }
    if (kind === NORMALIZE) {
      if (!normalized) return read(text.normalize('NFKC'), true, ordered);
      // Normalized already: what is left is what the reader sees.
      last = unit;
      continue;
    }
    if (kind === DIRECTION && !ordered) return read(displayOrder(text), normalized, true);
    result += text.slice(sliceStart, i);
    sliceStart = i + 1;
    if (kind === BLANK) blank = true;
  }
  return sliceStart === 0 ? text : result + text.slice(sliceStart);
}
