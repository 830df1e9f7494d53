/**
 * What the embedded judge knows, read from the writer's files in ./lexicon/ (see the README
 * there): one file per theme with its topics, keywords and status + suggestion pairs, plus
 * moods.json (severity, good news, low mood, negation) and pools.json (answers that belong to
 * no theme). Everything is checked once at load: a broken file stops the service with a
 * message that says which file and which entry.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { countGraphemes } from '../../../protocol/analysis.js';
import { StartError } from '../../start_error.js';
import { contentFolder } from '../content_folder.js';
import { VERDICT_LIMITS } from '../verdict.js';

export type ThemeId = string;

/** A status and the suggestion that answers it. */
export interface Pair {
  readonly status: string;
  readonly suggestion: string;
}

export interface Topic {
  readonly id: string;
  readonly theme: ThemeId;
  /** Keywords as matched, without regard to case. */
  readonly keywords: readonly string[];
  /** Each keyword as the card shows it (KPI, PPT; 考试 for the typo 考式), by the same index. */
  readonly labels: readonly string[];
  /** What a line about several troubles calls this one; `{kw}` stands for the keyword found. */
  readonly name: string;
  /** Extra half points a keyword of this topic adds to the level (裁员 weighs more than 开会). */
  readonly weight: number;
  readonly pairs: readonly Pair[];
  /** Kinder pairs for when the text also sounds low; the gentle pool stands in when absent. */
  readonly gentle: readonly Pair[];
  /** Good news of this topic (发工资); negated (没发工资) they count as a complaint. */
  readonly goodNews: readonly string[];
  /** What a line about its good news alone calls this topic (准时下班 for overtime). */
  readonly goodName: string;
  /** Pairs for a good day its own good news made (发工资了, 上岸了); the calm pools stand in
   * when absent. */
  readonly cheers: readonly Pair[];
  /** Pairs for a text that says how much (改了十八版, 短了十公分): `{n}` is the count it said. */
  readonly counts: readonly Pair[];
  /** A low-mood kind its keywords signal (失眠 is sleepless), or undefined. */
  readonly lowMood: string | undefined;
  /** False for a way of speaking (破防) or a fondness (想死你了), not a trouble: never named in a
   * group line. */
  readonly trouble: boolean;
  /** A fondness (想死你了, 爱死你了): good news told warmly, whoever it is said to; a text of it
   * and plain names (闺蜜, 妈妈) is answered by this topic's own pairs. */
  readonly warm: boolean;
  /** Its keywords name a person, place or thing rather than a complaint (妈妈, 朋友圈, 同事):
   * one of three troubles only with a complaint in its own clause. */
  readonly scene: boolean;
  /** Themes told as one trouble with this one (剁手 and 钱包): no line names them as two. */
  readonly near: readonly ThemeId[];
  /** Themes whose trouble this topic is when one of their topics is named beside it (a
   * deadline said with a boss is work's). */
  readonly joins: readonly ThemeId[];
  /** False where the lack is the trouble (没工资): a negator does not turn its keywords off. */
  readonly negatable: boolean;
  /** Lines for a story this topic tells with another one (病假 and 老板): `{a}` is this topic's
   * keyword, `{b}` the other's. */
  readonly stories: readonly Story[];
}

/** Pairs for a topic told beside one of `with` (topic ids). */
export interface Story {
  readonly with: readonly string[];
  readonly pairs: readonly Pair[];
}

export interface Lexicon {
  readonly topics: readonly Topic[];
  /** Phrases that contain a keyword but mean something else (面向对象, 熊猫, 穷游). */
  readonly exclusions: readonly string[];
  /** Words that say how hard it hits, with their weight in half points. */
  readonly severity: readonly (readonly [string, number])[];
  /** Words that only say how much (凌晨, 整整, 根本): they raise the level of a complaint, but
   * do not make one, so good news said with them stays good news. */
  readonly emphasis: readonly (readonly [string, number])[];
  /** Words of a good day that belong to no topic (开心, 好耶). */
  readonly goodNews: readonly string[];
  /** Signs of low mood, by kind; each kind has its own gentle pairs. */
  readonly lowMood: ReadonlyMap<string, readonly string[]>;
  /** Words that, right before a keyword, turn it off (不烦, 一点都不累). */
  readonly negators: readonly string[];
  /** Longer phrases ending in a negator that do not negate (不得不加班). */
  readonly notNegators: readonly string[];
  /** Words that, right before a keyword, make it a figure of speech (像在打工, 比考研还难). */
  readonly likeners: readonly string[];
  /** Amusement (笑死, xswl): good news that outweighs a small complaint told as a story. */
  readonly laughter: readonly string[];
  /** Low-mood words that a topic's own good news outweighs (上岸了，我妈哭了). */
  readonly softMood: readonly string[];
  /** Words that turn a story (但是, 结果, 没想到): what is named after the last one is its point. */
  readonly turns: readonly string[];
  /** Degree idioms after a word (死了, 到爆, af), with their weight: they qualify what they follow. */
  readonly degree: readonly (readonly [string, number])[];
  /** Signs of a sour smile (🙂, 🤡): good news said with one is no good news. */
  readonly sarcasm: readonly string[];
  /** Words that take back the good news told before them (骗你的, 开玩笑的). */
  readonly takeBacks: readonly string[];
  /** Words that sour the good news told before them (然后发现, 只剩, 虽然只): it happened, and it
   * turned out smaller than it sounded. */
  readonly letdowns: readonly string[];
  /** Pleasant moments (散步, 晚霞, 睡到自然醒): a day told with no trouble in it. */
  readonly pleasant: readonly string[];
  /** Sounds with no words in them (阿巴阿巴, 嗯嗯, zxcv): a text of only these is unreadable. */
  readonly babble: readonly string[];
  readonly pools: Pools;
}

export interface Pools {
  /** Something is wrong but nothing known was named. */
  readonly generic: readonly Pair[];
  /** Good news: the machine finds nothing to diagnose. */
  readonly calm: readonly Pair[];
  /** Emoji only, one stray character, keyboard mash. */
  readonly unreadable: readonly Pair[];
  /** Low mood, by kind (see Lexicon.lowMood). */
  readonly gentle: ReadonlyMap<string, readonly Pair[]>;
  /** Two troubles at once: `{a}` and `{b}` are their names. */
  readonly two: readonly Pair[];
  /** Three or more: `{a}`, `{b}`, `{c}`. */
  readonly three: readonly Pair[];
  /** A story that turns: `{a}` is named before the turn, `{b}` after it. */
  readonly twist: readonly Pair[];
  /** Amusement with nothing named. */
  readonly laugh: readonly Pair[];
  /** Amusement about a named thing, `{kw}`. */
  readonly laughAt: readonly Pair[];
  /** Good news about a named thing, `{kw}`. */
  readonly calmAt: readonly Pair[];
  /** Good news taken back (骗你的) with nothing else named. */
  readonly takeBack: readonly Pair[];
  /** Good news taken back that named its topic (升职了！骗你的): `{kw}` is that good news. */
  readonly takeBackAt: readonly Pair[];
  /** Good news that soured (终于回我消息了，结果只回了一个哦) with nothing else named. */
  readonly letdown: readonly Pair[];
  /** Good news that soured, about that good news `{kw}`. */
  readonly letdownAt: readonly Pair[];
  /** Good news said with a sour smile (真好🙂, 反正也没有加班费). */
  readonly sour: readonly Pair[];
  /** A pleasant day told as a story, with no trouble in it (下班路上看到了很美的晚霞). */
  readonly pleasant: readonly Pair[];
}

/** The level scale, mildest first. */
export const LEVELS = ['轻度发疯', '中度发疯', '重度发疯', '彻底疯了'] as const;
/** Levels outside the scale: good news, input with nothing to read, and a low mood. */
export const CALM_LEVEL = '\u26A0\uFE0F 检测失败';
export const UNREADABLE_LEVEL = '无法判断';
export const GENTLE_LEVEL = '低电量模式';

/** Longest name a line about several troubles fills in, so every such line fits the card. */
const MAX_NAME_GRAPHEMES = 6;

const REPO_ROOT = resolve(import.meta.dirname, '../../..');
export const DEFAULT_LEXICON_DIR = join(import.meta.dirname, 'lexicon');
const MOODS_FILE = 'moods.json';
const POOLS_FILE = 'pools.json';

/** The fields each kind of object may hold; anything else is a typo (gentel) and refused. */
const FIELDS = {
  theme: ['theme', 'exclusions', 'trouble', 'near', 'topics'],
  topic: [
    'id',
    'name',
    'keywords',
    'weight',
    'goodNews',
    'pairs',
    'gentle',
    'lowMood',
    'negatable',
    'goodName',
    'cheers',
    'counts',
    'trouble',
    'warm',
    'scene',
    'joins',
    'near',
    'stories',
  ],
  story: ['with', 'pairs'],
  moods: [
    'severity',
    'emphasis',
    'goodNews',
    'lowMood',
    'negators',
    'notNegators',
    'likeners',
    'laughter',
    'softMood',
    'exclusions',
    'turns',
    'degree',
    'sarcasm',
    'takeBacks',
    'letdowns',
    'pleasant',
    'babble',
  ],
  pools: [
    'generic',
    'calm',
    'unreadable',
    'gentle',
    'two',
    'three',
    'twist',
    'laugh',
    'laughAt',
    'calmAt',
    'takeBack',
    'takeBackAt',
    'letdown',
    'letdownAt',
    'sour',
    'pleasant',
  ],
} as const;

/** A file as a message shows it: from the repository root when it lies inside it. */
function shownPath(directory: string, file: string): string {
  const path = resolve(directory, file);
  const inRepo = relative(REPO_ROOT, path);
  return inRepo.startsWith('..') || isAbsolute(inRepo) ? path : inRepo;
}

export class LexiconError extends StartError {
  override name = 'LexiconError';
  constructor(path: string, where: string, problem: string) {
    super(`${path}: ${where}: ${problem}`);
  }
}

/**
 * The lexicon's folder: BRINZO_LEXICON_DIR, or the one beside this file. Read here rather than
 * with the other settings because the lexicon is loaded once, as the judge's modules load.
 */
export function lexiconDirectory(env: Readonly<Record<string, string | undefined>>): string {
  return contentFolder(
    env,
    'BRINZO_LEXICON_DIR',
    DEFAULT_LEXICON_DIR,
    'a folder of lexicon files (like server/judge/joke/lexicon)',
  );
}

/** The closest of `known` to a mistyped `name`, when one is near enough to be meant. */
function closest(name: string, known: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestDistance = Math.max(2, Math.floor(name.length / 3)) + 1;
  for (const candidate of known) {
    const distance = editDistance(name.toLowerCase(), candidate.toLowerCase());
    if (distance < bestDistance) [best, bestDistance] = [candidate, distance];
  }
  return best;
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      const swap = a[i - 1] === b[j - 1] ? 0 : 1;
      row.push(Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + swap));
    }
    previous = row;
  }
  return previous[b.length]!;
}

/** Reads one file's JSON and offers checked accessors that name the place of any fault. */
class Reader {
  readonly path: string;
  constructor(
    readonly directory: string,
    readonly file: string,
  ) {
    this.path = shownPath(directory, file);
  }

  fail(where: string, problem: string): never {
    throw new LexiconError(this.path, where, problem);
  }

  /** Refuses a field the object may not hold, naming the one that was probably meant. */
  only(value: Record<string, unknown>, where: string, fields: readonly string[]): void {
    for (const name of Object.keys(value)) {
      if (fields.includes(name)) continue;
      const meant = closest(name, fields);
      this.fail(
        where,
        `unknown field "${name}"` +
          (meant === undefined ? '' : `; did you mean "${meant}"?`) +
          ` (the fields are ${fields.join(', ')})`,
      );
    }
  }

  object(value: unknown, where: string): Record<string, unknown> {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      this.fail(where, 'should be an object { … }');
    return value as Record<string, unknown>;
  }

  array(value: unknown, where: string): unknown[] {
    if (!Array.isArray(value)) this.fail(where, 'should be a list [ … ]');
    return value;
  }

  text(value: unknown, where: string): string {
    if (typeof value !== 'string' || value.trim() === '')
      this.fail(where, 'should be a non-empty text in quotes');
    if (value !== value.trim()) this.fail(where, `"${value}" has blanks at an end`);
    return value;
  }

  texts(value: unknown, where: string, optional = false): string[] {
    if (value === undefined && optional) return [];
    const list = this.array(value, where).map((item, i) => this.text(item, `${where}[${i + 1}]`));
    if (!optional && list.length === 0) this.fail(where, 'should not be empty');
    return list;
  }

  number(value: unknown, where: string): number {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 20)
      this.fail(where, 'should be a whole number from 0 to 20');
    return value;
  }

  /** `[status, suggestion]` lists; `slots` are the placeholders the status may hold. */
  pairs(value: unknown, where: string, slots: readonly string[], optional = false): Pair[] {
    if (value === undefined && optional) return [];
    const list = this.array(value, where);
    if (!optional && list.length === 0) this.fail(where, 'should hold at least one pair');
    return list.map((item, i) => {
      const at = `${where}, pair ${i + 1}`;
      const parts = this.array(item, at);
      if (parts.length !== 2) this.fail(at, 'should be [ "status", "suggestion" ]');
      const status = this.text(parts[0], at);
      const suggestion = this.text(parts[1], at);
      for (const slot of status.match(/\{[^}]*\}/g) ?? [])
        if (!slots.includes(slot)) this.fail(at, `${slot} cannot be filled in here`);
      if (suggestion.includes('{')) this.fail(at, 'a suggestion has no {…} to fill in');
      // The card shows a suggestion after 建议：, so one of its own would be said twice.
      if (suggestion.startsWith('建议'))
        this.fail(
          at,
          `the suggestion "${suggestion}" starts with 建议, which the card already says`,
        );
      this.fits(at, 'status', status.replace(/\{[^}]*\}/g, ''), VERDICT_LIMITS.status);
      this.fits(at, 'suggestion', suggestion, VERDICT_LIMITS.suggestion);
      return { status, suggestion };
    });
  }

  fits(where: string, line: string, text: string, limit: number): void {
    const length = countGraphemes(text);
    if (length > limit)
      this.fail(where, `the ${line} "${text}" has ${length} characters, at most ${limit} fit`);
  }
}

function readJson(r: Reader): unknown {
  let raw: string;
  try {
    raw = readFileSync(join(r.directory, r.file), 'utf8');
  } catch (error) {
    r.fail('file', `cannot be read (${(error as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  try {
    return JSON.parse(raw);
  } catch (error) {
    r.fail(`line ${lineOf(raw, error as Error)}`, `not valid JSON (${(error as Error).message})`);
  }
}

/** The line a JSON.parse error points at ("… at position 42"), or "?" when it names none. */
function lineOf(raw: string, error: Error): string {
  const position = /position (\d+)/.exec(error.message)?.[1];
  return position === undefined ? '?' : String(raw.slice(0, Number(position)).split('\n').length);
}

function readTheme(directory: string, file: string): { topics: Topic[]; exclusions: string[] } {
  const r = new Reader(directory, file);
  const root = r.object(readJson(r), 'file');
  r.only(root, 'file', FIELDS.theme);
  const theme = r.text(root.theme, 'theme');
  if (`${theme}.json` !== file) r.fail('theme', `should be "${file.replace(/\.json$/, '')}"`);
  const exclusions = r.texts(root.exclusions, 'exclusions', true);
  if (root.trouble !== undefined && typeof root.trouble !== 'boolean')
    r.fail('trouble', 'should be true or false');
  const trouble = root.trouble !== false;
  const near = r.texts(root.near, 'near', true);
  const topics = r.array(root.topics, 'topics').map((item, i): Topic => {
    const t = r.object(item, `topic ${i + 1}`);
    const id = r.text(t.id, `topic ${i + 1} id`);
    const at = `topic "${id}"`;
    r.only(t, at, FIELDS.topic);
    // "考式=考试": matched as written before the =, shown as written after it.
    const written = r.texts(t.keywords, `${at} keywords`);
    const keywords: string[] = [];
    const labels: string[] = [];
    for (const entry of written) {
      const [match = '', label = match, extra] = entry.split('=');
      if (match === '' || label === '' || extra !== undefined)
        r.fail(`${at} keywords`, `"${entry}" should be "keyword" or "keyword=label"`);
      keywords.push(match);
      labels.push(label);
    }
    const name = t.name === undefined ? '{kw}' : r.text(t.name, `${at} name`);
    const topic: Topic = {
      id,
      theme,
      keywords,
      labels,
      name,
      weight: t.weight === undefined ? 0 : r.number(t.weight, `${at} weight`),
      pairs: r.pairs(t.pairs, `${at} pairs`, ['{kw}']),
      gentle: r.pairs(t.gentle, `${at} gentle`, ['{kw}'], true),
      goodNews: r.texts(t.goodNews, `${at} goodNews`, true),
      goodName:
        t.goodName === undefined ? fill(name, labels[0]!) : r.text(t.goodName, `${at} goodName`),
      cheers: r.pairs(t.cheers, `${at} cheers`, ['{kw}'], true),
      counts: r.pairs(t.counts, `${at} counts`, ['{kw}', '{n}'], true),
      lowMood: t.lowMood === undefined ? undefined : r.text(t.lowMood, `${at} lowMood`),
      trouble: t.trouble === undefined ? trouble : t.trouble === true,
      warm: t.warm === true,
      scene: t.scene === true,
      // A topic may be told as one trouble with more themes than its file is.
      near: [...near, ...r.texts(t.near, `${at} near`, true)],
      joins: r.texts(t.joins, `${at} joins`, true),
      negatable: t.negatable !== false,
      stories: r.array(t.stories ?? [], `${at} stories`).map((item, k) => {
        const where = `${at} story ${k + 1}`;
        const story = r.object(item, where);
        r.only(story, where, FIELDS.story);
        return {
          with: r.texts(story.with, `${where} with`),
          pairs: r.pairs(story.pairs, `${where} pairs`, ['{a}', '{b}']),
        };
      }),
    };
    if (t.negatable !== undefined && typeof t.negatable !== 'boolean')
      r.fail(`${at} negatable`, 'should be true or false');
    if (t.trouble !== undefined && typeof t.trouble !== 'boolean')
      r.fail(`${at} trouble`, 'should be true or false');
    if (t.warm !== undefined && typeof t.warm !== 'boolean')
      r.fail(`${at} warm`, 'should be true or false');
    if (t.scene !== undefined && typeof t.scene !== 'boolean')
      r.fail(`${at} scene`, 'should be true or false');
    // Every keyword fills every slot of its topic and must still fit: the longest label
    // decides (grapheme counts add up, as no label starts or ends with a combining mark).
    const longest = labels.reduce((a, b) => (countGraphemes(b) > countGraphemes(a) ? b : a));
    for (const pair of [...topic.pairs, ...topic.gentle, ...topic.cheers]) {
      if (!pair.status.includes('{kw}')) continue;
      r.fits(
        `${at}, keyword "${longest}"`,
        'status',
        fill(pair.status, longest),
        VERDICT_LIMITS.status,
      );
    }
    // A count says back at most six characters (九百九十九次).
    for (const pair of topic.counts)
      r.fits(
        `${at}, keyword "${longest}"`,
        'status',
        fill(pair.status, longest).replaceAll('{n}', '九百九十九次'),
        VERDICT_LIMITS.status,
      );
    if (name.includes('{kw}'))
      r.fits(`${at}, keyword "${longest}"`, 'name', fill(name, longest), MAX_NAME_GRAPHEMES);
    if (!name.includes('{kw}')) r.fits(at, 'name', name, MAX_NAME_GRAPHEMES);
    r.fits(at, 'goodName', topic.goodName, MAX_NAME_GRAPHEMES);
    return topic;
  });
  return { topics, exclusions };
}

/** A status with its keyword slot filled. */
export function fill(status: string, keyword: string): string {
  return status.includes('{kw}') ? status.replaceAll('{kw}', keyword) : status;
}

function readMoods(r: Reader) {
  const root = r.object(readJson(r), 'file');
  r.only(root, 'file', FIELDS.moods);
  const severity = Object.entries(r.object(root.severity, 'severity')).map(
    ([word, weight]) => [r.text(word, 'severity'), r.number(weight, `severity "${word}"`)] as const,
  );
  const emphasis = Object.entries(r.object(root.emphasis ?? {}, 'emphasis')).map(
    ([word, weight]) => [r.text(word, 'emphasis'), r.number(weight, `emphasis "${word}"`)] as const,
  );
  const degree = Object.entries(r.object(root.degree ?? {}, 'degree')).map(
    ([word, weight]) => [r.text(word, 'degree'), r.number(weight, `degree "${word}"`)] as const,
  );
  const lowMood = new Map(
    Object.entries(r.object(root.lowMood, 'lowMood')).map(([kind, words]) => [
      kind,
      r.texts(words, `lowMood "${kind}"`),
    ]),
  );
  return {
    severity,
    emphasis,
    lowMood,
    goodNews: r.texts(root.goodNews, 'goodNews'),
    negators: r.texts(root.negators, 'negators'),
    notNegators: r.texts(root.notNegators, 'notNegators', true),
    likeners: r.texts(root.likeners, 'likeners', true),
    laughter: r.texts(root.laughter, 'laughter', true),
    softMood: r.texts(root.softMood, 'softMood', true),
    exclusions: r.texts(root.exclusions, 'exclusions', true),
    turns: r.texts(root.turns, 'turns', true),
    degree,
    sarcasm: r.texts(root.sarcasm, 'sarcasm', true),
    takeBacks: r.texts(root.takeBacks, 'takeBacks', true),
    letdowns: r.texts(root.letdowns, 'letdowns', true),
    pleasant: r.texts(root.pleasant, 'pleasant', true),
    babble: r.texts(root.babble, 'babble', true),
  };
}

function readPools(r: Reader, moodKinds: readonly string[]): Pools {
  const root = r.object(readJson(r), 'file');
  r.only(root, 'file', FIELDS.pools);
  const gentleRoot = r.object(root.gentle, 'gentle');
  r.only(gentleRoot, 'gentle', moodKinds);
  const gentle = new Map<string, Pair[]>();
  for (const kind of moodKinds) {
    if (!(kind in gentleRoot)) r.fail('gentle', `has no pairs for the low-mood kind "${kind}"`);
    gentle.set(kind, r.pairs(gentleRoot[kind], `gentle "${kind}"`, []));
  }
  return {
    generic: r.pairs(root.generic, 'generic', []),
    calm: r.pairs(root.calm, 'calm', []),
    unreadable: r.pairs(root.unreadable, 'unreadable', []),
    gentle,
    two: r.pairs(root.two, 'two', ['{a}', '{b}']),
    three: r.pairs(root.three, 'three', ['{a}', '{b}', '{c}']),
    twist: r.pairs(root.twist, 'twist', ['{a}', '{b}']),
    laugh: r.pairs(root.laugh, 'laugh', []),
    laughAt: r.pairs(root.laughAt, 'laughAt', ['{kw}']),
    calmAt: r.pairs(root.calmAt, 'calmAt', ['{kw}']),
    takeBack: r.pairs(root.takeBack, 'takeBack', []),
    takeBackAt: r.pairs(root.takeBackAt, 'takeBackAt', ['{kw}']),
    letdown: r.pairs(root.letdown, 'letdown', []),
    letdownAt: r.pairs(root.letdownAt, 'letdownAt', ['{kw}']),
    sour: r.pairs(root.sour, 'sour', []),
    pleasant: r.pairs(root.pleasant, 'pleasant', []),
  };
}

/** A story names topics that exist, and each of its lines fits with the longest keywords. */
function checkStories(directory: string, topics: readonly Topic[]): void {
  const byId = new Map(topics.map((t) => [t.id, t]));
  const longest = (t: Topic) =>
    t.labels.reduce((a, b) => (countGraphemes(b) > countGraphemes(a) ? b : a));
  for (const topic of topics)
    topic.stories.forEach((story, k) => {
      const r: Reader = new Reader(directory, `${topic.theme}.json`);
      const at = `topic "${topic.id}" story ${k + 1}`;
      const others = story.with.map((id): Topic => {
        const other = byId.get(id);
        if (other === undefined || other === topic)
          r.fail(`${at} with`, `"${id}" is not the id of another topic`);
        return other;
      });
      const b = others
        .map(longest)
        .reduce((x, y) => (countGraphemes(y) > countGraphemes(x) ? y : x));
      for (const pair of story.pairs)
        r.fits(
          `${at}, keywords "${longest(topic)}" and "${b}"`,
          'status',
          pair.status.replaceAll('{a}', longest(topic)).replaceAll('{b}', b),
          VERDICT_LIMITS.status,
        );
    });
}

/** Every line about several troubles, filled with the longest names, must fit. */
function checkGroupLines(r: Reader, pools: Pools): void {
  const longest = '字'.repeat(MAX_NAME_GRAPHEMES);
  for (const pair of [
    ...pools.two,
    ...pools.three,
    ...pools.twist,
    ...pools.laughAt,
    ...pools.calmAt,
    ...pools.takeBackAt,
    ...pools.letdownAt,
  ]) {
    const filled = pair.status.replace(/\{(?:[abc]|kw)\}/g, longest);
    r.fits(`"${pair.status}"`, 'status', filled, VERDICT_LIMITS.status);
  }
}

/** Reads and checks the writer's files; throws, naming the file and entry, at the first fault. */
export function loadLexicon(directory = DEFAULT_LEXICON_DIR): Lexicon {
  const files = readdirSync(directory)
    .filter((f) => f.endsWith('.json') && f !== MOODS_FILE && f !== POOLS_FILE)
    .sort();
  const topics: Topic[] = [];
  const exclusions: string[] = [];
  const ids = new Map<string, string>();
  const owner = new Map<string, string>();
  for (const file of files) {
    const theme = readTheme(directory, file);
    for (const topic of theme.topics) {
      const seen = ids.get(topic.id);
      if (seen !== undefined)
        throw new LexiconError(
          shownPath(directory, file),
          `topic "${topic.id}"`,
          `the id is also used in ${seen}; give one of them another id`,
        );
      ids.set(topic.id, file);
      for (const word of [...topic.keywords, ...topic.goodNews]) {
        const key = word.toLowerCase();
        const other = owner.get(key);
        if (other !== undefined)
          throw new LexiconError(
            shownPath(directory, file),
            `topic "${topic.id}"`,
            `"${word}" is already in ${other}; a word belongs to one topic only`,
          );
        owner.set(key, `${file} topic "${topic.id}"`);
      }
      topics.push(topic);
    }
    exclusions.push(...theme.exclusions);
  }
  const moodsReader = new Reader(directory, MOODS_FILE);
  const moods = readMoods(moodsReader);
  const moodWords = [
    ...moods.severity.map(([w]) => w),
    ...moods.emphasis.map(([w]) => w),
    ...moods.goodNews,
    ...moods.laughter,
    ...[...moods.lowMood.values()].flat(),
    ...moods.turns,
    ...moods.degree.map(([w]) => w),
    ...moods.sarcasm,
    ...moods.takeBacks,
    ...moods.letdowns,
    ...moods.pleasant,
    ...moods.babble,
  ];
  for (const word of moodWords) {
    const key = word.toLowerCase();
    const other = owner.get(key);
    if (other !== undefined) moodsReader.fail(`"${word}"`, `is already in ${other}`);
    owner.set(key, MOODS_FILE);
  }
  const moodWordSet = new Set([...moods.lowMood.values()].flat());
  for (const word of moods.softMood)
    if (!moodWordSet.has(word)) moodsReader.fail(`softMood "${word}"`, 'is not a lowMood word');
  const allExclusions = [...exclusions, ...moods.exclusions];
  for (const word of allExclusions) {
    const other = owner.get(word.toLowerCase());
    if (other !== undefined)
      moodsReader.fail(`exclusion "${word}"`, `is also a word of ${other}; keep one`);
  }
  const poolsReader = new Reader(directory, POOLS_FILE);
  const pools = readPools(poolsReader, [...moods.lowMood.keys()]);
  for (const topic of topics) {
    if (topic.lowMood !== undefined && !moods.lowMood.has(topic.lowMood))
      throw new LexiconError(
        shownPath(directory, `${topic.theme}.json`),
        `topic "${topic.id}"`,
        `lowMood "${topic.lowMood}" is not a kind in ${MOODS_FILE}`,
      );
  }
  const themes = new Set(topics.map((t) => t.theme));
  for (const topic of topics)
    for (const other of topic.near)
      if (!themes.has(other))
        throw new LexiconError(`${topic.theme}.json`, 'near', `"${other}" is not a theme`);
  for (const topic of topics)
    for (const other of topic.joins)
      if (!themes.has(other) || other === topic.theme)
        throw new LexiconError(
          `${topic.theme}.json`,
          `topic "${topic.id}" joins`,
          `"${other}" is not another theme`,
        );
  checkStories(directory, topics);
  checkGroupLines(poolsReader, pools);
  return {
    topics,
    exclusions: allExclusions,
    severity: moods.severity,
    emphasis: moods.emphasis,
    goodNews: moods.goodNews,
    lowMood: moods.lowMood,
    negators: moods.negators,
    notNegators: moods.notNegators,
    likeners: moods.likeners,
    laughter: moods.laughter,
    softMood: moods.softMood,
    turns: moods.turns,
    degree: moods.degree,
    sarcasm: moods.sarcasm,
    takeBacks: moods.takeBacks,
    letdowns: moods.letdowns,
    pleasant: moods.pleasant,
    babble: moods.babble,
    pools,
  };
}

export const LEXICON: Lexicon = loadLexicon(lexiconDirectory(process.env));
export const TOPICS: readonly Topic[] = LEXICON.topics;
