import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/**
 * Latin words as a reader takes them in when someone disguises them: letters of other scripts
 * that look Latin (Cyrillic а, Greek ο) read as the Latin letter, and leetspeak digits and
 * symbols between letters read as the letters they stand for (k1ll, mys3lf, $uicide).
 *
 * Which letters look alike comes from Unicode's confusables data (the UTS #39 skeletons that
 * `unhomoglyph` ships), not from a list of our own. Only words are touched: a run of digits
 * stays a number, and a word that holds a letter of another script which looks like no Latin
 * letter is a word of that script and stays as it is.
 */

// Read as plain JSON: through a loader's require it is compiled as code, ten times slower.
const SKELETONS = JSON.parse(
  readFileSync(createRequire(import.meta.url).resolve('unhomoglyph/data.json'), 'utf8'),
) as Readonly<Record<string, string>>;

const ASCII_LETTER = /^[a-z]$/i;

/** What a letter of another script reads as in a Latin word: a lower-case Latin letter. */
const LATIN_OF = new Map<string, string>();
for (const char of Object.keys(SKELETONS)) {
  const code = char.codePointAt(0)!;
  if (code < 0x80 || !/^\p{L}$/u.test(char)) continue;
  // The skeleton keeps case where it can (Κ → K, but κ → ĸ): try the letter in both cases.
  const latin = [char.toLowerCase(), char, char.toUpperCase()]
    .map((form) => SKELETONS[form])
    .find((skeleton) => skeleton !== undefined && ASCII_LETTER.test(skeleton));
  if (latin !== undefined) LATIN_OF.set(char, latin.toLowerCase());
}

/** Digits and symbols that stand for letters inside a Latin word. */
const LEET: Readonly<Record<string, string>> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '8': 'b',
  '9': 'g',
  '@': 'a',
  $: 's',
  '!': 'i',
  '|': 'l',
  '+': 't',
};

/** A word as the reader sees it: letters of any script but Han and kana, digits, leet symbols. */
const WORD =
  /(?:(?![\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}])[\p{L}\p{M}\d@$!|+])+/gu;
const HAS_LETTER = /[a-z]/i;
const LEET_CHAR = /[0-9@$!|+]/g;
/** Tone marks and other accents over Latin letters (zìshā reads zisha). */
const MARKS = /\p{M}/gu;

export interface FoldOptions {
  /** Read leet digits and symbols as letters; off for a reading that keeps tone numbers. */
  readonly leet?: boolean;
  /** What a leet 1 stands for: i (k1ll) or l (ki11), the two readings a reader tries. */
  readonly one?: 'i' | 'l';
}

/** The text with its disguised Latin words read plainly (lower case, no accents). */
export function foldLookAlikes(text: string, options: FoldOptions = {}): string {
  const { leet = true, one = 'i' } = options;
  return text.normalize('NFKC').replace(WORD, (word) => foldWord(word, leet, one));
}

function foldWord(word: string, leet: boolean, one: 'i' | 'l'): string {
  let letters = '';
  for (const char of word.normalize('NFD').replace(MARKS, '')) {
    if (char < '\x80') letters += char.toLowerCase();
    else {
      const latin = LATIN_OF.get(char);
      // A letter that looks like no Latin one: a word of its own script, left as it is.
      if (latin === undefined) return word;
      letters += latin;
    }
  }
  // A number stays a number: leet needs a letter in the word to stand beside.
  if (!leet || !HAS_LETTER.test(letters)) return letters;
  return letters.replace(LEET_CHAR, (char) => (char === '1' ? one : (LEET[char] ?? char)));
}
