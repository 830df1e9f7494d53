import { KeywordMatcher } from './keyword_matcher.js';
import {
  GENERIC_STATUSES,
  GENERIC_SUGGESTIONS,
  INTENSITY_WORDS,
  LEVELS,
  TOPICS,
} from './lexicon.js';
import type { Topic } from './lexicon.js';
import { intensitySigns } from './intensity.js';
import { textHash, pick } from './text_hash.js';
import type { Judge, Verdict } from './verdict.js';

type Hit =
  | { readonly kind: 'topic'; readonly topic: number; readonly keyword: string }
  | { readonly kind: 'intensity'; readonly weight: number };

/** What the judge read in a text: the main topic, its first keyword, and how hard. */
export interface Reading {
  readonly topic: Topic | undefined;
  readonly keyword: string | undefined;
  /** Index into LEVELS. */
  readonly level: number;
  readonly score: number;
}

/** Half points at which each next level starts. */
const LEVEL_STEPS = [3, 7, 12] as const;

function buildMatcher(): KeywordMatcher<Hit> {
  const entries: [string, Hit][] = [];
  TOPICS.forEach((topic, index) => {
    for (const keyword of topic.keywords)
      entries.push([keyword, { kind: 'topic', topic: index, keyword }]);
  });
  for (const [word, weight] of INTENSITY_WORDS) entries.push([word, { kind: 'intensity', weight }]);
  return new KeywordMatcher(entries);
}

const matcher = buildMatcher();

/** Reads a text: one pass for keywords, one for the other signs. */
export function readText(text: string): Reading {
  const counts = new Uint16Array(TOPICS.length);
  const firstKeyword: (string | undefined)[] = [];
  let score = 0;
  let topicHits = 0;
  matcher.forEachMatch(text, (hit) => {
    if (hit.kind === 'intensity') {
      score += hit.weight;
      return;
    }
    topicHits++;
    counts[hit.topic]!++;
    firstKeyword[hit.topic] ??= hit.keyword;
  });
  score += intensitySigns(text);
  let best = -1;
  let themes = 0;
  for (let i = 0; i < counts.length; i++) {
    if (counts[i] === 0) continue;
    themes++;
    if (best === -1 || counts[i]! > counts[best]!) best = i;
  }
  // A pile of complaints is a sign of its own.
  if (topicHits >= 3) score += 1;
  if (themes >= 3) score += 2;
  let level = 0;
  while (level < LEVEL_STEPS.length && score >= LEVEL_STEPS[level]!) level++;
  return {
    topic: best === -1 ? undefined : TOPICS[best],
    keyword: best === -1 ? undefined : firstKeyword[best],
    level,
    score,
  };
}

/** The default judge: keywords and signs in, a fitting verdict out, the same for the same text. */
export function embeddedVerdict(text: string): Verdict {
  const reading = readText(text);
  const seed = textHash(text);
  const statuses = reading.topic?.statuses ?? GENERIC_STATUSES;
  const suggestions = reading.topic?.suggestions ?? GENERIC_SUGGESTIONS;
  const template = pick(statuses, seed);
  return {
    level: LEVELS[reading.level]!,
    status: template.includes('{kw}') ? template.replace('{kw}', reading.keyword ?? '') : template,
    suggestion: pick(suggestions, seed >>> 11),
  };
}

export function createEmbeddedJudge(): Judge {
  return { judge: embeddedVerdict };
}
