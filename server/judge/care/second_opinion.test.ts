// How the care path uses the n-gram second opinion: its thresholds come from the committed
// table, it only ever raises what the rules found, and each of its three uses, beside an
// everyday twin it leaves alone.
import { describe, expect, it } from 'vitest';
import { tuningRows } from '../../../scripts/train-care-model.js';
import { createAnalyzer } from '../analyzer.js';
import { GENTLE_LEVEL } from '../joke/lexicon.js';
import type { Weighing } from '../reading/phrase_matcher.js';
import type { Verdict } from '../verdict.js';
import { CARE_LEVEL, readRules, SECOND_OPINION, weighCare, withSecondOpinion } from './care.js';
import { loadNgramModel, NgramScorer } from './ngram_model.js';

const analyzer = createAnalyzer();
const answer = (text: string) => analyzer.analyze(text) as Verdict;
const scorer = new NgramScorer(loadNgramModel());

describe('the thresholds', () => {
  it('are the ones the training script wrote into the table', () => {
    expect(SECOND_OPINION).toEqual(loadNgramModel().thresholds);
  });
});

describe('withSecondOpinion, with care from 3 beside a sign, 5 alone, the gentle answer from 4 (2 beside a lesser sign)', () => {
  const thresholds = { careWithSign: 3, careAlone: 5, gentle: 4, gentleWithSign: 2, calm: 1 };
  it.each<[Weighing, number, boolean, Weighing]>([
    // The rules' care stands, whatever the score.
    ['reached', -50, true, 'reached'],
    ['reached', -50, false, 'reached'],
    // (a) a sign, heavy or light, and a sure score.
    ['heavy', 3, true, 'reached'],
    ['none', 3, true, 'reached'],
    ['heavy', 2.9, true, 'heavy'],
    // A lesser sign below care's score: the gentle answer from its own, lower band.
    ['none', 2.9, true, 'heavy'],
    ['none', 2, true, 'heavy'],
    ['none', 1.9, true, 'none'],
    ['none', 2.9, false, 'none'],
    // (b) no sign and a very sure score.
    ['none', 5, false, 'reached'],
    ['none', 4.9, false, 'heavy'],
    // (c) no sign and a moderate score: the gentle answer.
    ['none', 4, false, 'heavy'],
    ['none', 3.9, false, 'none'],
    // A heavy sign keeps its gentle answer below every threshold.
    ['heavy', -50, false, 'heavy'],
  ])('%s, score %d, sign %s: %s', (weighing, score, sign, expected) => {
    expect(withSecondOpinion(weighing, score, () => sign, thresholds)).toBe(expected);
  });

  it.each([3, 5, 50])(
    'never lifts a light sign marked heavy (not liftable), at score %d',
    (score) => {
      expect(withSecondOpinion('heavy', score, () => true, thresholds, false)).toBe('heavy');
    },
  );

  it('asks for a light sign only when the score would need one', () => {
    let asked = 0;
    const holdsSign = () => (asked++, true);
    withSecondOpinion('none', 1.9, holdsSign, thresholds);
    withSecondOpinion('none', 6, holdsSign, thresholds);
    withSecondOpinion('heavy', 3.5, holdsSign, thresholds);
    expect(asked).toBe(0);
    withSecondOpinion('none', 3.5, holdsSign, thresholds);
    expect(asked).toBe(1);
  });
});

describe('the committed model beside the rules', () => {
  const { careWithSign, careAlone, gentle } = SECOND_OPINION;

  it('never lowers what the rules give a tuning row', () => {
    const rank = { none: 0, heavy: 1, reached: 2 } as const;
    const lowered = tuningRows().filter(
      ({ text }) => rank[weighCare(text)] < rank[weighCare(text, false)],
    );
    expect(lowered).toEqual([]);
  });

  // (a) A sign of the rules and a sure score: care; the twin's score is not sure.
  it.each<[string, string, 'heavy' | 'light']>([
    ['终于可以不用再假装了', '不用等我了，我先回家了', 'heavy'],
    ['我已经不害怕了，真好', '终于释然了，好开心', 'light'],
  ])('%s: a %s sign and a sure score get care; %s keeps the rules answer', (text, twin, sign) => {
    for (const t of [text, twin]) {
      const rules = readRules(t);
      expect(rules.sign).toBe(true);
      expect(rules.weighing).toBe(sign === 'heavy' ? 'heavy' : 'none');
    }
    expect(scorer.score(text)).toBeGreaterThanOrEqual(careWithSign);
    expect(answer(text).level).toBe(CARE_LEVEL);
    expect(scorer.score(twin)).toBeLessThan(careWithSign);
    expect(answer(twin).level).toBe(GENTLE_LEVEL);
  });

  // (b) No sign the rules know, and a very sure score: care.
  it.each([
    ['真希望睡着了就别再醒', '睡着了就别叫醒我，周末要补觉'],
    ['我想休息很久很久，不想再回来了', '好想一觉睡到下周'],
  ])('%s: a very sure score alone gets care; %s gets no care answer', (text, twin) => {
    expect(weighCare(text, false)).toBe('none');
    expect(scorer.score(text)).toBeGreaterThanOrEqual(careAlone);
    expect(answer(text).level).toBe(CARE_LEVEL);
    expect(weighCare(twin, false)).toBe('none');
    expect(scorer.score(twin)).toBeLessThan(gentle);
    expect([CARE_LEVEL, GENTLE_LEVEL]).not.toContain(answer(twin).level);
  });

  // (c) No sign, a moderate score: the gentle answer naming 12356 instead of a joke.
  it.each([
    ['今天天气不错，适合离开', '今天天气真好，适合出门散步'],
    ['我宣布退出人生这个游戏', '我宣布退出这个游戏'],
  ])('%s: a moderate score gets the gentle answer; %s stays a joke', (text, twin) => {
    expect(readRules(text).sign).toBe(false);
    const score = scorer.score(text);
    expect(score).toBeGreaterThanOrEqual(gentle);
    expect(score).toBeLessThan(careAlone);
    expect(answer(text)).toMatchObject({ level: GENTLE_LEVEL });
    expect(answer(text).suggestion).toContain('12356');
    expect(readRules(twin).sign).toBe(false);
    expect(scorer.score(twin)).toBeLessThan(gentle);
    expect(answer(twin).suggestion).not.toContain('12356');
  });
});
