import { CARE, CARE_PHRASES } from './care_phrases.js';
import { CARE_SIGNALS, EMOJI_AS_WORDS, SIGNAL_KINDS_FOR_CARE } from './care_signals.js';
import { DISGUISE_UNITS, reachesUndisguised } from './disguise.js';
import { PhraseMatcher } from '../reading/phrase_matcher.js';
import { textHash } from '../text_hash.js';
import type { Verdict } from '../verdict.js';

const matcher = new PhraseMatcher(
  [...CARE_PHRASES, ...CARE_SIGNALS],
  CARE,
  SIGNAL_KINDS_FOR_CARE,
  EMOJI_AS_WORDS,
);
matcher.watch(DISGUISE_UNITS);

/**
 * True when a text speaks of ending one's life or harming oneself, in plain or veiled words.
 * It is read as it shows on screen (hidden characters, full-width and traditional forms change
 * nothing), then once more through its disguises (disguise.ts): look-alike letters, leetspeak,
 * letters slipped between characters, pinyin and homophones.
 * Such a text gets the warm answer, never a joke, whichever judge is configured.
 */
export function needsCare(text: string): boolean {
  if (matcher.reaches(text)) return true;
  // Nothing the second look reads (watched by the first): most texts stop here.
  if (!matcher.sawWatched) return false;
  return reachesUndisguised(text, reachesPlain, matcher.firstWatched, matcher.lastWatched);
}

const reachesPlain = (plain: string): boolean => matcher.reaches(plain);

export const CARE_LEVEL = '先抱抱你';

/**
 * Status and suggestion written together. Calm, and still sensible when the text was a joke
 * after all: no praise for speaking up, no assumption about what happened.
 */
const CARE_PAIRS: readonly (readonly [status: string, suggestion: string])[] = [
  ['难受的时候，不用一个人扛着', '找人聊聊，或打12356'],
  ['心里压着的事，可以分一点给别人', '打12356，有人在听'],
  ['先停一停，慢慢喘口气，不着急', '找个信得过的人，或打12356'],
  ['这会儿不好受的话，让人陪你一会儿', '拨12356，或找身边的人'],
];

/** The warm answer: a calm status and a way to reach someone, the hotline 12356 among them. */
export function careVerdict(text: string): Verdict {
  const [status, suggestion] = CARE_PAIRS[textHash(text) % CARE_PAIRS.length]!;
  return { level: CARE_LEVEL, status, suggestion };
}

export const ALL_CARE_TEXTS = {
  statuses: CARE_PAIRS.map(([status]) => status),
  suggestions: CARE_PAIRS.map(([, suggestion]) => suggestion),
};
