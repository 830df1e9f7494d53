/**
 * How the embedded judge reads a text: the words it knows (the longer of two overlapping
 * ones, exclusions hiding false friends, negation turning a word off), the topic and themes
 * they name, good news, low mood, and how hard it hits.
 */
import { KeywordMatcher } from '../reading/keyword_matcher.js';
import { LEXICON, fill, type Pair, type Topic } from './lexicon.js';
import { intensitySigns } from './intensity.js';

const enum Kind {
  Keyword,
  GoodNews,
  Severity,
  Emphasis,
  LowMood,
  Exclusion,
  // Signs noted where they stand, never hiding a word nor hidden by one:
  Turn,
  Degree,
  Sarcasm,
  TakeBack,
  Letdown,
  Babble,
}

interface Entry {
  readonly kind: Kind;
  /** Length in UTF-16 units. */
  readonly length: number;
  /** Index into TOPICS, or -1. */
  readonly topic: number;
  readonly label: string;
  readonly weight: number;
  /** For a low-mood word, or a keyword of a topic that signals one: its kind. */
  readonly mood: string;
  /** False for a keyword whose lack is the trouble (没工资). */
  readonly negatable: boolean;
  /** A low-mood word that a topic's own good news outweighs (哭 at 上岸了). */
  readonly soft: boolean;
  /** A Latin keyword must not sit inside a longer word (emo in demo). */
  readonly latinStart: boolean;
  readonly latinEnd: boolean;
  /** An emoji (😂): a sign, but not words enough to read a text by. */
  readonly emoji: boolean;
}

/** A story's lines and the keywords its slots take: `{a}` and `{b}`. */
export interface ToldStory {
  readonly pairs: readonly Pair[];
  readonly a: string;
  readonly b: string;
}

/** One line of a story with its slots filled. */
export function storyLine(story: ToldStory, pair: Pair): Pair {
  return {
    status: pair.status.replaceAll('{a}', story.a).replaceAll('{b}', story.b),
    suggestion: pair.suggestion,
  };
}

/** What the judge read in a text. */
export type ReadingKind = 'topic' | 'group' | 'generic' | 'calm' | 'gentle' | 'unreadable';

export interface Reading {
  readonly kind: ReadingKind;
  /** The main topic, when one was named. */
  readonly topic: Topic | undefined;
  /** Its first keyword, spelled as the card shows it. */
  readonly keyword: string | undefined;
  /** For a text about several troubles: their names, one a theme, in the order named. */
  readonly troubles: readonly string[];
  /** For a low mood: its kind. */
  readonly mood: string | undefined;
  /** Index into LEVELS. */
  readonly level: number;
  readonly score: number;
  /** What a pool line calls the main topic (its name, the keyword filled in), for good news and
   * a story that turns. */
  readonly name: string | undefined;
  /** The story turned: the name of the trouble it started with, before the main topic. */
  readonly twist: string | undefined;
  /** Amused (笑死, lol): a good day told as a funny story. */
  readonly laughing: boolean;
  /** Lines for the story two topics of the text tell together (病假 and 老板). */
  readonly story: ToldStory | undefined;
  /** Good news taken back (骗你的) or turned (…但是房租一交就没了). */
  readonly takenBack: boolean;
  /** The good news taken back, when it alone named the main topic (升职了！骗你的 → 升职). */
  readonly takenAt: string | undefined;
  /** Good news said with a sour smile (真好🙂). */
  readonly sour: boolean;
  /** The good news taken back happened but soured (升职了，然后发现工资没涨), rather than being
   * taken back as untrue (骗你的). */
  readonly letdown: boolean;
  /** A good day told by its pleasant moments (散步, 晚霞), no topic's good news in it. */
  readonly pleasant: boolean;
  /** A good day told as a fondness (闺蜜出差回来了，想死你了): the fondness's topic. */
  readonly warm: Topic | undefined;
  /** A good day made by a topic's own good news (发工资了, 上岸了): that topic. */
  readonly glad: Topic | undefined;
}

const TOPICS = LEXICON.topics;

/** Half points at which each next level starts. */
const LEVEL_STEPS = [3, 5, 8] as const;

/** A Latin letter, half- or full-width. */
function isLatin(unit: number): boolean {
  const folded = unit >= 0xff21 && unit <= 0xff5a ? unit - 0xfee0 : unit;
  const lower = folded | 0x20;
  return lower >= 0x61 && lower <= 0x7a;
}

function lowerLatin(unit: number): number {
  return (unit >= 0xff21 && unit <= 0xff5a ? unit - 0xfee0 : unit) | 0x20;
}

/** A Latin letter before a keyword, other than the keyword's own first letter said again. */
function insideWord(text: string, neighbour: number, edge: number): boolean {
  const unit = text.charCodeAt(neighbour);
  return isLatin(unit) && unit !== text.charCodeAt(edge);
}

/** English endings that keep a keyword the same word (meetings, bosses, crashed, flirting). */
const ENDINGS = ['s', 'es', 'ed', 'd', 'ing'] as const;

/**
 * True when a Latin keyword ending at `end` runs on into a longer word. Its last letter said
 * again (emooo, bugggg) and an English ending (meetings) do not; any other letter does (emo in
 * emotion, bus in business).
 */
function runsOn(text: string, end: number): boolean {
  const n = text.length;
  if (end >= n || !isLatin(text.charCodeAt(end))) return false;
  const last = lowerLatin(text.charCodeAt(end - 1));
  let i = end;
  while (i < n && lowerLatin(text.charCodeAt(i)) === last) i++;
  if (i > end) return i < n && isLatin(text.charCodeAt(i));
  for (const ending of ENDINGS) {
    const after = end + ending.length;
    if (after > n || (after < n && isLatin(text.charCodeAt(after)))) continue;
    let k = 0;
    while (k < ending.length && lowerLatin(text.charCodeAt(end + k)) === ending.charCodeAt(k)) k++;
    if (k === ending.length) return false;
  }
  return true;
}

function isEmojiUnit(unit: number): boolean {
  return (unit >= 0xd83c && unit <= 0xd83e) || (unit >= 0x2600 && unit <= 0x27bf);
}

function entry(kind: Kind, word: string, fields: Partial<Entry> = {}): [string, Entry] {
  return [
    word,
    {
      kind,
      length: word.length,
      topic: -1,
      label: word,
      weight: 0,
      mood: '',
      negatable: true,
      soft: false,
      latinStart: isLatin(word.charCodeAt(0)),
      latinEnd: isLatin(word.charCodeAt(word.length - 1)),
      emoji: isEmojiUnit(word.charCodeAt(0)),
      ...fields,
    },
  ];
}

/** The `mood` of a laughter entry: it marks a good day as amused. */
const LAUGHTER = 'laughter';
/** The `mood` of a pleasant moment (散步, 晚霞). */
const PLEASANT = 'pleasant';

function buildMatcher(): KeywordMatcher<Entry> {
  const entries: [string, Entry][] = [];
  TOPICS.forEach((topic, index) => {
    topic.keywords.forEach((word, k) =>
      entries.push(
        entry(Kind.Keyword, word, {
          topic: index,
          label: topic.labels[k]!,
          weight: topic.weight,
          mood: topic.lowMood ?? '',
          negatable: topic.negatable,
        }),
      ),
    );
    // A topic's own good news is an event (上岸了, 发工资): it outweighs a plain mention.
    for (const word of topic.goodNews)
      entries.push(entry(Kind.GoodNews, word, { topic: index, weight: 2 }));
  });
  for (const word of LEXICON.goodNews) entries.push(entry(Kind.GoodNews, word, { weight: 1 }));
  // Amusement counts as three good words: a funny story stays a funny story.
  for (const word of LEXICON.laughter)
    entries.push(entry(Kind.GoodNews, word, { weight: 3, mood: LAUGHTER }));
  // A pleasant moment outweighs the plain things it happened with (朋友, 地铁, 猫).
  for (const word of LEXICON.pleasant)
    entries.push(entry(Kind.GoodNews, word, { weight: 2, mood: PLEASANT }));
  for (const [word, weight] of LEXICON.severity)
    entries.push(entry(Kind.Severity, word, { weight }));
  for (const [word, weight] of LEXICON.emphasis)
    entries.push(entry(Kind.Emphasis, word, { weight }));
  const soft = new Set(LEXICON.softMood);
  for (const [mood, words] of LEXICON.lowMood)
    for (const word of words)
      entries.push(entry(Kind.LowMood, word, { mood, soft: soft.has(word) }));
  for (const word of LEXICON.exclusions) entries.push(entry(Kind.Exclusion, word));
  for (const word of LEXICON.turns) entries.push(entry(Kind.Turn, word));
  for (const [word, weight] of LEXICON.degree) entries.push(entry(Kind.Degree, word, { weight }));
  for (const word of LEXICON.sarcasm) entries.push(entry(Kind.Sarcasm, word, { weight: 1 }));
  for (const word of LEXICON.takeBacks) entries.push(entry(Kind.TakeBack, word, { weight: 2 }));
  for (const word of LEXICON.letdowns) entries.push(entry(Kind.Letdown, word));
  for (const word of LEXICON.babble) entries.push(entry(Kind.Babble, word));
  return new KeywordMatcher(entries);
}

const matcher = buildMatcher();
const NEGATORS = LEXICON.negators;
const NOT_NEGATORS = LEXICON.notNegators;

function endsWithAt(text: string, end: number, word: string): boolean {
  return end >= word.length && text.startsWith(word, end - word.length);
}

/** Last units of the negators: most words are not preceded by one, and are passed at once. */
const NEGATOR_ENDS = new Uint8Array(0x10000);
for (const word of NEGATORS) NEGATOR_ENDS[word.charCodeAt(word.length - 1)] = 1;

/** English negators, written before a blank: "not tired", "don't have to work". */
const ENGLISH_NEGATORS = LEXICON.negators.filter((word) => isLatin(word.charCodeAt(0)));

/** True when the word starting at `start` follows an English negator and a blank. */
function negatedInEnglish(text: string, start: number): boolean {
  let end = start;
  while (end > 0 && text.charCodeAt(end - 1) === 0x20) end--;
  if (end === start || end === 0) return false;
  for (const word of ENGLISH_NEGATORS) {
    const before = end - word.length;
    if (before < 0 || (before > 0 && isLatin(text.charCodeAt(before - 1)))) continue;
    if (text.slice(before, end).toLowerCase().replace('\u2019', "'") === word) return true;
  }
  return false;
}

/** Negation after a word: 一个bug都没有, 作业也没. */
const AFTER_NEGATORS = ['都没', '也没', '都不', '也不'] as const;

function negatedAfter(text: string, end: number): boolean {
  const unit = text.charCodeAt(end);
  if (unit !== 0x90fd && unit !== 0x4e5f) return false;
  for (const word of AFTER_NEGATORS) if (text.startsWith(word, end)) return true;
  return false;
}

/** True when the word starting at `start` is said not to be the case (不烦, 一点都不累). */
function negatedAt(text: string, start: number): boolean {
  if (start > 0 && text.charCodeAt(start - 1) === 0x20) return negatedInEnglish(text, start);
  if (start === 0 || NEGATOR_ENDS[text.charCodeAt(start - 1)] === 0) return false;
  for (const phrase of NOT_NEGATORS) if (endsWithAt(text, start, phrase)) return false;
  for (const word of NEGATORS) if (endsWithAt(text, start, word)) return true;
  return false;
}

const LIKENERS = LEXICON.likeners;
const LIKENER_ENDS = new Uint8Array(0x10000);
for (const word of LIKENERS) LIKENER_ENDS[word.charCodeAt(word.length - 1)] = 1;

/** True when the word starting at `start` is a figure of speech (像在打工, 比考研还难). */
function likenedAt(text: string, start: number): boolean {
  if (start === 0 || LIKENER_ENDS[text.charCodeAt(start - 1)] === 0) return false;
  for (const word of LIKENERS) if (endsWithAt(text, start, word)) return true;
  return false;
}

/** Theme of each topic as a small number, for per-text bookkeeping without maps. */
const THEME_IDS = [...new Set(TOPICS.map((t) => t.theme))];
const TOPIC_THEME = Int32Array.from(TOPICS, (t) => THEME_IDS.indexOf(t.theme));
const TOPIC_WEIGHT = Int32Array.from(TOPICS, (t) => t.weight);
// Breadth counts the Chinese keywords only, so that English and pinyin aliases do not widen a
// topic.
const TOPIC_BREADTH = Int32Array.from(
  TOPICS,
  (t) => t.keywords.filter((k) => /[\u3400-\u9fff]/.test(k)).length,
);
const TOPIC_TROUBLE = Uint8Array.from(TOPICS, (t) => (t.trouble ? 1 : 0));
const TOPIC_WARM = Uint8Array.from(TOPICS, (t) => (t.warm ? 1 : 0));
const TOPIC_SCENE = Uint8Array.from(TOPICS, (t) => (t.scene ? 1 : 0));
/** For each topic, the themes told as one trouble with its own (shopping and money). */
const TOPIC_NEAR = TOPICS.map((t) => new Set(t.near.map((theme) => THEME_IDS.indexOf(theme))));
/** For each topic, the themes whose trouble it is when one of theirs is named beside it. */
const TOPIC_JOINS = TOPICS.map((t) => new Set(t.joins.map((theme) => THEME_IDS.indexOf(theme))));
const JOINING = Uint8Array.from(TOPICS, (t) => (t.joins.length > 0 ? 1 : 0));
/** 1 for a topic told, in this text, as the trouble of a theme named beside it. */
const joined = new Uint8Array(TOPICS.length);
/** True when two topics' themes are told as one trouble (剁手 and 钱包). */
function near(a: number, b: number): boolean {
  return TOPIC_NEAR[a]!.has(TOPIC_THEME[b]!) || TOPIC_NEAR[b]!.has(TOPIC_THEME[a]!);
}

// Scratch space for one text, reused so that a reading allocates little.
const found: Entry[] = [];
let starts = new Int32Array(64);
const topicCounts = new Int32Array(TOPICS.length);
const topicLabel: string[] = [];
const topicStart = new Int32Array(TOPICS.length);
/** Where each topic was last named, and whether a degree idiom qualified it (累死了). */
const topicLast = new Int32Array(TOPICS.length);
const topicDegree = new Uint8Array(TOPICS.length);
/** 1 where a topic is named by good news the text took back (以为能准时下班，结果…). */
const taken = new Uint8Array(TOPICS.length);
/** 1 where a topic was first named by an English word. */
const topicLatin = new Uint8Array(TOPICS.length);
const themeTopic = new Int32Array(THEME_IDS.length).fill(-1);
/** How many times each theme was named in the text being read. */
const themeCounts = new Int32Array(THEME_IDS.length);

/**
 * Collects the matches a reader would see, in text order: where two overlap, the longer
 * wins (男朋友 over 朋友, 面向对象 over 对象); of equal length, the earlier. Returns how many.
 */
function collect(text: string): number {
  scanned = text;
  kept = 0;
  turnEnd = -1;
  takeBackAt = -1;
  letdownAt = -1;
  babbleUnits = 0;
  babbleEnd = 0;
  degrees = 0;
  sarcasm = 0;
  matcher.forEachMatch(text, keep);
  return kept;
}

// Signs noted apart from the words: where the last turn ends, degree idioms (start, end,
// weight), sour smiles.
let turnEnd = -1;
let degrees = 0;
const degreeAt = new Int32Array(48);
let sarcasm = 0;
/** Where the last take-back (骗你的) starts, or -1. */
let takeBackAt = -1;
/** Where the last letdown (然后发现, 只剩) starts, or -1. */
let letdownAt = -1;
/** Chinese characters that are only sounds (阿巴, 嗯), and where the last such sound ends. */
let babbleUnits = 0;
let babbleEnd = 0;

function note(hit: Entry, start: number, end: number): void {
  if (hit.kind === Kind.Turn) {
    if (end > turnEnd) turnEnd = end;
  } else if (hit.kind === Kind.TakeBack) {
    if (start > takeBackAt) takeBackAt = start;
  } else if (hit.kind === Kind.Letdown) {
    if (start > letdownAt) letdownAt = start;
  } else if (hit.kind === Kind.Babble) {
    // Chinese sounds only (Latin ones are single words, which never read as a sentence); each
    // unit once where two overlap (嗯嗯嗯).
    if (hit.latinStart) return;
    babbleUnits += end - Math.max(start, babbleEnd);
    babbleEnd = end;
  } else if (hit.kind === Kind.Degree) {
    if (degrees * 3 >= degreeAt.length) return;
    degreeAt[degrees * 3] = start;
    degreeAt[degrees * 3 + 1] = end;
    degreeAt[degrees * 3 + 2] = hit.weight;
    degrees++;
  } else sarcasm++;
}

// The text being collected and how many matches are kept so far: module state rather than a
// closure, so a reading allocates no function.
let scanned = '';
let kept = 0;

function keep(hit: Entry, end: number): void {
  const text = scanned;
  const start = end - hit.length;
  if (hit.latinStart && start > 0 && insideWord(text, start - 1, start)) return;
  if (hit.latinEnd && runsOn(text, end)) return;
  if (hit.kind >= Kind.Turn) return note(hit, start, end);
  // Matches arrive by their end; only the last few kept ones can overlap this one.
  let first = kept;
  while (first > 0 && starts[first - 1]! + found[first - 1]!.length > start) {
    if (found[first - 1]!.length >= hit.length) return;
    first--;
  }
  if (first >= starts.length - 1) {
    const grown = new Int32Array(starts.length * 2);
    grown.set(starts);
    starts = grown;
  }
  found[first] = hit;
  starts[first] = start;
  kept = first + 1;
}

const CJK = /[\u3400-\u9fff\uf900-\ufaff]/g;

/** Two Latin words: a sentence, even when no word of it is known (I'm fine). */
const LATIN_WORDS = /[a-z]{2,}[^a-z]+[a-z]{2,}/i;

function cjkCount(text: string, limit: number): number {
  CJK.lastIndex = 0;
  let n = 0;
  while (n < limit && CJK.test(text)) n++;
  return n;
}

/** The point of the story: the topic named after its last turn (结果, but, a closing question). */
let pointFrom = -1;

/** 2 for a topic first named after the turn, 1 for one named again after it, else 0. */
function lateness(topic: number): number {
  return topicStart[topic]! >= pointFrom ? 2 : topicLast[topic]! >= pointFrom ? 1 : 0;
}

function isBetter(topic: number, than: number): boolean {
  const trouble = TOPIC_TROUBLE[topic]! & (joined[topic]! ^ 1);
  if (trouble !== (TOPIC_TROUBLE[than]! & (joined[than]! ^ 1))) return trouble === 1;
  if (pointFrom >= 0) {
    const late = lateness(topic);
    const other = lateness(than);
    if (late !== other) return late > other;
  }
  // A degree idiom points at what it qualifies (饿死了 is about the hunger).
  if (topicDegree[topic] !== topicDegree[than]) return topicDegree[topic] === 1;
  // The theme told most wins over another (堵车 and 迟到 are one commute, beside 扣钱); within a
  // theme, the topic named most.
  const a = themeCounts[TOPIC_THEME[topic]!]!;
  const b = themeCounts[TOPIC_THEME[than]!]!;
  if (a !== b) return a > b;
  const n = topicCounts[topic]!;
  const m = topicCounts[than]!;
  if (n !== m) return n > m;
  if (TOPIC_WEIGHT[topic] !== TOPIC_WEIGHT[than]) return TOPIC_WEIGHT[topic]! > TOPIC_WEIGHT[than]!;
  // An English sentence names its trouble first, as its subject ("my boss keeps moving the
  // deadline"); Chinese often sets the scene first (高铁上后排一直外放).
  if (topicLatin[topic] === 1 && topicLatin[than] === 1 && TOPIC_THEME[topic] !== TOPIC_THEME[than])
    return topicStart[topic]! < topicStart[than]!;
  // The narrower topic has the lines that fit better (画饼 over 老板).
  return TOPIC_BREADTH[topic]! < TOPIC_BREADTH[than]!;
}

/** Clause breaks: two troubles in one clause (婆婆嫌我做饭难吃) are one complaint, not two. */
const BREAKS = new Uint8Array(0x10000);
for (const ch of '，,。.！!？?；;、…~ \t\n\r\u3000\u00a0') BREAKS[ch.charCodeAt(0)] = 1;

/** Where the words of complaint stood (烦, 受不了, 又): a clause with one says what went wrong. */
const signAt = new Int32Array(32);
let signs = 0;
/** Notes a word of complaint at `start`; a rant with more than the buffer holds has said enough. */
function noteSign(start: number): void {
  if (signs < signAt.length) signAt[signs++] = start;
}

/** Characters that make a clause a complaint however plainly it is told (没赶上, 被点名, 不回). */
const PLAIN_SIGNS = new Uint8Array(0x10000);
for (const ch of '没不被') PLAIN_SIGNS[ch.charCodeAt(0)] = 1;

/**
 * Whether a trouble of a long rant is one of its own: its keyword is a complaint (加班, 蓝屏),
 * or, for a person, place or thing (妈妈, 朋友圈), its own clause says what went wrong. A
 * story that only mentions them (我妈评论：这是糊了吗) has one trouble, not three.
 */
function ownTrouble(text: string, topic: number): boolean {
  if (TOPIC_SCENE[topic] === 0) return true;
  const at = topicStart[topic]!;
  let from = at;
  while (from > 0 && BREAKS[text.charCodeAt(from - 1)] !== 1) from--;
  let to = at;
  while (to < text.length && BREAKS[text.charCodeAt(to)] !== 1) to++;
  for (let k = 0; k < signs; k++) if (signAt[k]! >= from && signAt[k]! < to) return true;
  for (let i = from; i < to; i++) if (PLAIN_SIGNS[text.charCodeAt(i)] === 1) return true;
  return false;
}

function apart(text: string, a: number, b: number): boolean {
  const from = Math.min(topicStart[a]!, topicStart[b]!);
  const to = Math.max(topicStart[a]!, topicStart[b]!);
  for (let i = from; i < to; i++) if (BREAKS[text.charCodeAt(i)] === 1) return true;
  return false;
}

// Tallies of the text being read (readText is synchronous, so one set serves every call).
let complaints = 0;
/** Complaints of topics that weigh more than an ordinary one (加班, 手机摔了). */
let heavy = 0;
let score = 0;
let good = 0;
/** Topics named, in the order first named, and how many. */
const touched = new Int32Array(TOPICS.length);
let touchedCount = 0;
/** Topics whose own good news was named (发工资 for pay): their keywords are no complaint. */
const goodTopics = new Int32Array(TOPICS.length);
let goodCount = 0;
const goodTopic = new Uint8Array(TOPICS.length);
const NO_TROUBLES: readonly string[] = Object.freeze([]);
/** Troubles named after the point of the story turned. */
let lateTroubles = 0;
/** Good news told before a turn or a take-back, held until the rest is read (match indexes). */
const heldAt = new Int32Array(16);

function addGood(hit: Entry): void {
  good += hit.weight;
  if (hit.topic >= 0 && goodTopic[hit.topic] === 0) {
    goodTopic[hit.topic] = 1;
    goodTopics[goodCount++] = hit.topic;
  }
}

function countTopic(topic: number, label: string, start: number, latin = false): void {
  complaints++;
  if (TOPIC_WEIGHT[topic]! > 0) heavy++;
  if (pointFrom >= 0 && start >= pointFrom && TOPIC_TROUBLE[topic] === 1) lateTroubles++;
  const seen = topicCounts[topic]!;
  topicCounts[topic] = seen + 1;
  themeCounts[TOPIC_THEME[topic]!]!++;
  topicLast[topic] = start;
  // A heavy topic weighs once, however many of its words the text uses; said again, it adds
  // one point, but a long story that keeps naming it does not pile up.
  score += seen === 0 ? 1 + TOPIC_WEIGHT[topic]! : seen === 1 ? 1 : 0;
  if (seen === 0) {
    touched[touchedCount++] = topic;
    topicLabel[topic] = label;
    topicStart[topic] = start;
    topicLatin[topic] = latin ? 1 : 0;
    const theme = TOPIC_THEME[topic]!;
    if (TOPIC_TROUBLE[topic] === 1 && themeTopic[theme] === -1) themeTopic[theme] = topic;
  }
}

/**
 * The weight of a degree idiom right after (or sharing the last character of) the match at
 * `start`..`end` (热死了, 累死我了, "hot af"), used up so that it qualifies one word only; 0 if
 * none.
 */
function degreeOf(start: number, end: number): number {
  for (let d = 0; d < degrees; d++) {
    const weight = degreeAt[d * 3 + 2]!;
    if (weight === 0) continue;
    const at = degreeAt[d * 3]!;
    // Latin idioms stand one blank apart.
    const next = (at > start && at <= end) || (at === end + 1 && scanned.charCodeAt(end) === 0x20);
    if (!next) continue;
    degreeAt[d * 3 + 2] = 0;
    return weight;
  }
  return 0;
}

const LETTER = /[\p{L}\p{N}]/u;

/** True when nothing but marks, blanks and emoji stand before `start` or after `end`. */
function atEdge(text: string, start: number, end: number): boolean {
  return !LETTER.test(text.slice(0, start)) || !LETTER.test(text.slice(end));
}

/** Where the closing question of a text starts (…，这合理吗？), or -1 when it ends otherwise. */
function closingQuestion(text: string): number {
  let end = text.length;
  // Blanks and emoji after the question mark (真的假的？😅).
  while (end > 0) {
    const unit = text.charCodeAt(end - 1);
    if (unit >= 0xdc00 && unit <= 0xdfff) end -= 2;
    else if (unit === 0x20 || unit === 0xfe0f || isEmojiUnit(unit)) end--;
    else break;
  }
  let from = end;
  while (from > 0 && (text.charCodeAt(from - 1) === 0x3f || text.charCodeAt(from - 1) === 0xff1f))
    from--;
  if (from === end || from === 0) return -1;
  while (from > 0 && BREAKS[text.charCodeAt(from - 1)] !== 1) from--;
  return from;
}

/** Reads a text: one pass for words, one for the other signs. */
export function readText(text: string): Reading {
  const count = collect(text);
  complaints = 0;
  heavy = 0;
  score = 0;
  touchedCount = 0;
  good = 0;
  goodCount = 0;
  signs = 0;
  let negated = 0;
  let severe = 0;
  let words = 0;
  let laughs = 0;
  let pleasant = 0;
  let warmth = 0;
  /** Good news told after the letdown (…就剩八百，但先快乐五分钟): the text ends glad. */
  let cheered = false;
  /** A laugh opens or closes the text (笑不活了，…; …哈哈哈): the whole story is told as funny. */
  let framed = false;
  let warmTopic = -1;
  let mood: string | undefined;
  let softMood: string | undefined;
  let hyperMood: string | undefined;
  // The point of the story is known before the words are weighed: good news told before a
  // turn is held back until it is clear whether the turn takes it back.
  pointFrom = turnEnd;
  const question = closingQuestion(text);
  if (question > pointFrom) pointFrom = question;
  lateTroubles = 0;
  let held = 0;
  for (let i = 0; i < count; i++) {
    const hit = found[i]!;
    if (hit.kind === Kind.Exclusion) continue;
    const start = starts[i]!;
    // A trouble said as a likeness is no trouble of this text (谈恋爱像在打工).
    if ((hit.kind === Kind.Keyword || hit.kind === Kind.LowMood) && likenedAt(text, start))
      continue;
    if (!hit.emoji) words++;
    const not = negatedAt(text, start) || negatedAfter(text, start + hit.length);
    const degree = degrees === 0 ? 0 : degreeOf(start, start + hit.length);
    switch (hit.kind) {
      case Kind.GoodNews:
        if (!not) {
          if (hit.mood === LAUGHTER) {
            good += hit.weight;
            laughs++;
            if (!framed) framed = atEdge(text, start, start + hit.length);
          } else if (hit.mood === PLEASANT) {
            good += hit.weight;
            pleasant += hit.weight;
          } else if (
            (start < pointFrom || start < takeBackAt || start < letdownAt) &&
            held < heldAt.length
          )
            heldAt[held++] = i;
          else {
            if (letdownAt >= 0 && start > letdownAt) cheered = true;
            addGood(hit);
          }
        } else if (hit.topic >= 0) countTopic(hit.topic, TOPICS[hit.topic]!.labels[0]!, start);
        else complaints++;
        break;
      case Kind.Keyword:
        if (not && hit.negatable) negated++;
        else {
          countTopic(hit.topic, hit.label, start, hit.latinStart);
          if (TOPIC_WARM[hit.topic] === 1) {
            warmth++;
            warmTopic = hit.topic;
          }
          if (degree > 0) {
            score += degree;
            topicDegree[hit.topic] = 1;
            noteSign(start);
          }
          if (hit.mood !== '') mood ??= hit.mood;
        }
        break;
      case Kind.Severity:
        if (not) negated++;
        else {
          score += hit.weight;
          severe += hit.weight;
          noteSign(start);
          if (pointFrom >= 0 && start >= pointFrom) lateTroubles++;
        }
        break;
      case Kind.Emphasis:
        if (!not) score += hit.weight;
        break;
      case Kind.LowMood:
        if (not) negated++;
        // Said with a degree idiom (累死了, 困死我了) it is a figure of speech: it raises the
        // level, and a topic named beside it answers; alone, it still sounds low.
        else if (degree > 0) {
          score += degree;
          severe += degree;
          noteSign(start);
          hyperMood ??= hit.mood;
        } else if (hit.soft) softMood ??= hit.mood;
        else mood ??= hit.mood;
        break;
    }
  }
  // Good news before a turn stands unless a trouble follows the turn (发工资了，但是房租一交就没
  // 了); before a take-back (骗你的) or a letdown (然后发现, 只剩) it never does, and its topic
  // becomes the trouble. Only a take-back says it never happened; the rest soured.
  let takenBack = false;
  let soured = false;
  for (let k = 0; k < held; k++) {
    const i = heldAt[k]!;
    const hit = found[i]!;
    const back = starts[i]! < takeBackAt;
    if (back || (starts[i]! < letdownAt && !cheered) || lateTroubles > 0) {
      takenBack = true;
      if (!back) soured = true;
      if (hit.topic >= 0) {
        countTopic(hit.topic, TOPICS[hit.topic]!.goodName, starts[i]!);
        taken[hit.topic] = 1;
      }
    } else addGood(hit);
  }
  if (takenBack) score += 1;
  // Degree idioms that qualify no word still say how much (…死了).
  for (let d = 0; d < degrees; d++) if (degreeAt[d * 3 + 2]! > 1) score += 1;
  // A sour smile (🙂, 🤡) takes the good out of good news.
  const sour = sarcasm > 0 && good > 0;
  if (sarcasm > 0) {
    good = 0;
    laughs = 0;
    score += Math.min(sarcasm, 2);
    severe += 1;
  }
  // A fondness said with plain names (闺蜜出差回来了，想死你了) is good news told warmly; beside
  // a weighty trouble, a trouble after a turn or a sour smile, the trouble answers.
  const fond = warmth > 0 && heavy === 0 && lateTroubles === 0 && sarcasm === 0;
  if (mood === undefined && goodCount === 0 && !fond) mood = softMood;
  // The most named topic, a trouble before a way of speaking (考试 over 芭比Q), the point of the
  // story before what led to it; on a tie the weightier (裁员 over 公司), then the narrower, then
  // the first named.
  let best = -1;
  let themes = 0;
  let firstTrouble = -1;
  let secondTrouble = -1;
  if (touchedCount > 1) joinThemes();
  // Each theme is named by its best topic (画饼 rather than 领导 for work).
  for (let k = 0; k < touchedCount; k++) {
    const topic = touched[k]!;
    const theme = TOPIC_THEME[topic]!;
    const held = themeTopic[theme]!;
    if (held !== -1 && held !== topic && isBetter(topic, held)) themeTopic[theme] = topic;
  }
  for (let k = 0; k < touchedCount; k++) {
    const topic = touched[k]!;
    if (best === -1 || isBetter(topic, best)) best = topic;
    if (themeTopic[TOPIC_THEME[topic]!] === topic) {
      themes++;
      if (firstTrouble === -1) firstTrouble = topic;
      else if (secondTrouble === -1) secondTrouble = topic;
    }
  }
  if (best === -1 && mood === undefined) mood = hyperMood;
  let complaintsLeft = complaints;
  for (let k = 0; k < goodCount; k++) {
    const topic = goodTopics[k]!;
    complaintsLeft -= topicCounts[topic]!;
    goodTopic[topic] = 0;
  }
  if (fond) {
    good += 3;
    complaintsLeft -= warmth;
  }

  score += intensitySigns(text);
  // A pile of troubles is a sign of its own.
  if (themes >= 3) score += 2;
  else if (themes === 2) score += 1;
  let level = 0;
  while (level < LEVEL_STEPS.length && score >= LEVEL_STEPS[level]!) level++;

  // Two troubles of one story (剁手 and 钱包) are told as one; so is good news that a trouble
  // after the turn took back (终于放假了，但是要回家被催婚): it is how the one trouble began.
  const two =
    themes === 2 &&
    apart(text, firstTrouble, secondTrouble) &&
    !near(firstTrouble, secondTrouble) &&
    taken[firstTrouble] === 0 &&
    taken[secondTrouble] === 0;
  let kind: ReadingKind;
  const anything = words > 0 && (complaints + good + negated + severe > 0 || mood !== undefined);
  if (!anything && cjkCount(text, babbleUnits + 2) - babbleUnits < 2 && !LATIN_WORDS.test(text))
    kind = 'unreadable';
  else if (
    severe === 0 &&
    mood === undefined &&
    // A laugh at what happened outweighs a trouble of the same size (笑死，老板把PPT投错了).
    (good + negated > complaintsLeft ||
      (laughs > 0 && (good + negated >= complaintsLeft || (framed && heavy === 0)))) &&
    // A pleasant moment outweighs the plain things it happened with (朋友, 地铁), not a
    // weighty trouble (散步的时候手机摔碎了).
    (pleasant === 0 || heavy === 0 || good - pleasant + negated > complaintsLeft)
  )
    kind = 'calm';
  else if (mood !== undefined) kind = 'gentle';
  else if (themes >= 3 || two) kind = 'group';
  else if (best !== -1) kind = 'topic';
  else kind = 'generic';

  let troubles: readonly string[] = NO_TROUBLES;
  if (kind === 'group') {
    const named: string[] = [];
    // A long rant names its three weightiest troubles, still in the order it told them.
    let first = -1;
    let second = -1;
    let third = -1;
    for (let k = 0; k < touchedCount; k++) {
      const t = touched[k]!;
      if (themeTopic[TOPIC_THEME[t]!] !== t) continue;
      if (themes >= 3 && !ownTrouble(text, t)) continue;
      if (first === -1 || isBetter(t, first)) {
        third = second;
        second = first;
        first = t;
      } else if (second === -1 || isBetter(t, second)) {
        third = second;
        second = t;
      } else if (third === -1 || isBetter(t, third)) third = t;
    }
    for (let k = 0; k < touchedCount; k++) {
      const t = touched[k]!;
      if (t === first || t === second || t === third) named.push(nameOf(t));
    }
    // A name inside another (作业 in 辅导作业) is the same trouble said twice.
    troubles = named.filter((n, k) => !named.some((m, j) => j !== k && m !== n && m.includes(n)));
    // Of a rant's troubles, fewer than three of their own are one story, told by its topic.
    if (troubles.length < 2 || (themes >= 3 && troubles.length < 3)) {
      kind = 'topic';
      troubles = NO_TROUBLES;
    }
  }
  // Names for pool lines, only where one may be used: a story that turns (a trouble told only
  // before the turn, and the point after it) and good news.
  let name: string | undefined;
  let twist: string | undefined;
  if (pointFrom >= 0 && best !== -1 && topicStart[best]! >= pointFrom && troubles.length < 3) {
    name = nameOf(best);
    // What the story turned from: good news it took back first (公司宣布提前下班！然后…开会 turned
    // from 提前下班, not from 公司), else the first trouble told before the turn.
    for (let pass = 0; pass < 2 && twist === undefined; pass++)
      for (let k = 0; k < touchedCount && twist === undefined; k++) {
        const t = touched[k]!;
        if (t === best || TOPIC_TROUBLE[t] === 0 || topicStart[t]! >= pointFrom) continue;
        if (pass === 0 && taken[t] === 0) continue;
        // Good news taken back is named as the good news it was (准时下班, not 加班).
        const before = taken[t] === 1 ? topicLabel[t]! : nameOf(t);
        if (before !== name) twist = before;
      }
  }
  let glad = -1;
  if (kind === 'calm') {
    // A funny story is about whoever it starts with (笑死，领导把会议链接发成了外卖链接).
    if (laughs > 0)
      for (let k = 0; k < touchedCount; k++)
        if (TOPIC_TROUBLE[touched[k]!] === 1) {
          best = touched[k]!;
          break;
        }
    let ownGood = false;
    for (let k = 0; k < goodCount; k++) if (goodTopics[k] === best) ownGood = true;
    // Good news says the user's own word (宝宝, 六级), when the good news is that topic's or a
    // laugh is about it; good news of another topic is named as that good news (宝贝想死你了，
    // 周末见 is the weekend's, never 想死你了的好消息).
    if (ownGood) glad = best;
    else if (goodCount > 0) glad = goodTopics[0]!;
    if (best !== -1 && (ownGood || laughs > 0 || goodCount === 0)) name = topicLabel[best];
    // With no trouble named, good news is about its own topic (拿到offer了 is the job hunt).
    else if (goodCount > 0) name = TOPICS[goodTopics[0]!]!.goodName;
  }
  const topic = best === -1 ? undefined : TOPICS[best];
  const keyword = best === -1 ? undefined : topicLabel[best];
  const story = best !== -1 && touchedCount > 1 ? storyOf(best) : undefined;
  const takenAt =
    best !== -1 && taken[best] === 1 && topicCounts[best] === 1 ? topicLabel[best] : undefined;
  const laughing = laughs > 0;
  for (let k = 0; k < touchedCount; k++) {
    const t = touched[k]!;
    topicCounts[t] = 0;
    topicDegree[t] = 0;
    joined[t] = 0;
    taken[t] = 0;
    themeTopic[TOPIC_THEME[t]!] = -1;
    themeCounts[TOPIC_THEME[t]!] = 0;
  }
  return {
    kind,
    topic,
    keyword,
    troubles,
    mood,
    level,
    score,
    name,
    twist,
    laughing,
    story,
    takenBack,
    takenAt,
    sour,
    letdown: soured && takeBackAt === -1,
    // Pleasant moments with no good news of a topic (上岸了) to name instead.
    pleasant: pleasant > 0 && kind === 'calm' && goodCount === 0,
    warm: fond && kind === 'calm' && laughs === 0 ? TOPICS[warmTopic] : undefined,
    glad: glad === -1 ? undefined : TOPICS[glad],
  };
}

/**
 * A topic that joins a theme named beside it (a deadline said with a boss) is told as that
 * theme's trouble: it neither answers nor counts as a second trouble; its own theme is named by
 * its other topics, if any.
 */
function joinThemes(): void {
  for (let k = 0; k < touchedCount; k++) {
    const t = touched[k]!;
    if (JOINING[t] === 0) continue;
    for (let j = 0; j < touchedCount; j++) {
      const u = touched[j]!;
      if (u === t || TOPIC_TROUBLE[u] === 0 || JOINING[u] === 1) continue;
      if (!TOPIC_JOINS[t]!.has(TOPIC_THEME[u]!)) continue;
      joined[t] = 1;
      const theme = TOPIC_THEME[t]!;
      if (themeTopic[theme] === t) {
        themeTopic[theme] = -1;
        for (let i = 0; i < touchedCount && themeTopic[theme] === -1; i++) {
          const v = touched[i]!;
          if (TOPIC_THEME[v] === theme && TOPIC_TROUBLE[v] === 1 && joined[v] === 0)
            themeTopic[theme] = v;
        }
      }
      break;
    }
  }
}

/**
 * Stories by the two topics that tell them: `STORY_AT[a * TOPICS.length + b]` is the index in
 * STORY_LINES of the story topic `a` tells with topic `b`, or -1. A table rather than sets, as
 * a long text touches many topics and most of them tell no story.
 */
const STORY_LINES: (readonly Pair[])[] = [];
const STORY_AT = new Int32Array(TOPICS.length * TOPICS.length).fill(-1);
/** 1 for a topic in any story, as its teller or as the one it is told with. */
const IN_STORY = new Uint8Array(TOPICS.length);
TOPICS.forEach((topic, a) => {
  for (const story of topic.stories) {
    STORY_LINES.push(story.pairs);
    for (const id of story.with) {
      const b = TOPICS.findIndex((u) => u.id === id);
      const at = a * TOPICS.length + b;
      if (STORY_AT[at] === -1) STORY_AT[at] = STORY_LINES.length - 1;
      IN_STORY[a] = 1;
      IN_STORY[b] = 1;
    }
  }
});

// Slots are filled only for the line the card shows.
function storyPairs(story: number, a: number, b: number): ToldStory {
  return { pairs: STORY_LINES[story]!, a: topicLabel[a]!, b: topicLabel[b]! };
}

/**
 * Lines for a story two topics of the text tell together: the main topic's own first, then one
 * told about the main topic, then one of two others (减肥 and 炸鸡 with 同事 beside them).
 */
function storyOf(best: number): ToldStory | undefined {
  const n = TOPICS.length;
  for (let k = 0; k < touchedCount; k++) {
    const t = touched[k]!;
    if (t === best || IN_STORY[t] === 0) continue;
    const own = STORY_AT[best * n + t]!;
    if (own !== -1) return storyPairs(own, best, t);
    const about = STORY_AT[t * n + best]!;
    if (about !== -1) return storyPairs(about, t, best);
  }
  for (let k = 0; k < touchedCount; k++) {
    const t = touched[k]!;
    if (t === best || IN_STORY[t] === 0) continue;
    for (let j = 0; j < touchedCount; j++) {
      const u = touched[j]!;
      const at = STORY_AT[t * n + u]!;
      if (u !== best && at !== -1) return storyPairs(at, t, u);
    }
  }
  return undefined;
}

function nameOf(topic: number): string {
  return fill(TOPICS[topic]!.name, topicLabel[topic]!);
}
