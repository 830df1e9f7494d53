import {
  CALM_LEVEL,
  GENTLE_LEVEL,
  LEVELS,
  LEXICON,
  UNREADABLE_LEVEL,
  fill,
  type Pair,
  type Topic,
} from './lexicon.js';
import { readText, storyLine, type Reading } from './text_reading.js';
import { countPhrase } from './count_phrase.js';
import { textHash, pick } from '../text_hash.js';
import type { Judge, Verdict } from '../verdict.js';

export {
  readText,
  storyLine,
  type Reading,
  type ReadingKind,
  type ToldStory,
} from './text_reading.js';

const POOLS = LEXICON.pools;

/**
 * A line about several troubles, cut at its slots once at load: `parts[0]`, the trouble at
 * `slots[0]`, `parts[1]`, … `parts[slots.length]`.
 */
interface GroupLine {
  readonly parts: readonly string[];
  readonly slots: readonly number[];
  readonly suggestion: string;
}

const SLOT = /\{([abc])\}/g;

function groupLine(pair: Pair): GroupLine {
  const parts: string[] = [];
  const slots: number[] = [];
  let from = 0;
  for (const slot of pair.status.matchAll(SLOT)) {
    parts.push(pair.status.slice(from, slot.index));
    slots.push(slot[1]!.charCodeAt(0) - 0x61);
    from = slot.index + slot[0].length;
  }
  parts.push(pair.status.slice(from));
  return { parts, slots, suggestion: pair.suggestion };
}

const TWO_LINES = POOLS.two.map(groupLine);
const THREE_LINES = POOLS.three.map(groupLine);
const TWIST_LINES = POOLS.twist.map(groupLine);

function groupPair(troubles: readonly string[], seed: number): Pair {
  return linePair(pick(troubles.length >= 3 ? THREE_LINES : TWO_LINES, seed), troubles);
}

function linePair(line: GroupLine, troubles: readonly string[]): Pair {
  const { parts, slots } = line;
  let status = parts[0]!;
  for (let k = 0; k < slots.length; k++) status += (troubles[slots[k]!] ?? '') + parts[k + 1]!;
  return { status, suggestion: line.suggestion };
}

/**
 * A line that says back how much the text said (改了十八版 → 十八版), three times in four where
 * the topic has such lines and the text a count.
 */
function countedPair(text: string, topic: Topic, seed: number): Pair | undefined {
  if (topic.counts.length === 0 || (seed & 0x600000) === 0) return undefined;
  const count = countPhrase(text);
  if (count === undefined) return undefined;
  const pair = pick(topic.counts, seed);
  return { status: pair.status.replaceAll('{n}', count), suggestion: pair.suggestion };
}

/** The default judge: keywords and signs in, a fitting verdict out, the same for the same text. */
export function embeddedVerdict(text: string, reading: Reading = readText(text)): Verdict {
  const seed = textHash(text);
  let keyword = reading.keyword ?? '';
  let level: string = LEVELS[reading.level]!;
  let pair: Pair;
  // Two topics told as one story (病假 and 老板) have lines of their own; a story that also
  // turns gets, one time in four, the lines of its turn instead.
  if (reading.story !== undefined && (reading.kind === 'topic' || reading.kind === 'group')) {
    if (reading.troubles.length < 3 && (reading.twist === undefined || (seed & 0x180000) !== 0)) {
      pair = storyLine(reading.story, pick(reading.story.pairs, seed));
      return { level, status: pair.status, suggestion: pair.suggestion };
    }
  }
  // A story that turns gets, half the time, a line that names how it turned.
  if (reading.twist !== undefined && (reading.kind === 'topic' || reading.kind === 'group')) {
    if ((seed & 0x20000) !== 0) {
      pair = linePair(pick(TWIST_LINES, seed), [reading.twist, reading.name!]);
      return { level, status: pair.status, suggestion: pair.suggestion };
    }
  }
  switch (reading.kind) {
    case 'unreadable':
      level = UNREADABLE_LEVEL;
      pair = pick(POOLS.unreadable, seed);
      break;
    case 'calm': {
      level = CALM_LEVEL;
      // A funny story is answered about what was funny.
      if (reading.laughing) {
        if (reading.name === undefined) pair = pick(POOLS.laugh, seed);
        else {
          pair = pick(POOLS.laughAt, seed);
          keyword = reading.name;
        }
        break;
      }
      // A fondness is answered warmly, in its own words.
      if (reading.warm !== undefined) {
        pair = pick(reading.warm.pairs, seed);
        break;
      }
      // A pleasant day is answered as one, not as good news about what it happened with.
      if (reading.pleasant) {
        pair = pick(POOLS.pleasant, seed);
        break;
      }
      // A topic's own good news gets its own lines, most of the time.
      const cheers = reading.glad?.cheers ?? [];
      if (cheers.length > 0 && (seed & 0x300000) !== 0) {
        pair = pick(cheers, seed);
        keyword = reading.name ?? '';
        break;
      }
      // Good news about a named thing says so; the plain pool is for good news of no topic.
      if (reading.name !== undefined) {
        pair = pick(POOLS.calmAt, seed);
        keyword = reading.name;
      } else pair = pick(POOLS.calm, seed);
      break;
    }
    case 'gentle': {
      level = GENTLE_LEVEL;
      const own = reading.topic?.gentle ?? [];
      pair = own.length > 0 ? pick(own, seed) : pick(POOLS.gentle.get(reading.mood!)!, seed);
      break;
    }
    case 'group':
      // Two troubles: half the time the line names both, else the main topic answers.
      if (reading.troubles.length >= 3 || (seed & 0x10000) !== 0) {
        pair = groupPair(reading.troubles, seed);
        break;
      }
      pair = pick(reading.topic!.pairs, seed);
      break;
    case 'topic':
      // Good news taken back or soured, and nothing else to say about its topic (升职了！骗你的).
      if (reading.takenAt !== undefined) {
        pair = pick(reading.letdown ? POOLS.letdownAt : POOLS.takeBackAt, seed);
        keyword = reading.takenAt;
        break;
      }
      // Good news said sourly: half the time the line hears the sourness.
      if (reading.sour && (seed & 0x40000) !== 0) pair = pick(POOLS.sour, seed);
      else pair = countedPair(text, reading.topic!, seed) ?? pick(reading.topic!.pairs, seed);
      break;
    case 'generic':
      if (reading.takenBack) pair = pick(reading.letdown ? POOLS.letdown : POOLS.takeBack, seed);
      else if (reading.sour) pair = pick(POOLS.sour, seed);
      else pair = pick(POOLS.generic, seed);
      break;
  }
  return { level, status: fill(pair.status, keyword), suggestion: pair.suggestion };
}

export function createEmbeddedJudge(): Judge {
  return { judge: embeddedVerdict };
}
