import { readFileSync } from 'node:fs';
import { StartError } from '../../start_error.js';
import { foldLookAlikes } from '../reading/look_alike.js';
import { readingsOf, spellPinyin, syllablesOf } from '../reading/pinyin.js';
import {
  readAsSeen,
  SEEN_BLANK,
  SEEN_DROP,
  SEEN_KEPT,
  SEEN_PAIR,
  seenUnit,
} from '../reading/read_as_seen.js';

/**
 * A second look at a text the care phrases did not reach, reading through disguises the way a
 * reader does: look-alike letters and leetspeak (kіll mys3lf, d13), a letter or digit slipped
 * between characters (想1死), and the phrases of data/sound_alikes.json written as they sound
 * (zisha, zìshā, 自sha, 不想huo了, 想s, 想4, 想似). Each disguise found is written out plainly
 * and the undisguised text goes back to the care phrases, so their everyday exceptions still
 * hold (想4你了 reads 想死你了, which stays ordinary).
 *
 * A sound match counts only where it is a disguise: it holds a Latin letter or a digit, or a
 * character of the same sound beside the phrase's own characters. The real words that sound
 * the same (相似, 紫砂, 四 in 四个, 或者) are left alone.
 */

interface SoundAlike {
  readonly say: string;
  readonly homophones: boolean;
  readonly ordinary: readonly string[];
}

interface SoundData {
  readonly phrases: readonly SoundAlike[];
  readonly countWords: string;
}

const DATA_FILE = new URL('./data/sound_alikes.json', import.meta.url);

/** Reads and checks the data; a broken entry stops the service with the file and entry named. */
export function loadSoundAlikes(file: URL | string = DATA_FILE): SoundData {
  const name = file === DATA_FILE ? 'server/judge/care/data/sound_alikes.json' : String(file);
  const fail = (where: string, why: string): never => {
    throw new StartError(`${name}: ${where}: ${why}`);
  };
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    return fail('file', (error as Error).message);
  }
  if (raw === null || typeof raw !== 'object') return fail('file', 'should be an object');
  const { phrases, countWords } = raw as Record<string, unknown>;
  if (!Array.isArray(phrases) || phrases.length === 0)
    return fail('phrases', 'should be a list of phrases');
  if (typeof countWords !== 'string' || !/^\p{Script=Han}+$/u.test(countWords))
    fail('countWords', 'should be a string of characters');
  const seen = new Set<string>();
  phrases.forEach((entry: unknown, index) => {
    const where = `phrases[${index}]`;
    if (entry === null || typeof entry !== 'object') return fail(where, 'should be an object');
    const { say, homophones, ordinary } = entry as Record<string, unknown>;
    if (typeof say !== 'string' || !/^\p{Script=Han}{2,8}$/u.test(say))
      fail(where, 'say should be 2 to 8 characters');
    if (seen.has(say as string)) fail(where, `"${String(say)}" is listed twice`);
    seen.add(say as string);
    if (typeof homophones !== 'boolean')
      fail(`${where} "${String(say)}"`, 'homophones: true or false');
    if (
      !Array.isArray(ordinary) ||
      !ordinary.every((word) => typeof word === 'string' && /^\p{Script=Han}{2,}$/u.test(word))
    )
      fail(`${where} "${String(say)}"`, 'ordinary should be a list of words in characters');
  });
  return raw as SoundData;
}

// One bit per syllable of every phrase; phrases fill 32-bit groups without straddling them.
interface Compiled {
  readonly phrases: readonly SoundAlike[];
  readonly lengths: readonly number[];
  readonly groups: number;
  readonly start: Int32Array;
  readonly last: Int32Array;
  /** Last bits of the phrases for which a homophone beside their own characters counts. */
  readonly homophoneLast: Int32Array;
  /** Per group and bit, the phrase ending there. */
  /** Last bits of the guards, which count in any spelling. */
  readonly guardLast: Int32Array;
  readonly phraseAt: Int32Array;
  /** Per entry: -1 for a phrase, else the phrase a guard guards. */
  readonly owners: readonly number[];
  readonly sounds: ReadonlyMap<string, Int32Array>;
  readonly initials: ReadonlyMap<string, Int32Array>;
  readonly own: ReadonlyMap<number, Int32Array>;
  readonly countWords: ReadonlySet<number>;
}

/**
 * The phrases, then their everyday words as guards: heard in any spelling, a guard that
 * overlaps a phrase found and reaches beyond it keeps it from counting (tiao lou jia is 跳楼价,
 * 不想huo锅 holds 火锅). One that only covers it does not, or zisha would be 紫砂.
 */
function entriesOf(data: SoundData): { entries: SoundAlike[]; owners: number[] } {
  const entries: SoundAlike[] = [...data.phrases];
  const owners: number[] = data.phrases.map(() => -1);
  data.phrases.forEach((phrase, index) => {
    for (const word of phrase.ordinary) {
      entries.push({ say: word, homophones: false, ordinary: [] });
      owners.push(index);
    }
  });
  return { entries, owners };
}

function compile(data: SoundData): Compiled {
  const { entries, owners } = entriesOf(data);
  const sounds = new Map<string, Int32Array>();
  const initials = new Map<string, Int32Array>();
  const own = new Map<number, Int32Array>();
  const placed: { group: number; bit: number; sounds: string[] }[] = [];
  let group = 0;
  let bit = 0;
  for (const phrase of entries) {
    const syllables = syllablesOf(phrase.say);
    if (syllables.length !== phrase.say.length) throw new Error(`no sound for "${phrase.say}"`);
    if (bit + syllables.length > 32) {
      group++;
      bit = 0;
    }
    placed.push({ group, bit, sounds: syllables });
    bit += syllables.length;
  }
  const groups = group + 1;
  const masks = () => new Int32Array(groups);
  const start = masks();
  const last = masks();
  const homophoneLast = masks();
  const guardLast = masks();
  const phraseAt = new Int32Array(groups * 32).fill(-1);
  placed.forEach((place, index) => {
    const phrase = entries[index]!;
    place.sounds.forEach((sound, k) => {
      const mask = 1 << (place.bit + k);
      const add = (map: Map<string | number, Int32Array>, key: string | number) => {
        let entry = map.get(key);
        if (entry === undefined) map.set(key, (entry = masks()));
        entry[place.group]! |= mask;
      };
      add(sounds as Map<string | number, Int32Array>, sound);
      const initial = /^[zcs]h/.test(sound) ? sound.slice(0, 2) : sound[0]!;
      if (!/^[aeiouv]/.test(initial)) add(initials as Map<string | number, Int32Array>, initial);
      add(own as Map<string | number, Int32Array>, phrase.say.charCodeAt(k));
    });
    const end = place.bit + place.sounds.length - 1;
    start[place.group]! |= 1 << place.bit;
    last[place.group]! |= 1 << end;
    if (phrase.homophones) homophoneLast[place.group]! |= 1 << end;
    if (owners[index] !== -1) guardLast[place.group]! |= 1 << end;
    phraseAt[place.group * 32 + end] = index;
  });
  return {
    phrases: entries,
    owners,
    lengths: placed.map((place) => place.sounds.length),
    groups,
    start,
    last,
    homophoneLast,
    guardLast,
    phraseAt,
    sounds,
    initials,
    own,
    countWords: new Set([...data.countWords].map((char) => char.charCodeAt(0))),
  };
}

const SOUNDS = compile(loadSoundAlikes());
const GROUPS = SOUNDS.groups;

/**
 * Per code unit (GROUPS entries each): the bits its readings match and the bits it is the very
 * character of; learnt on first sight.
 */
const unitSound = new Int32Array(GROUPS * 0x10000);
const unitOwn = new Int32Array(GROUPS * 0x10000);
const unitKnown = new Uint8Array(0x10000);
const NOT_HAN = 1;
const HAN = 2;

function learnUnit(unit: number): number {
  const readings = readingsOf(unit);
  if (readings.length === 0) return (unitKnown[unit] = NOT_HAN);
  for (const reading of readings) {
    const mask = SOUNDS.sounds.get(reading);
    if (mask !== undefined)
      for (let g = 0; g < GROUPS; g++) unitSound[unit * GROUPS + g]! |= mask[g]!;
  }
  const mask = SOUNDS.own.get(unit);
  if (mask !== undefined) for (let g = 0; g < GROUPS; g++) unitOwn[unit * GROUPS + g] = mask[g]!;
  return (unitKnown[unit] = HAN);
}

const NUMERALS = new Set([...'零一二三四五六七八九十百千万两'].map((c) => c.charCodeAt(0)));
const DIGIT_SOUNDS = ['ling', 'yi', 'er', 'san', 'si', 'wu', 'liu', 'qi', 'ba', 'jiu'];
const ORDINAL = '第'.charCodeAt(0);
const BLANK = 0x20;

const isDigit = (unit: number) => unit >= 0x30 && unit <= 0x39;
const isAsciiWord = (unit: number) => isDigit(unit) || (unit >= 0x61 && unit <= 0x7a);

function isHan(unit: number): boolean {
  const known = unitKnown[unit]!;
  return (known === 0 ? learnUnit(unit) : known) === HAN;
}

/** A digit or numeral that counts something (4个, 十四, 第4) is a number, not a sound. */
function isCount(text: string, at: number, end: number): boolean {
  let after = end;
  while (text.charCodeAt(after) === BLANK) after++;
  const next = text.charCodeAt(after);
  const before = text.charCodeAt(at - 1);
  return (
    SOUNDS.countWords.has(next) ||
    isDigit(next) ||
    NUMERALS.has(next) ||
    NUMERALS.has(before) ||
    before === ORDINAL
  );
}

interface Span {
  readonly phrase: number;
  readonly start: number;
  readonly end: number;
}

let segmenter: Intl.Segmenter | undefined;

/**
 * A character of the same sound that belongs to a real word around it (思考 in 想思考, 四川 in
 * 去四川) is that word, not a disguise.
 */
function inRealWord(text: string, span: Span, homophones: readonly number[]): boolean {
  const phrase = SOUNDS.phrases[span.phrase]!;
  for (const word of phrase.ordinary) {
    const at = text.indexOf(word, Math.max(0, span.start - word.length + 1));
    if (at !== -1 && at < span.end) return true;
  }
  if (homophones.length === 0) return false;
  segmenter ??= new Intl.Segmenter('zh', { granularity: 'word' });
  const from = Math.max(0, span.start - 4);
  for (const { segment, index } of segmenter.segment(text.slice(from, span.end + 4))) {
    const start = from + index;
    const end = start + segment.length;
    if (segment.length < 2 || (start >= span.start && end <= span.end)) continue;
    if (homophones.some((at) => at >= start && at < end)) return true;
  }
  return false;
}

/** Where the last few tokens start, for the span of a phrase that ends at the current one. */
const RING = 8;

/**
 * The phrases of sound_alikes.json found disguised in a text read as seen, as spans. One pass
 * over the text with a bit for every syllable of every phrase (shift-and), so texts without a
 * disguise cost a few operations a character.
 */
// The scan's state, kept between calls: no allocation and no closure per text (tsx names every
// closure it makes, which costs more than the scan).
const START = SOUNDS.start;
const LAST = SOUNDS.last;
const HOMOPHONE_LAST = SOUNDS.homophoneLast;
const GUARD_LAST = SOUNDS.guardLast;
const reach = new Int32Array(GROUPS);
const others = new Int32Array(GROUPS);
const latins = new Int32Array(GROUPS);
const firstOwns = new Int32Array(GROUPS);
const fulls = new Int32Array(GROUPS);
const tokenStart = new Int32Array(RING);
let tokens = 0;
const spans: Span[] = [];
const guards: Span[] = [];
const HAN_TOKEN = 0;
const LATIN_TOKEN = 1;
const INITIAL_TOKEN = 2;
const NO_OWN = new Int32Array(GROUPS);
const seen = seenUnit;
const KEPT = SEEN_KEPT;

/** Moves every phrase on by one syllable: a token over [from, to) whose sound has `sound` bits. */
function feed(
  text: string,
  sound: Int32Array,
  soundAt: number,
  ownMask: Int32Array,
  ownAt: number,
  kind: number,
  from: number,
  to: number,
): void {
  tokenStart[tokens % RING] = from;
  tokens++;
  for (let g = 0; g < GROUPS; g++) {
    const own = ownMask[ownAt + g]!;
    const matched = ((reach[g]! << 1) | START[g]!) & (sound[soundAt + g]! | own);
    reach[g] = matched;
    if (matched === 0) continue;
    const carry = ~START[g]!;
    others[g] = (((others[g]! << 1) & carry) | (kind === HAN_TOKEN ? ~own : 0)) & matched;
    latins[g] = (((latins[g]! << 1) & carry) | (kind === HAN_TOKEN ? 0 : -1)) & matched;
    fulls[g] = (((fulls[g]! << 1) & carry) | (kind === INITIAL_TOKEN ? 0 : -1)) & matched;
    firstOwns[g] = (((firstOwns[g]! << 1) & carry) | (own & START[g]!)) & matched;
    // A homophone stands in for a later character of the phrase, beside its own first one
    // (想似, 不想或了): the one that is hidden. Before it, the pair is an everyday word (香死,
    // 像死, 向死而生), the first character being only the sound of a word in front of 死.
    const mixed = firstOwns[g]! & others[g]! & HOMOPHONE_LAST[g]!;
    const found = matched & LAST[g]! & ((fulls[g]! & (latins[g]! | mixed)) | GUARD_LAST[g]!);
    if (found !== 0) accept(text, g, found, to);
  }
}

/** Keeps the phrases that end here as spans, unless a real word explains them. */
function accept(text: string, group: number, bits: number, end: number): void {
  let found = bits;
  while (found !== 0) {
    const bit = 31 - Math.clz32(found);
    found &= ~(1 << bit);
    const phrase = SOUNDS.phraseAt[group * 32 + bit]!;
    const span = { phrase, start: tokenStart[(tokens - SOUNDS.lengths[phrase]!) % RING]!, end };
    if (SOUNDS.owners[phrase] !== -1) {
      guards.push(span);
      continue;
    }
    const homophones: number[] = [];
    if ((latins[group]! & (1 << bit)) === 0)
      for (let at = span.start; at < span.end; at++)
        if (!SOUNDS.phrases[phrase]!.say.includes(text[at]!)) homophones.push(at);
    if (!inRealWord(text, span, homophones)) spans.push(span);
  }
}

/**
 * The phrases of sound_alikes.json found disguised in a text, as spans; undefined when the
 * text must be read as seen first. One pass with a bit for every syllable of every phrase
 * (shift-and), so a text without a disguise costs a few operations a character.
 */
function findSoundAlikes(text: string): Span[] | undefined {
  reach.fill(0);
  tokens = 0;
  spans.length = 0;
  guards.length = 0;
  // Over the text as it comes, each unit as it reads (seenUnit): most texts need no copy.
  for (let i = 0; i < text.length; i++) {
    const unit = seen(text.charCodeAt(i));
    if (unit < KEPT) {
      if (unit === SEEN_DROP || unit === SEEN_BLANK) continue;
      // To be normalized or reordered first: the caller reads it as seen.
      if (unit !== SEEN_PAIR) return undefined;
      reach.fill(0);
      i++;
      continue;
    }
    if (isAsciiWord(unit)) {
      let end = i + 1;
      while (end < text.length && isAsciiWord(seen(text.charCodeAt(end)))) end++;
      const word = text.slice(i, end).toLowerCase();
      if (end === i + 1 && isDigit(unit)) {
        const sound = isCount(text, i, end)
          ? undefined
          : SOUNDS.sounds.get(DIGIT_SOUNDS[unit - 0x30]!);
        if (sound === undefined) reach.fill(0);
        else feed(text, sound, 0, NO_OWN, 0, LATIN_TOKEN, i, end);
      } else {
        const spelled = spellPinyin(word);
        if (spelled === undefined) reach.fill(0);
        else {
          let from = i;
          for (const { sound, initial, end: at } of spelled) {
            const mask = (initial ? SOUNDS.initials : SOUNDS.sounds).get(sound);
            if (mask === undefined) reach.fill(0);
            else
              feed(text, mask, 0, NO_OWN, 0, initial ? INITIAL_TOKEN : LATIN_TOKEN, from, i + at);
            from = i + at;
          }
        }
      }
      i = end - 1;
      continue;
    }
    if (!isHan(unit)) {
      reach.fill(0);
      continue;
    }
    if (NUMERALS.has(unit) && isCount(text, i, i + 1)) {
      // A number: only as the phrase's own character (一了百了), never as a sound.
      feed(text, unitOwn, unit * GROUPS, unitOwn, unit * GROUPS, HAN_TOKEN, i, i + 1);
      continue;
    }
    feed(text, unitSound, unit * GROUPS, unitOwn, unit * GROUPS, HAN_TOKEN, i, i + 1);
  }
  return spans;
}

/**
 * Whether a guard reaches beyond the phrase with a word of its own: 跳楼 + jia is 跳楼价, but
 * 想4 + 了 is no 想私了, since a particle follows any phrase (written out, 想私了 is a real word
 * and never counts as a disguise in the first place).
 */
function reachesBeyond(text: string, guard: Span, span: Span): boolean {
  const beyond = text.slice(guard.start, span.start) + text.slice(span.end, guard.end);
  return beyond !== '' && !PARTICLES.test(beyond);
}
const PARTICLES = /^[了着过的地得啊吧呢吗呀啦嘛哦喔]+$/;

/** The text with every disguise found written out as its phrase. */
function undisguised(given: string): string | undefined {
  let text = given;
  let spans = findSoundAlikes(text);
  if (spans === undefined) spans = findSoundAlikes((text = readAsSeen(text)))!;
  if (spans.length === 0) return undefined;
  let result = '';
  let at = 0;
  for (const span of spans.sort((a, b) => a.start - b.start || b.end - a.end)) {
    if (span.start < at) continue;
    const guarded = guards.some(
      (guard) =>
        SOUNDS.owners[guard.phrase] === span.phrase &&
        guard.start < span.end &&
        span.start < guard.end &&
        reachesBeyond(text, guard, span),
    );
    if (guarded) continue;
    result += text.slice(at, span.start) + SOUNDS.phrases[span.phrase]!.say;
    at = span.end;
  }
  return result + text.slice(at);
}

/**
 * A text read as seen without the single letters and digits slipped between two characters
 * (想1死, 想a死). A digit that counts something (第1天, 3个) is a number and stays.
 */
export function skipInterleaved(text: string): string {
  let result = '';
  let at = 0;
  for (let i = 1; i + 1 < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (!isAsciiWord(unit) || isAsciiWord(text.charCodeAt(i + 1))) continue;
    if (isAsciiWord(text.charCodeAt(i - 1))) continue;
    if (!isHan(text.charCodeAt(i - 1)) || !isHan(text.charCodeAt(i + 1))) continue;
    if (isDigit(unit) && isCount(text, i, i + 1)) continue;
    result += text.slice(at, i);
    at = i + 1;
  }
  return at === 0 ? text : result + text.slice(at);
}

const LEET_SYMBOLS = new Set([...'@$!|+'].map((c) => c.charCodeAt(0)));
const FOREIGN_LETTER =
  /^(?![\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}])[\p{L}\p{M}\p{Nd}]$/u;

/**
 * Syllables of the phrases that take homophones, one bit each: which of them a character reads
 * as, which it is the very character of, and which follow or precede it in a phrase.
 */
const syllableIds = new Map<string, number>();
const ownSyllables = new Int32Array(0x10000);
const nextSyllables = new Int32Array(0x10000);
const previousSyllables = new Int32Array(0x10000);
/**
 * The own characters the quick look stops at: both of a two-character phrase, the inner ones
 * of a longer one (every character of 不想活了 has 想 or 活 beside it, so 不 and 了, common
 * everywhere, need no stop).
 */
const watched = new Set<string>();
SOUNDS.phrases.forEach((phrase, index) => {
  if (!phrase.homophones || SOUNDS.owners[index] !== -1) return;
  const bits = syllablesOf(phrase.say).map((sound) => {
    if (!syllableIds.has(sound)) syllableIds.set(sound, syllableIds.size);
    return 1 << syllableIds.get(sound)!;
  });
  [...phrase.say].forEach((char, k, chars) => {
    const code = char.charCodeAt(0);
    ownSyllables[code]! |= bits[k]!;
    if (k + 1 < bits.length) nextSyllables[code]! |= bits[k + 1]!;
    if (k > 0) previousSyllables[code]! |= bits[k - 1]!;
    if (chars.length === 2 || (k > 0 && k + 1 < chars.length)) watched.add(char);
  });
});
if (syllableIds.size > 31) throw new Error('too many syllables in the phrases with homophones');
const unitSyllables = new Int32Array(0x10000).fill(-1);

function syllableMask(unit: number): number {
  // NaN past either end of the text reads as no character.
  if (!(unit >= 0x2e80 && unit <= 0xffff)) return 0;
  let mask = unitSyllables[unit]!;
  if (mask === -1) {
    mask = 0;
    for (const reading of readingsOf(unit)) {
      const id = syllableIds.get(reading);
      if (id !== undefined) mask |= 1 << id;
    }
    unitSyllables[unit] = mask;
  }
  return mask;
}

/** A character of the same sound, not the phrase's own, beside one of its own characters. */
function standsInBeside(unit: number, before: number, after: number): boolean {
  const next = nextSyllables[unit]!;
  const previous = previousSyllables[unit]!;
  return (
    (next !== 0 && (next & syllableMask(after) & ~(ownSyllables[after] ?? 0)) !== 0) ||
    (previous !== 0 && (previous & syllableMask(before) & ~(ownSyllables[before] ?? 0)) !== 0)
  );
}

// For the quick look, per code unit: what it may be part of, learnt on first sight.
const UNSEEN = 0;
const PLAIN = 1;
const ASCII_WORD = 2;
const FOREIGN = 3;
const WATCHED = 4;
const HIGH_SURROGATE = 5;
const unitClass = new Uint8Array(0x10000);

function learnClass(unit: number): number {
  let kind: number;
  if (unit < 0x80) kind = isAsciiLetterOrDigit(unit) ? ASCII_WORD : PLAIN;
  else if (unit >= 0xd800 && unit <= 0xdbff) kind = HIGH_SURROGATE;
  else if (watched.has(String.fromCharCode(unit))) kind = WATCHED;
  else if (unit >= 0xff10 && unit <= 0xff5a)
    kind = FOREIGN_LETTER.test(String.fromCharCode(unit).normalize('NFKC')) ? FOREIGN : PLAIN;
  // Letters of other scripts below the CJK blocks, not the general punctuation.
  else if (unit < 0x2e80 && FOREIGN_LETTER.test(String.fromCharCode(unit))) kind = FOREIGN;
  else kind = PLAIN;
  return (unitClass[unit] = kind);
}

/** How many syllables of pinyin a Latin word is (0: none), so one seen often is split once. */
const syllableCounts = new Map<string, number>();

/** Every character of every phrase: a lone letter or syllable beside one may be its sound. */
const OWN_CHARS = new Set(
  SOUNDS.phrases.flatMap((phrase) => [...phrase.say]).map((c) => c.charCodeAt(0)),
);

/**
 * A run of Latin letters and digits that may be a disguise: leetspeak or tone numbers, a word
 * beside a leet symbol, pinyin of two syllables or more, a lone letter, digit or syllable
 * beside a phrase's own character (想s, 想4, 不想huo了), or a lone letter or digit between two
 * characters (想1死).
 */
function asciiMayHide(text: string, from: number, end: number): boolean {
  const before = text.charCodeAt(from - 1);
  const after = text.charCodeAt(end);
  const besideOwn = OWN_CHARS.has(before) || OWN_CHARS.has(after);
  // Beside a blank, a lone syllable may be one of several words of pinyin (xiang si).
  const besideBlank = before === BLANK || after === BLANK;
  if (end === from + 1) return besideOwn || (isHanAt(before) && isHanAt(after));
  let letters = false;
  let digits = false;
  for (let i = from; i < end; i++) {
    if (isDigit(text.charCodeAt(i))) digits = true;
    else letters = true;
  }
  if (letters && digits) return true;
  if (LEET_SYMBOLS.has(before) || LEET_SYMBOLS.has(after)) return true;
  if (!letters) return false;
  const word = text.slice(from, end).toLowerCase();
  let syllables = syllableCounts.get(word);
  if (syllables === undefined) {
    syllables = spellPinyin(word)?.length ?? 0;
    if (syllableCounts.size >= 4096) syllableCounts.clear();
    syllableCounts.set(word, syllables);
  }
  return syllables > 1 || (syllables === 1 && (besideOwn || besideBlank));
}

/** Han, for a unit that may lie past either end of the text (NaN). */
function isHanAt(unit: number): boolean {
  return unit >= 0x2e80 && unit <= 0xffff && isHan(unit);
}

const NOTHING = 0;
const SOUND_ONLY = 1;
const LATIN = 2;

/**
 * The quick look that spares most texts the second one: LATIN when the text holds Latin
 * letters, digits or letters of other scripts that could be a disguise (a look-alike letter,
 * leetspeak, a lone letter or digit, a word that is pinyin), SOUND_ONLY when it only holds a
 * character of the same sound beside a phrase's own, NOTHING otherwise. Plain English and
 * numbers ("bug", "2024") are left to the first look. Two regular expressions, run natively.
 */
function quickLook(text: string, from: number, last: number): number {
  let found = NOTHING;
  for (let i = from; i <= last; i++) {
    const unit = text.charCodeAt(i);
    let kind = unitClass[unit]!;
    if (kind === PLAIN) continue;
    if (kind === UNSEEN) kind = learnClass(unit);
    if (kind === ASCII_WORD) {
      let end = i + 1;
      while (end < text.length && isAsciiLetterOrDigit(text.charCodeAt(end))) end++;
      if (asciiMayHide(text, i, end)) return LATIN;
      i = end - 1;
    } else if (kind === WATCHED) {
      if (found === NOTHING && standsInBeside(unit, text.charCodeAt(i - 1), text.charCodeAt(i + 1)))
        found = SOUND_ONLY;
    } else if (kind === FOREIGN) return LATIN;
    else if (kind === HIGH_SURROGATE) {
      // Mathematical letters (𝐤𝐢𝐥𝐥) read as Latin once normalized.
      const code = text.codePointAt(i)!;
      if (code >= 0x1d400 && code <= 0x1d7ff) return LATIN;
      i++;
    }
  }
  return found;
}

/**
 * The code units a text needs one of before the second look can find anything: Latin letters
 * and digits, letters of other scripts that may look Latin, and the watched own characters.
 * The first look reports them as it goes (PhraseMatcher.watch), so other texts cost nothing.
 */
export const DISGUISE_UNITS: readonly number[] = (() => {
  const units: number[] = [];
  for (let unit = 0x30; unit < 0x7b; unit++) if (isAsciiLetterOrDigit(unit)) units.push(unit);
  for (let unit = 0x80; unit < 0x2e80; unit++)
    if (FOREIGN_LETTER.test(String.fromCharCode(unit))) units.push(unit);
  // Full-width digits and letters.
  for (let unit = 0xff10; unit <= 0xff5a; unit++)
    if (isAsciiLetterOrDigit(unit - 0xfee0)) units.push(unit);
  units.push(0xd835);
  for (const char of watched) units.push(char.charCodeAt(0));
  return units;
})();

function isAsciiLetterOrDigit(unit: number): boolean {
  const lower = unit | 0x20;
  return isDigit(unit) || (lower >= 0x61 && lower <= 0x7a);
}

/**
 * The second look: true when the text, its disguises read through, reaches the care phrases
 * (`reaches`, the first look). Costs little for a text with nothing to read through; `from`
 * and `last` are where the first look saw the first and the last unit of DISGUISE_UNITS, when
 * it did: nothing the quick look stops at lies outside them.
 */
export function reachesUndisguised(
  text: string,
  reaches: (text: string) => boolean,
  from = 0,
  last = text.length - 1,
): boolean {
  const look = quickLook(text, from, last);
  if (look === NOTHING) return false;
  let seen: string;
  if (look === LATIN) {
    for (const one of text.includes('1') ? (['i', 'l'] as const) : (['i'] as const)) {
      const folded = foldLookAlikes(text, { one });
      if (folded !== text && reaches(folded)) return true;
      const plain = readAsSeen(folded);
      const skipped = skipInterleaved(plain);
      if (skipped !== plain && reaches(skipped)) return true;
    }
    // Tone numbers stay for the sound reading: zi4sha1 is pinyin, not leet.
    seen = readAsSeen(foldLookAlikes(text, { leet: false }));
  } else seen = text;
  const plain = undisguised(seen);
  if (plain === undefined) return false;
  return reaches(plain) || reaches(skipInterleaved(plain));
}
