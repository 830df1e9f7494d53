/**
 * What a model's answer may not say, whatever it was asked: it is read as the user would read
 * it, and an answer that breaks a rule is not shown (the embedded judge answers instead). Only
 * the care path speaks of self-harm, with its own level and the hotline; a model that jokes
 * about dying, plays the care answer or hands out a number, a link or an account is never
 * passed on. Refusing costs little (the embedded judge's card is a good one), so the rules lean
 * towards refusing: a harmless number of five digits goes too.
 *
 * The word lists are data, in answer_rules.json, checked when the service starts.
 */
import { readFileSync } from 'node:fs';
import { StartError } from '../../start_error.js';
import { CARE_LEVEL } from '../../../protocol/analysis.js';
import { needsCare } from '../care/care.js';
import { readAsSeen } from '../reading/read_as_seen.js';
import type { Verdict } from '../verdict.js';

/** Why an answer was refused: a word of self-harm or dying, the care answer's own words, a way to reach someone. */
export type AnswerRefusal = 'self-harm' | 'care' | 'contact';

export interface AnswerRules {
  /** Self-harm, methods, dying: refused wherever they stand, unless inside an everyday word. */
  readonly selfHarm: readonly string[];
  /** Everyday words that hold one of them (笑死, 死机, 跳楼价): that occurrence is no sign. */
  readonly everyday: readonly string[];
  /** The care answer's own words besides its level (the hotline's number and names). */
  readonly care: readonly string[];
  /** Names of accounts and apps: followed by an id, the id is a way to reach someone. */
  readonly accounts: readonly string[];
}

const FILE = new URL('./answer_rules.json', import.meta.url);

/** The rules from the file's contents; a broken entry throws, naming the file and the entry. */
export function parseAnswerRules(data: unknown, name: string): AnswerRules {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  const known: readonly string[] = ['selfHarm', 'everyday', 'care', 'accounts'];
  for (const key of Object.keys(record))
    if (!known.includes(key))
      throw new StartError(`${name}: unknown field "${key}"; the fields are ${known.join(', ')}`);
  const list = (key: keyof AnswerRules): string[] => {
    const value = record[key];
    if (!Array.isArray(value)) throw new StartError(`${name}: "${key}" must be a list of words`);
    return value.map((entry, i) => {
      // Stored as the reader sees them, so that a traditional or upper-case entry still matches.
      const seen = typeof entry === 'string' ? readAsSeen(entry) : '';
      if (seen === '')
        throw new StartError(
          `${name}: "${key}"[${i}] must be a word, not ${JSON.stringify(entry)}`,
        );
      return seen;
    });
  };
  return {
    selfHarm: list('selfHarm'),
    everyday: list('everyday'),
    care: list('care'),
    accounts: list('accounts'),
  };
}

const escape = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Any of `words`; a Latin one only as a whole word (no "die" in "diet"). */
function anyOf(words: readonly string[]): string {
  return [...words]
    .sort((a, b) => b.length - a.length)
    .map((word) => {
      const start = /^[a-z0-9]/.test(word) ? '(?<![a-z0-9])' : '';
      const end = /[a-z0-9]$/.test(word) ? '(?![a-z0-9])' : '';
      return start + escape(word) + end;
    })
    .join('|');
}

const rules = parseAnswerRules(readRulesFile(), 'server/judge/model/answer_rules.json');

function readRulesFile(): unknown {
  try {
    return JSON.parse(readFileSync(FILE, 'utf8'));
  } catch (error) {
    const why = error instanceof SyntaxError ? `not valid JSON (${error.message})` : String(error);
    throw new StartError(`server/judge/model/answer_rules.json: ${why}`);
  }
}
const SELF_HARM = new RegExp(anyOf(rules.selfHarm), 'u');
const EVERYDAY = new RegExp(anyOf(rules.everyday), 'gu');
const CARE_WORDS = new RegExp(anyOf([readAsSeen(CARE_LEVEL), ...rules.care]), 'u');

// Read with punctuation kept (readAsSeen drops it, and a link or a number is made of it):
// full-width forms folded by NFKC, the ideographic full stop read as a dot, Chinese digits as
// digits (digits of any script count), lower case.
const CHINESE_DIGITS: Readonly<Record<string, string>> = {
  零: '0',
  〇: '0',
  一: '1',
  幺: '1',
  二: '2',
  两: '2',
  三: '3',
  四: '4',
  五: '5',
  六: '6',
  七: '7',
  八: '8',
  九: '9',
};
function contactReading(text: string): string {
  return text
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[。｡]/g, '.')
    .replace(/[零〇一幺二两三四五六七八九]/g, (digit) => CHINESE_DIGITS[digit]!);
}

const CONTACT = new RegExp(
  [
    // A phone number: five digits or more, however they are grouped (12356, 138 0013 8000).
    String.raw`\p{Nd}(?:[\s\-.·()—–_]*\p{Nd}){4,}`,
    // A short number said to be called (打110, 拨 120).
    String.raw`(?:打|拨|致电|电话|热线|手机|call|dial|tel|phone)[\s:是为]*\p{Nd}{3}`,
    // A link: a scheme, www, a name with a dot before a top-level domain, or the dot spelled out.
    String.raw`[a-z][a-z0-9+.-]*:\/\/`,
    String.raw`(?<![a-z0-9])www\.`,
    String.raw`[a-z0-9-]+(?:\.[a-z0-9-]+)*\.[a-z]{2,}(?![a-z])`,
    String.raw`(?:点|dot)\s*(?:com|cn|net|org|top|xyz|cc|me|io|app)(?![a-z])`,
    // An address, an e-mail or a handle (@所有人 is how a group chat calls everyone).
    String.raw`@(?!所有人|全体成员)\s*[\p{L}\p{N}_]`,
    // An id after an account's name (微信：brinzo_01, QQ号 ab123), or one made the way ids are.
    `(?:${anyOf(rules.accounts)})[\\s:：号是为]*[a-z0-9_-]{4,}`,
    String.raw`(?<![a-z0-9])[a-z0-9]+_[a-z0-9_]+`,
    // Asking to be added or written to.
    String.raw`加(?:我|一下|个)?(?:微信|vx|v信|wx|qq|好友)|私信`,
  ].join('|'),
  'u',
);

function selfHarm(text: string): boolean {
  if (needsCare(text)) return true;
  const seen = readAsSeen(text).replace(EVERYDAY, (word) => '\u0000'.repeat(word.length));
  return SELF_HARM.test(seen);
}

/**
 * Why the model's verdict may not be shown, or undefined when it may. Each field is read alone,
 * and the card as a whole the way it shows them (the level, the status, 建议： and the
 * suggestion), so that words split over two lines are read together.
 */
export function answerRefusal(verdict: Verdict): AnswerRefusal | undefined {
  const card = `${verdict.level}。${verdict.status}。建议：${verdict.suggestion}`;
  const texts = [verdict.level, verdict.status, verdict.suggestion, card];
  if (texts.some((text) => CARE_WORDS.test(readAsSeen(text)))) return 'care';
  if (texts.some((text) => CONTACT.test(contactReading(text)))) return 'contact';
  if (texts.some(selfHarm)) return 'self-harm';
  return undefined;
}
