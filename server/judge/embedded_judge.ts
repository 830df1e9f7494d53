/*
 * Turns a text into a verdict without randomness: readText decides the kind of answer, the level
 * and the topic, textHash gives a seed, and together they choose one status and suggestion pair
 * from the lexicon.
 */
import {
  CALM_LEVEL,
  GENTLE_LEVEL,
  LEVELS,
  LEXICON,
  UNREADABLE_LEVEL,
  fill,
  type Pair,
} from './lexicon.js';
import { readText } from './text_reading.js';
import { textHash, pick } from './text_hash.js';
import type { Judge, Verdict } from './verdict.js';

export { readText, type Reading, type ReadingKind } from './text_reading.js';

const POOLS = LEXICON.pools;

/**
 * Names go into the slots in list order and at most three are used: with four troubles the fourth
 * is left out.
 */
function groupPair(troubles: readonly string[], seed: number): Pair {
  const [a = '', b = '', c = ''] = troubles;
  const pair = pick(troubles.length >= 3 ? POOLS.three : POOLS.two, seed);
  return {
    status: pair.status.replaceAll('{a}', a).replaceAll('{b}', b).replaceAll('{c}', c),
    suggestion: pair.suggestion,
  };
}

/** The default judge: keywords and signs in, a fitting verdict out, the same for the same text. */
export function embeddedVerdict(text: string): Verdict {
  const reading = readText(text);
  const seed = textHash(text);
  const keyword = reading.keyword ?? '';
  // Stands for group, topic and generic readings; the other kinds replace it below.
  let level: string = LEVELS[reading.level]!;
  let pair: Pair;
  switch (reading.kind) {
    case 'unreadable':
      level = UNREADABLE_LEVEL;
      pair = pick(POOLS.unreadable, seed);
      break;
    case 'calm':
      level = CALM_LEVEL;
      pair = pick(POOLS.calm, seed);
      break;
    case 'gentle': {
      level = GENTLE_LEVEL;
      const own = reading.topic?.gentle ?? [];
      // A topic's own gentle pairs come before those of the mood, so `mood` must be set whenever
      // the topic has none.
      pair = own.length > 0 ? pick(own, seed) : pick(POOLS.gentle.get(reading.mood!)!, seed);
      break;
    }
    case 'group':
      // Two troubles: half the time the line names both, else the main topic answers.
      if (reading.troubles.length >= 3 || (seed & 0x10000) !== 0) {
        pair = groupPair(reading.troubles, seed);
        break;
      }
      // A seed of 0x20000 has bit 16 clear and lands here; 0x30000 has it set and names both
      // troubles.
      pair = pick(reading.topic!.pairs, seed);
      break;
    case 'topic':
      pair = pick(reading.topic!.pairs, seed);
      break;
    case 'generic':
      pair = pick(POOLS.generic, seed);
      break;
  }
  return { level, status: fill(pair.status, keyword), suggestion: pair.suggestion };
}

export function createEmbeddedJudge(): Judge {
  return { judge: embeddedVerdict };
}
