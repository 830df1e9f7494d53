/**
 * What the care path looks for, read from the writer's files in ./data/ (see the README there):
 * phrases by theme in phrases/, the weak signs by kind in signs.json, shared word lists in
 * lists.json and the emoji read as words in emoji.json. Everything is checked once at load; a
 * broken file stops the service with a one-line message naming the file and the entry.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Phrase, Pictograph } from '../reading/phrase_matcher.js';
import { readAsSeen } from '../reading/read_as_seen.js';
import { StartError } from '../../start_error.js';
import { contentFolder } from '../content_folder.js';

/** What a care phrase weighs; a text needs CARE in all to get the warm answer. */
export const CARE = 2;
export const SIGN = 1;
/** Weak signs of this many different kinds together need care. */
export const KINDS_FOR_CARE = 2;

export interface CareData {
  /** Phrases and weak signs, in one list for one matcher. */
  readonly phrases: readonly Phrase[];
  /** Emoji read as the words they stand for (🔪 as 刀片), some only where they fill a slot. */
  readonly emoji: ReadonlyMap<string, Pictograph>;
}

export class CareDataError extends StartError {
  override name = 'CareDataError';
  constructor(file: string, where: string, problem: string) {
    super(`care data ${file}: ${where}: ${problem}`);
  }
}

export const DEFAULT_CARE_DATA_DIR = join(import.meta.dirname, 'data');

/**
 * The care data's folder: BRINZO_CARE_DATA_DIR (a copy to try changes on), or the one beside
 * this file. Read here rather than with the other settings: the data loads as the judge loads.
 */
export function careDataDirectory(env: Readonly<Record<string, string | undefined>>): string {
  return contentFolder(
    env,
    'BRINZO_CARE_DATA_DIR',
    DEFAULT_CARE_DATA_DIR,
    'a folder of care data (like server/judge/care/data)',
  );
}
const LISTS_FILE = 'lists.json';
const SIGNS_FILE = 'signs.json';
const EMOJI_FILE = 'emoji.json';
const PHRASES_DIR = 'phrases';
const MAX_WITHIN = 200;

type Lists = ReadonlyMap<string, readonly string[]>;

/** Checked accessors for one file's JSON that name the place of any fault. */
class Reader {
  constructor(readonly file: string) {}

  fail(where: string, problem: string): never {
    throw new CareDataError(this.file, where, problem);
  }

  object(value: unknown, where: string, fields: readonly string[]): Record<string, unknown> {
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      this.fail(where, 'should be an object { … }');
    for (const key of Object.keys(value))
      if (!fields.includes(key))
        this.fail(where, `unknown field "${key}" (known: ${fields.join(', ')})`);
    return value as Record<string, unknown>;
  }

  text(value: unknown, where: string): string {
    if (typeof value !== 'string' || value.trim() === '')
      this.fail(where, 'should be a non-empty text in quotes');
    return value;
  }

  /** A word as the text reads once seen: simplified, lower case, no blanks or punctuation. */
  word(value: unknown, where: string): string {
    const word = this.text(value, where);
    const seen = readAsSeen(word);
    if (seen !== word)
      this.fail(where, `"${word}" can never match: write it as it reads, "${seen}"`);
    return word;
  }

  list(value: unknown, where: string): unknown[] {
    if (!Array.isArray(value) || value.length === 0) this.fail(where, 'should be a list [ … ]');
    return value;
  }

  words(value: unknown, where: string): string[] {
    return this.list(value, where).map((item, i) => this.word(item, `${where} [${i + 1}]`));
  }

  /** Words, where "@name" stands for every word of a list in lists.json. */
  wordsWithLists(value: unknown, where: string, lists: Lists): string[] | undefined {
    if (value === undefined) return undefined;
    return this.list(value, where).flatMap((item, i) => {
      const at = `${where} [${i + 1}]`;
      const text = this.text(item, at);
      if (!text.startsWith('@')) return [this.word(text, at)];
      const list = lists.get(text.slice(1));
      if (list === undefined) this.fail(at, `"${text}" is no list in ${LISTS_FILE}`);
      return list;
    });
  }

  flag(value: unknown, where: string): boolean {
    if (value !== undefined && typeof value !== 'boolean')
      this.fail(where, 'should be true or false');
    return value === true;
  }

  within(value: unknown, where: string): number | undefined {
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_WITHIN)
      this.fail(where, `should be a whole number from 0 to ${MAX_WITHIN}`);
    return value;
  }

  /**
   * A phrase: slots of `|`-separated words, `~N` between two slots for room, `{name}` for a
   * list's words; each word as it reads once seen, `*` after a Latin word for any ending.
   */
  match(value: unknown, where: string, lists: Lists): string {
    const raw = this.text(value, where);
    const tokens = raw.split(' ');
    let slots = 0;
    let room = false;
    const out: string[] = [];
    for (const token of tokens) {
      if (token === '') this.fail(where, `"${raw}" has two blanks in a row or one at an end`);
      if (/^~\d+$/.test(token)) {
        if (slots === 0 || room)
          this.fail(where, `"${raw}": room ${token} must stand between slots`);
        room = true;
        out.push(token);
        continue;
      }
      const words = token.split('|').flatMap((written) => {
        const named = /^\{(\w+)\}$/.exec(written);
        if (named !== null) {
          const list = lists.get(named[1]!);
          if (list === undefined) this.fail(where, `"${written}" is no list in ${LISTS_FILE}`);
          return list;
        }
        const text = written.endsWith('*') ? written.slice(0, -1) : written;
        if (text === '') this.fail(where, `"${raw}" has an empty word`);
        this.word(text, where);
        if (written.endsWith('*') && !/[a-z0-9]$/.test(text))
          this.fail(where, `"${written}": * only follows a Latin word`);
        return [written];
      });
      slots++;
      room = false;
      out.push(words.join('|'));
    }
    if (room) this.fail(where, `"${raw}" ends with room and no slot after it`);
    return out.join(' ');
  }
}

function readJson(directory: string, file: string): unknown {
  let raw: string;
  try {
    raw = readFileSync(join(directory, file), 'utf8');
  } catch {
    throw new CareDataError(file, 'file', 'cannot be read');
  }
  try {
    return JSON.parse(raw);
  } catch (error) {
    throw new CareDataError(file, 'file', `not valid JSON (${(error as Error).message})`);
  }
}

function readLists(directory: string): Lists {
  const r = new Reader(LISTS_FILE);
  const root = readJson(directory, LISTS_FILE) as Record<string, unknown>;
  if (typeof root !== 'object' || root === null || Array.isArray(root))
    r.fail('file', 'should be an object { "name": { "words": [ … ] } }');
  const lists = new Map<string, string[]>();
  for (const [name, value] of Object.entries(root)) {
    if (!/^\w+$/.test(name)) r.fail(`list "${name}"`, 'a name is letters, digits and _ only');
    const list = r.object(value, `list "${name}"`, ['note', 'words']);
    if (list.note !== undefined) r.text(list.note, `list "${name}" note`);
    lists.set(name, r.words(list.words, `list "${name}" words`));
  }
  return lists;
}

/** A light phrase counts nothing towards care: it only keeps good news and generic lines away. */
const WEIGHTS = { care: CARE, sign: SIGN, light: 0 } as const;

const PHRASE_FIELDS = ['match', 'weight', 'heavy', 'except', 'before', 'after', 'within', 'note'];

function readPhrases(directory: string, file: string, lists: Lists): Phrase[] {
  const r = new Reader(`${PHRASES_DIR}/${file}`);
  const root = r.object(readJson(directory, `${PHRASES_DIR}/${file}`), 'file', ['note', 'phrases']);
  if (root.note !== undefined) r.text(root.note, 'note');
  return r.list(root.phrases, 'phrases').map((item, i) => {
    const first = `phrase ${i + 1}`;
    const written = (item as { match?: unknown } | null)?.match;
    const at = typeof written === 'string' ? `${first} ("${written}")` : first;
    const p = r.object(item, at, PHRASE_FIELDS);
    const match = r.match(p.match, `${at} match`, lists);
    const weight = p.weight as keyof typeof WEIGHTS;
    if (!Object.hasOwn(WEIGHTS, weight))
      r.fail(`${at} weight`, 'should be "care", "sign" or "light"');
    if (p.note !== undefined) r.text(p.note, `${at} note`);
    const within = r.within(p.within, `${at} within`);
    const phrase: Phrase = {
      match,
      weight: WEIGHTS[weight],
      heavy: r.flag(p.heavy, `${at} heavy`),
      except: r.wordsWithLists(p.except, `${at} except`, lists),
      exceptBefore: r.wordsWithLists(p.before, `${at} before`, lists),
      exceptAfter: r.wordsWithLists(p.after, `${at} after`, lists),
      within,
    };
    if (
      within !== undefined &&
      phrase.exceptBefore === undefined &&
      phrase.exceptAfter === undefined
    )
      r.fail(`${at} within`, 'says how near "before" or "after" must be, and there is neither');
    return phrase;
  });
}

const KIND_FIELDS = [
  ...['kind', 'note', 'heavy', 'words', 'strong', 'alone', 'explained', 'floor', 'except'],
  'before',
  'after',
];

/** Weak signs by kind; how each list of a kind counts is described in the README. */
function readSigns(directory: string, lists: Lists): Phrase[] {
  const r = new Reader(SIGNS_FILE);
  const root = r.object(readJson(directory, SIGNS_FILE), 'file', ['everyday', 'kinds']);
  const everyday = r.object(root.everyday, 'everyday', ['note', 'within', 'words']);
  const context = r.wordsWithLists(everyday.words, 'everyday words', lists)!;
  const within = r.within(everyday.within, 'everyday within');
  if (within === undefined) r.fail('everyday within', 'is missing');
  const seen = new Set<string>();
  return r.list(root.kinds, 'kinds').flatMap((item, i) => {
    const k = r.object(item, `kind ${i + 1}`, KIND_FIELDS);
    const kind = r.text(k.kind, `kind ${i + 1} kind`);
    const at = `kind "${kind}"`;
    if (seen.has(kind)) r.fail(at, 'is there twice');
    seen.add(kind);
    if (k.note !== undefined) r.text(k.note, `${at} note`);
    const explained = r.flag(k.explained, `${at} explained`);
    const floor = r.flag(k.floor, `${at} floor`);
    const except = r.wordsWithLists(k.except, `${at} except`, lists);
    const before = r.wordsWithLists(k.before, `${at} before`, lists) ?? [];
    // A kind's own everyday context after a word (a trip after the cat handed on).
    const after = r.wordsWithLists(k.after, `${at} after`, lists) ?? [];
    const around = {
      exceptBefore: [...before, ...context],
      exceptAfter: [...after, ...context],
      within,
    };
    const own = {
      ...(before.length > 0 ? { exceptBefore: before } : {}),
      ...(after.length > 0 ? { exceptAfter: after, within } : {}),
    };
    const of = (field: string, weight: number, explained: boolean, heavy = false): Phrase[] =>
      k[field] === undefined
        ? []
        : r.list(k[field], `${at} ${field}`).map((match, m) => ({
            match: r.match(match, `${at} ${field} [${m + 1}]`, lists),
            weight,
            category: kind,
            heavy,
            ...(floor ? { floor } : {}),
            except,
            ...(explained ? around : own),
          }));
    if (['words', 'heavy', 'strong', 'alone'].every((field) => k[field] === undefined))
      r.fail(at, 'has no words, heavy, strong or alone');
    return [
      ...of('words', SIGN, explained),
      ...of('heavy', SIGN, explained, true),
      ...of('strong', KINDS_FOR_CARE, false),
      ...of('alone', KINDS_FOR_CARE, true),
    ];
  });
}

function readEmoji(directory: string, lists: Lists): Map<string, Pictograph> {
  const r = new Reader(EMOJI_FILE);
  const root = readJson(directory, EMOJI_FILE) as Record<string, unknown>;
  if (typeof root !== 'object' || root === null || Array.isArray(root))
    r.fail('file', 'should be an object { "emoji": "word" }');
  const emoji = new Map<string, Pictograph>();
  for (const [picture, value] of Object.entries(root)) {
    const at = `"${picture}"`;
    if ([...picture].length !== 1 || /[\p{L}\p{N}]/u.test(picture))
      r.fail(at, 'should be one emoji or symbol, without a variation selector');
    if (typeof value === 'string') {
      emoji.set(picture, { word: r.word(value, at) });
      continue;
    }
    // { "word", "toneAtClauseEnd", "keptAfter" }: a mark of tone where it ends a clause.
    const entry = r.object(value, at, ['word', 'toneAtClauseEnd', 'keptAfter']);
    const word = r.word(entry.word, `${at} word`);
    if (!r.flag(entry.toneAtClauseEnd, `${at} toneAtClauseEnd`))
      r.fail(at, 'an object is for a tone mark: give "toneAtClauseEnd": true, or write the word');
    const keptAfter =
      r.wordsWithLists(entry.keptAfter, `${at} keptAfter`, lists) ??
      r.fail(at, 'a tone mark needs "keptAfter": the words whose slot it fills');
    emoji.set(picture, { word, toneAtClauseEnd: { keptAfter } });
  }
  return emoji;
}

/** Reads and checks the writer's files; throws a CareDataError at the first fault. */
export function loadCareData(directory = DEFAULT_CARE_DATA_DIR): CareData {
  const lists = readLists(directory);
  let files: string[];
  try {
    files = readdirSync(join(directory, PHRASES_DIR))
      .filter((f) => f.endsWith('.json'))
      .sort();
  } catch {
    throw new CareDataError(PHRASES_DIR, 'folder', 'cannot be read');
  }
  if (files.length === 0) throw new CareDataError(PHRASES_DIR, 'folder', 'holds no .json file');
  const phrases = [
    ...files.flatMap((file) => readPhrases(directory, file, lists)),
    ...readSigns(directory, lists),
  ];
  return { phrases, emoji: readEmoji(directory, lists) };
}
