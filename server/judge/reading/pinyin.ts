import { pinyin, polyphonic } from 'pinyin-pro';

/**
 * How Chinese sounds, for reading homophones and pinyin: every reading of a character without
 * its tone, and Latin words split into syllables. The readings come from `pinyin-pro`; ü is
 * written v, as people type it. Slow next to the matchers (tens of microseconds a text), so
 * only the second look at a text uses it, and it remembers every character it has read.
 */

const readings = new Map<number, readonly string[]>();
const NONE: readonly string[] = [];

/** Every toneless reading of a character (了: le, liao); none for anything but Han. */
export function readingsOf(code: number): readonly string[] {
  let known = readings.get(code);
  if (known === undefined) {
    const char = String.fromCodePoint(code);
    known = /^\p{Script=Han}$/u.test(char)
      ? [...new Set(polyphonic(char, { toneType: 'none', type: 'array', v: true })[0] ?? [])]
      : NONE;
    readings.set(code, known);
  }
  return known;
}

/** The toneless syllables of a phrase in context (不想活了: bu xiang huo le). */
export function syllablesOf(phrase: string): string[] {
  return pinyin(phrase, { toneType: 'none', type: 'array', v: true });
}

let inventory: ReadonlySet<string> | undefined;

/**
 * Every syllable there is, read off the library once (about 0.1 s, on the first Latin word
 * that needs splitting): what a Latin word must split into to count as pinyin.
 */
function learnSounds(): ReadonlySet<string> {
  if (inventory === undefined) {
    let block = '';
    for (let code = 0x4e00; code <= 0x9fff; code++) block += String.fromCharCode(code);
    const all = polyphonic(block, { toneType: 'none', type: 'array', v: true }).flat();
    const kept = [...new Set(all)].filter((syllable) => /^[a-z]*[aeiouv][a-z]*$/.test(syllable));
    // Without the interjections that hold no vowel (m, n, ng, hm): "sin" is no si + n. Fresh
    // flat strings: the library's are slices of its data, slow to compare as keys.
    inventory = new Set(kept.map((syllable) => [...syllable].join('')));
  }
  return inventory;
}

/** Initials a syllable may be written as alone (想s for 想死); zh, ch and sh are one. */
const INITIALS = new Set('b p m f d t n l g k h j q x zh ch sh r z c s y w'.split(' '));
const LONGEST = 6;

export interface Spelled {
  /** A full syllable, or an initial standing for one. */
  readonly sound: string;
  readonly initial: boolean;
  /** Where it ends in the word, its tone number included. */
  readonly end: number;
}

/**
 * A lower-case Latin word as pinyin: its syllables (a tone number 1–5 may follow each), or the
 * one initial it is; undefined when it is not pinyin ("bug", "sit").
 */
export function spellPinyin(word: string): Spelled[] | undefined {
  if (INITIALS.has(word)) return [{ sound: word, initial: true, end: word.length }];
  const first = word.charCodeAt(0);
  if (!(first >= 0x61 && first <= 0x7a) || word.length > 40) return undefined;
  const found: Spelled[] = [];
  return split(word, 0, learnSounds(), found) ? found : undefined;
}

// A plain function, not a closure made at every call: tsx names every closure it makes, which
// costs more than the splitting.
/** Longest syllable first, backing off where the rest does not split (xian|g… vs xiang|…). */
function split(
  word: string,
  at: number,
  syllables: ReadonlySet<string>,
  found: Spelled[],
): boolean {
  if (at === word.length) return true;
  for (let length = Math.min(LONGEST, word.length - at); length > 0; length--) {
    const sound = word.slice(at, at + length);
    if (!syllables.has(sound)) continue;
    let next = at + length;
    const tone = word.charCodeAt(next);
    if (tone >= 0x31 && tone <= 0x35) next++;
    found.push({ sound, initial: false, end: next });
    if (split(word, next, syllables, found)) return true;
    found.pop();
  }
  return false;
}

/**
 * True for text typed in pinyin rather than English: at least three Latin words, and three in
 * four or more of them spell whole syllables ("jintian you chidao le"; not "i have a plan").
 */
export function readsAsPinyin(text: string): boolean {
  const words = text.toLowerCase().match(/[a-z]+[1-5]?/g) ?? [];
  if (words.length < 3) return false;
  let pinyin = 0;
  for (const word of words) {
    const spelled = spellPinyin(word);
    if (spelled !== undefined && !spelled[0]!.initial) pinyin++;
  }
  return pinyin * 4 >= words.length * 3;
}
