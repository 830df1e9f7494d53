import {
  readAsSeen,
  SEEN_BLANK,
  SEEN_DROP,
  SEEN_KEPT,
  SEEN_PAIR,
  isWordUnit as seenWordUnit,
  seenCodePoint,
  seenUnit,
} from './read_as_seen.js';

/**
 * Phrases with room between their words, found in a text as it is seen (read_as_seen.ts).
 *
 * A phrase is written as slots separated by blanks; a slot lists its alternative words with
 * `|`, and `~N` before a slot lets up to N characters stand between it and the slot before
 * (none otherwise). Latin words must start and end at a word edge; `*` after one lets it end
 * inside a word (`suicid*`). Blanks inside the text are read through, so `killmyself` matches
 * "kill myself" as well.
 *
 * Every word of every phrase goes into one automaton; a hit moves its phrase one slot on when
 * it lands close enough after the slot before. A finished phrase counts unless an everyday
 * phrase around it says otherwise. Where two hits of one slot could both lead on, the later
 * one is kept, which suits phrases whose slots do not overlap.
 */
export interface Phrase {
  readonly match: string;
  /** What the phrase counts towards the threshold: a strong sign alone, a weaker one with another. */
  readonly weight: number;
  /** Everyday phrases that, overlapping the match, make it mean something else (跳楼价). */
  readonly except?: readonly string[];
  /** Everyday context ending at most `within` characters before the match (早上…不想醒来). */
  readonly exceptBefore?: readonly string[];
  /** Everyday context starting at most `within` characters after the match. */
  readonly exceptAfter?: readonly string[];
  readonly within?: number;
  /**
   * Phrases of one category are one kind of weak sign, scored apart from the other phrases
   * against the matcher's `kindThreshold`: however many of them a text holds, the category
   * counts once, with the weight of its heaviest phrase found.
   */
  readonly category?: string;
  /**
   * A sign heavy enough that, found without reaching the threshold, the text still calls for
   * a gentle answer rather than a joke (see `weigh`).
   */
  readonly heavy?: boolean;
  /**
   * A sign that, found without reaching the threshold, asks for the gentle answer at least
   * while leaving the weighing as it is (see `sawFloor`).
   */
  readonly floor?: boolean;
}

/** What `weigh` found: nothing, a heavy sign below the threshold, or the threshold reached. */
export type Weighing = 'none' | 'heavy' | 'reached';

interface Slot {
  readonly phrase: number;
  /** Index of this slot among all slots of all phrases. */
  readonly id: number;
  readonly first: boolean;
  readonly last: boolean;
  readonly gap: number;
}

interface Word {
  readonly length: number;
  /** Starts with a Latin letter or digit, so needs a word edge before it. */
  readonly latinStart: boolean;
  /** Ends with one (and is no prefix), so needs a word edge after it. */
  readonly latinEnd: boolean;
  readonly slots: Slot[];
}

// Local copies: a loader may turn imported bindings into getters, too slow for the scan loop.
const KEPT = SEEN_KEPT;
const DROP = SEEN_DROP;
const BLANK_KIND = SEEN_BLANK;
const PAIR = SEEN_PAIR;
const unitAsSeen = seenUnit;
const codePointAsSeen = seenCodePoint;
const isWordUnit = seenWordUnit;

const BLANK = 0x20;
const RAW_UNKNOWN = 0;
const RAW_SKIP = 1;
const RAW_PAIR = 2;
/** Needs normalizing or reordering: the quick look gives up. */
const RAW_FULL = 3;
/** A unit someone asked to hear about (watch): its column is in watchedColumn. */
const RAW_WATCHED = 4;
const RAW_COLUMN = 5;
const DEFAULT_WITHIN = 6;

/**
 * A pictograph read as the word it pictures. One with `toneAtClauseEnd` is read so only where it
 * fills the slot of a word before it (想💀了); ending a clause otherwise (一个数字💀) it marks the
 * tone, a laugh or a cringe, and is dropped.
 */
export interface Pictograph {
  readonly word: string;
  readonly toneAtClauseEnd?: { readonly keptAfter: readonly string[] };
}

/** What may follow a pictograph still ending its clause: anything but a letter or a digit. */
const CLAUSE_GOES_ON = /[\p{L}\p{N}]/u;
const SELECTORS = /[\ufe0e\ufe0f\u200d\s]/u;

export class PhraseMatcher {
  private readonly words: Word[] = [];
  private readonly phrases: readonly Phrase[];
  /** Code unit to column of the transition table; 0 for units in no word. */
  private readonly column = new Uint16Array(0x10000);
  /**
   * For the quick look: a code unit of the text as it comes straight to its column (plus
   * RAW_COLUMN), or what to do with it; one lookup a character instead of two.
   */
  private readonly rawColumn = new Uint16Array(0x10000);
  private readonly pictographWords = new Map<number, string>();
  /** Pictographs that are tone marks at a clause's end, and the words whose slot keeps them. */
  private readonly toneMarks = new Map<number, readonly string[]>();
  /**
   * Transitions, kept small enough to stay in cache: the start state's row in full, and for
   * every other state only the columns where it leads somewhere else than the start state
   * would (sorted, a handful each). The full table would be states * columns, megabytes.
   */
  private readonly rootRow: Uint16Array;
  private readonly exceptionStart: Int32Array;
  private readonly exceptionColumn: Uint16Array;
  private readonly exceptionTarget: Uint16Array;
  /** Words ending at each state: ids in outputs[outputStart[s] .. outputStart[s + 1]). */
  private readonly outputStart: Int32Array;
  private readonly outputs: Int32Array;
  // Per slot: where the phrase's match so far starts and ends, valid when stamped this scan.
  private readonly reachStart: Int32Array;
  private readonly reachEnd: Int32Array;
  private readonly reachStamp: Int32Array;
  private readonly countedStamp: Int32Array;
  /** Category of each phrase, -1 for none, and per category what it has counted this scan. */
  private readonly phraseCategory: Int32Array;
  private readonly categoryStamp: Int32Array;
  private readonly categoryWeight: Float64Array;
  /** Where each category was last found this scan, for kinds that count only when near. */
  private readonly categoryEnd: Int32Array;
  /** Units to tell about (watch), and the raw column each would have had otherwise. */
  private readonly watched = new Uint8Array(0x10000);
  private readonly watchedColumn = new Uint16Array(0x10000);
  /**
   * After reaches: whether the text held a watched unit. Also true whenever the first look
   * could not settle the text alone, so a caller never misses one.
   */
  sawWatched = false;
  /**
   * Where the first and the last watched unit stand when sawWatched; the whole text when the
   * first look did not say.
   */
  firstWatched = 0;
  lastWatched = 0;
  private stamp = 0;
  /** What the categories have scored in the scan under way. */
  private kindScore = 0;
  /** Whether the scan under way has found a heavy phrase, and any phrase at all. */
  private heavySeen = false;
  /**
   * After weigh: whether a heavy phrase found also weighs something. One of no weight (a
   * light phrase marked heavy) asks for the gentle answer and never more.
   */
  heavyWeighs = false;
  /** After weigh below the threshold: whether a phrase marked `floor` was found. */
  sawFloor = false;
  private anySeen = false;

  constructor(
    phrases: readonly Phrase[],
    private readonly threshold: number,
    private readonly kindThreshold = Infinity,
    /** Pictographs read as the words they picture (🔪 as 刀片); reading as seen drops them. */
    pictographs: ReadonlyMap<string, Pictograph> = new Map(),
    /**
     * How near (in characters read as seen) the latest finds of different categories must lie
     * to count together: in a long post, a tired evening and a river seen from a new flat are
     * two ordinary lines, not two signs beside each other.
     */
    private readonly kindReach = Infinity,
  ) {
    this.phrases = phrases;
    for (const [picture, { word, toneAtClauseEnd }] of pictographs) {
      const code = picture.codePointAt(0)!;
      this.pictographWords.set(code, word);
      if (toneAtClauseEnd) this.toneMarks.set(code, toneAtClauseEnd.keptAfter);
      // A text holding one takes the full reading, where it is spelled out.
      if (code <= 0xffff) this.rawColumn[code] = RAW_FULL;
    }
    const wordIds = new Map<string, number>();
    const wordTexts: string[] = [];
    let slotCount = 0;
    phrases.forEach((phrase, index) => {
      const slots = parse(phrase.match);
      slots.forEach(({ words, gap }, at) => {
        const slot: Slot = {
          phrase: index,
          id: slotCount++,
          first: at === 0,
          last: at === slots.length - 1,
          gap,
        };
        for (const written of words) {
          const prefix = written.endsWith('*');
          const text = prefix ? written.slice(0, -1) : written;
          if (text === '' || text.includes(' ')) throw new Error(`bad word in "${phrase.match}"`);
          const key = `${text}${prefix ? '*' : ''}`;
          let id = wordIds.get(key);
          if (id === undefined) {
            id = this.words.length;
            wordIds.set(key, id);
            this.words.push({
              length: text.length,
              latinStart: isWordUnit(text.charCodeAt(0)),
              latinEnd: !prefix && isWordUnit(text.charCodeAt(text.length - 1)),
              slots: [],
            });
            wordTexts.push(text);
          }
          this.words[id]!.slots.push(slot);
        }
      });
    });
    this.reachStart = new Int32Array(slotCount);
    this.reachEnd = new Int32Array(slotCount);
    this.reachStamp = new Int32Array(slotCount);
    this.countedStamp = new Int32Array(phrases.length);
    const categories = new Map<string, number>();
    this.phraseCategory = Int32Array.from(phrases, ({ category }) => {
      if (category === undefined) return -1;
      let id = categories.get(category);
      if (id === undefined) categories.set(category, (id = categories.size));
      return id;
    });
    this.categoryStamp = new Int32Array(categories.size);
    this.categoryWeight = new Float64Array(categories.size);
    this.categoryEnd = new Int32Array(categories.size);

    // The automaton: a trie of the words, then fail links folded into a full table.
    let columns = 1;
    for (const text of wordTexts) {
      for (let i = 0; i < text.length; i++) {
        const unit = text.charCodeAt(i);
        if (this.column[unit] === 0) this.column[unit] = columns++;
      }
    }
    const goto: Map<number, number>[] = [new Map()];
    const ending: number[][] = [[]];
    wordTexts.forEach((text, id) => {
      let state = 0;
      for (let i = 0; i < text.length; i++) {
        const c = this.column[text.charCodeAt(i)]!;
        let to = goto[state]!.get(c);
        if (to === undefined) {
          to = goto.length;
          goto.push(new Map());
          ending.push([]);
          goto[state]!.set(c, to);
        }
        state = to;
      }
      ending[state]!.push(id);
    });
    const states = goto.length;
    if (states > 0xffff) throw new Error('too many phrases for one matcher');
    const delta = new Uint16Array(states * columns);
    const fail = new Int32Array(states);
    const queue: number[] = [];
    for (const [c, to] of goto[0]!) {
      delta[c] = to;
      queue.push(to);
    }
    for (let head = 0; head < queue.length; head++) {
      const state = queue[head]!;
      ending[state]!.push(...ending[fail[state]!]!);
      const row = state * columns;
      const failRow = fail[state]! * columns;
      for (let c = 1; c < columns; c++) {
        const to = goto[state]!.get(c);
        if (to === undefined) delta[row + c] = delta[failRow + c]!;
        else {
          delta[row + c] = to;
          fail[to] = delta[failRow + c]!;
          queue.push(to);
        }
      }
    }
    this.rootRow = delta.slice(0, columns);
    const exceptionColumns: number[] = [];
    const exceptionTargets: number[] = [];
    this.exceptionStart = new Int32Array(states + 1);
    for (let state = 1; state < states; state++) {
      this.exceptionStart[state] = exceptionColumns.length;
      const row = state * columns;
      for (let c = 1; c < columns; c++) {
        if (delta[row + c] === delta[c]) continue;
        exceptionColumns.push(c);
        exceptionTargets.push(delta[row + c]!);
      }
    }
    this.exceptionStart[states] = exceptionColumns.length;
    this.exceptionColumn = Uint16Array.from(exceptionColumns);
    this.exceptionTarget = Uint16Array.from(exceptionTargets);
    this.outputStart = new Int32Array(states + 1);
    const flat: number[] = [];
    for (let s = 0; s < states; s++) {
      this.outputStart[s] = flat.length;
      flat.push(...ending[s]!);
    }
    this.outputStart[states] = flat.length;
    this.outputs = Int32Array.from(flat);
  }

  /** The state after `state` on a character of column `c`. */
  private step(state: number, c: number): number {
    if (state !== 0) {
      const { exceptionColumn } = this;
      const to = this.exceptionStart[state + 1]!;
      for (let e = this.exceptionStart[state]!; e < to; e++) {
        const at = exceptionColumn[e]!;
        if (at < c) continue;
        if (at === c) return this.exceptionTarget[e]!;
        break;
      }
    }
    return this.rootRow[c]!;
  }

  /**
   * Code units whose presence reaches should report in sawWatched, at no cost to the texts
   * without them (the care path's second look asks for the letters and characters it reads).
   */
  watch(units: Iterable<number>): void {
    for (const unit of units) {
      this.watched[unit] = 1;
      // A pictograph already sends its text to the full reading, which sets sawWatched.
      if (this.rawColumn[unit] !== RAW_FULL) this.rawColumn[unit] = RAW_UNKNOWN;
    }
  }

  /** True when the phrases found in `text`, read as it is seen, weigh at least the threshold. */
  reaches(text: string): boolean {
    return this.weigh(text) === 'reached';
  }

  /** Whether `text` reaches the threshold and, if not, whether it holds a heavy phrase. */
  weigh(text: string): Weighing {
    this.sawWatched = false;
    const quick = this.quickScore(text);
    if (quick === undefined) {
      this.sawWatched = true;
      this.firstWatched = 0;
      this.lastWatched = text.length - 1;
    }
    if (quick !== undefined && quick < this.threshold && !this.heavySeen && !this.sawFloor)
      return 'none';
    if (this.reachesSeen(readAsSeen(this.spellPictographs(text)))) return 'reached';
    return this.heavySeen ? 'heavy' : 'none';
  }

  /** True when `text` holds any phrase at all, however light, that no everyday phrase explains. */
  holdsAny(text: string): boolean {
    const quick = this.quickScore(text);
    if (quick === 0 && !this.anySeen) return false;
    this.reachesSeen(readAsSeen(this.spellPictographs(text)));
    return this.anySeen;
  }

  /** The text with its pictographs written out as their words; most texts have none. */
  private spellPictographs(text: string): string {
    if (this.pictographWords.size === 0) return text;
    let result = '';
    let sliceStart = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.codePointAt(i)!;
      const word = this.pictographWords.get(code);
      const width = code > 0xffff ? 2 : 1;
      if (word !== undefined) {
        const spelled = this.isTone(text, code, i, i + width) ? '' : word;
        result += text.slice(sliceStart, i) + spelled;
        sliceStart = i + width;
      }
      i += width - 1;
    }
    return sliceStart === 0 ? text : result + text.slice(sliceStart);
  }

  /** Whether the tone mark `code` from `start` to `end` ends its clause outside a word's slot. */
  private isTone(text: string, code: number, start: number, end: number): boolean {
    const keptAfter = this.toneMarks.get(code);
    if (keptAfter === undefined) return false;
    let next = end;
    while (next < text.length && SELECTORS.test(text[next]!)) next++;
    if (next < text.length && CLAUSE_GOES_ON.test(String.fromCodePoint(text.codePointAt(next)!)))
      return false;
    const before = readAsSeen(text.slice(Math.max(0, start - 8), start));
    return !keptAfter.some((w) => before.endsWith(w));
  }

  /**
   * Most texts hold nothing close: a first look over the characters as they come, without
   * building the seen text, settles them. It leaves out everyday phrases, which only rule
   * matches out, so its score is never below the true one. Undefined for a text that must be
   * normalized or reordered first, or holds a Latin word of some phrase.
   */
  private quickScore(text: string): number | undefined {
    const { rawColumn, outputStart, outputs } = this;
    const stamp = this.nextStamp();
    let score = 0;
    let state = 0;
    let position = 0;
    for (let i = 0; i < text.length; i++) {
      const high = text.charCodeAt(i);
      let raw = rawColumn[high]!;
      if (raw === RAW_UNKNOWN) raw = this.learnRawColumn(high);
      if (raw === RAW_WATCHED) {
        if (!this.sawWatched) {
          this.sawWatched = true;
          this.firstWatched = i;
        }
        this.lastWatched = i;
        raw = this.watchedColumn[high]!;
      }
      if (raw < RAW_COLUMN) {
        if (raw === RAW_SKIP) continue;
        if (raw === RAW_FULL) return undefined;
        const low = text.charCodeAt(i + 1);
        if (!(low >= 0xdc00 && low <= 0xdfff)) continue;
        const code = (high - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
        if (this.pictographWords.has(code)) return undefined;
        const kind = codePointAsSeen(code);
        i++;
        if (kind === DROP || kind === BLANK_KIND) continue;
        if (kind !== KEPT) return undefined;
        // No word holds a character beyond the first plane: the scan starts over after it.
        state = 0;
        position += 2;
        continue;
      }
      position++;
      const c = raw - RAW_COLUMN;
      if (c === 0) {
        // In no word: straight back to the start, no lookup needed.
        state = 0;
        continue;
      }
      state = this.step(state, c);
      const to = outputStart[state + 1]!;
      for (let o = outputStart[state]!; o < to; o++) {
        const word = this.words[outputs[o]!]!;
        // Latin words want their edges looked at; rare enough to leave to the full reading.
        if (word.latinStart || word.latinEnd) return undefined;
        score += this.advance('', word, position, stamp, false);
      }
    }
    return this.kindScore >= this.kindThreshold ? this.threshold : score;
  }

  /** How the quick look takes a code unit as it comes, learnt on first sight. */
  private learnRawColumn(unit: number): number {
    const seen = unitAsSeen(unit);
    let raw: number;
    if (seen >= KEPT) raw = RAW_COLUMN + this.column[seen]!;
    else if (seen === DROP || seen === BLANK_KIND) raw = RAW_SKIP;
    else raw = seen === PAIR ? RAW_PAIR : RAW_FULL;
    if (this.watched[unit] === 1) {
      this.watchedColumn[unit] = raw;
      raw = RAW_WATCHED;
    }
    this.rawColumn[unit] = raw;
    return raw;
  }

  /** A number no slot carries yet; before the counter runs out, every slot is cleared. */
  private nextStamp(): number {
    if (this.stamp === 0x7fffffff) {
      this.reachStamp.fill(0);
      this.countedStamp.fill(0);
      this.categoryStamp.fill(0);
      this.stamp = 0;
    }
    this.kindScore = 0;
    this.heavySeen = false;
    this.heavyWeighs = false;
    this.sawFloor = false;
    this.anySeen = false;
    return ++this.stamp;
  }

  private reachesSeen(text: string): boolean {
    const { column, outputStart, outputs } = this;
    const stamp = this.nextStamp();
    let score = 0;
    let state = 0;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (unit === BLANK) continue;
      state = this.step(state, column[unit]!);
      const from = outputStart[state]!;
      const to = outputStart[state + 1]!;
      for (let o = from; o < to; o++) {
        score += this.hit(text, outputs[o]!, i + 1, stamp);
        if (score >= this.threshold || this.kindScore >= this.kindThreshold) return true;
      }
    }
    return false;
  }

  /** Checks a word found in the seen text for word edges, then moves its phrases on. */
  private hit(text: string, wordId: number, end: number, stamp: number): number {
    const word = this.words[wordId]!;
    let start = end - word.length;
    if (word.latinStart) {
      // Blanks inside the match were read through: count them back in.
      start = end;
      for (let left = word.length; left > 0; start--)
        if (text.charCodeAt(start - 1) !== BLANK) left--;
    }
    // A Latin word counts only whole: "spend" holds no "end", "diet" no "die".
    if (word.latinStart && start > 0 && isWordUnit(text.charCodeAt(start - 1))) return 0;
    if (word.latinEnd && end < text.length && isWordUnit(text.charCodeAt(end))) return 0;
    return this.advance(text, word, end, stamp, true, start);
  }

  /**
   * Moves the phrases of `word`, found ending at `end`, on by one slot. Without `exact`, there
   * is no text to look for word edges and everyday phrases in.
   */
  private advance(
    text: string,
    word: Word,
    end: number,
    stamp: number,
    exact: boolean,
    start = end - word.length,
  ): number {
    let weight = 0;
    for (const slot of word.slots) {
      let from: number;
      if (slot.first) {
        from = start;
      } else {
        const before = slot.id - 1;
        if (this.reachStamp[before] !== stamp) continue;
        const gap = start - this.reachEnd[before]!;
        if (gap < 0 || gap > slot.gap) continue;
        from = this.reachStart[before]!;
      }
      this.reachStart[slot.id] = from;
      this.reachEnd[slot.id] = end;
      this.reachStamp[slot.id] = stamp;
      if (!slot.last || this.countedStamp[slot.phrase] === stamp) continue;
      const phrase = this.phrases[slot.phrase]!;
      if (exact && isEveryday(text, from, end, phrase)) continue;
      this.countedStamp[slot.phrase] = stamp;
      this.anySeen = true;
      if (phrase.heavy === true) {
        this.heavySeen = true;
        if (phrase.weight > 0) this.heavyWeighs = true;
      }
      if (phrase.floor === true) this.sawFloor = true;
      const category = this.phraseCategory[slot.phrase]!;
      if (category === -1) {
        weight += phrase.weight;
        continue;
      }
      // Only what goes beyond the category's heaviest phrase so far; this keeps the quick
      // first look, which skips everyday phrases, from scoring below the full reading.
      const counted = this.categoryStamp[category] === stamp ? this.categoryWeight[category]! : 0;
      if (this.kindReach !== Infinity) {
        this.categoryEnd[category] = end;
        if (phrase.weight > counted) this.categoryWeight[category] = phrase.weight;
        this.categoryStamp[category] = stamp;
        this.kindScore = Math.max(this.kindScore, this.kindsNear(end, stamp));
        continue;
      }
      if (phrase.weight <= counted) continue;
      this.categoryStamp[category] = stamp;
      this.categoryWeight[category] = phrase.weight;
      this.kindScore += phrase.weight - counted;
    }
    return weight;
  }

  /** The weight of the categories found this scan whose latest find ends near `end`. */
  private kindsNear(end: number, stamp: number): number {
    let sum = 0;
    for (let c = 0; c < this.categoryStamp.length; c++)
      if (this.categoryStamp[c] === stamp && this.categoryEnd[c]! >= end - this.kindReach)
        sum += this.categoryWeight[c]!;
    return sum;
  }
}

function parse(match: string): { words: string[]; gap: number }[] {
  const slots: { words: string[]; gap: number }[] = [];
  let gap = 0;
  for (const token of match.split(' ')) {
    if (token === '') continue;
    const room = /^~(\d+)$/.exec(token);
    if (room !== null) {
      if (slots.length === 0) throw new Error(`room before the first slot in "${match}"`);
      gap = Number(room[1]);
      continue;
    }
    slots.push({ words: token.split('|'), gap });
    gap = 0;
  }
  if (slots.length === 0 || gap !== 0) throw new Error(`bad phrase "${match}"`);
  return slots;
}

/**
 * True when an everyday phrase overlaps the match itself (跳楼价 over 跳楼), or everyday
 * context just before or after it explains it.
 */
function isEveryday(text: string, start: number, end: number, phrase: Phrase): boolean {
  for (const word of phrase.except ?? []) {
    // An occurrence overlapping [start, end) starts after start - word.length.
    const at = text.indexOf(word, Math.max(0, start - word.length + 1));
    if (at !== -1 && at < end) return true;
  }
  const within = phrase.within ?? DEFAULT_WITHIN;
  for (const word of phrase.exceptBefore ?? []) {
    if (start < word.length) continue;
    const at = text.lastIndexOf(word, start - word.length);
    if (at !== -1 && at + word.length >= start - within) return true;
  }
  for (const word of phrase.exceptAfter ?? []) {
    const at = text.indexOf(word, end);
    if (at !== -1 && at <= end + within) return true;
  }
  return false;
}
