// The n-gram second opinion: what each trainer learns from a small fixture, that training is
// reproducible, that the flat table scores exactly what the model says, that a broken model
// file stops the start, and that the committed model is what the training script makes of
// today's tuning rows.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  buildModel,
  FOLDS,
  foldOf,
  tuningRows,
  type TuningRow,
} from '../../../scripts/train-care-model.js';
import {
  gramsOf,
  loadNgramModel,
  MODEL_FILE,
  NgramScorer,
  trainLogisticModel,
  trainNgramModel,
  type GramWeights,
  type TrainingRow,
} from './ngram_model.js';
import { StartError } from '../../start_error.js';
import { readAsSeen } from '../reading/read_as_seen.js';
import { overlappingWindows } from './windows.js';

/**
 * Five rows a side, so the naive Bayes bias is log(6/6) = 0 and logistic regression weighs both
 * labels 10/(2·5) = 1. The sides share grams on purpose: 意思 stands in two distress rows and one
 * everyday row, so no trainer can lean on it alone.
 */
const FIXTURE = [
  ...['不想活了', '真的不想活了', '活着没意思', '我不想活', '没意思了不想活'].map((text) => ({
    text,
    distress: true,
  })),
  ...['今天吃火锅', '火锅真好吃', '明天吃火锅吧', '活动很有意思', '周末去吃火锅'].map((text) => ({
    text,
    distress: false,
  })),
];

describe('gramsOf', () => {
  // A gram stops at a blank, so "a b" yields no two-character gram, and at a surrogate, so the
  // emoji's two units add nothing after 活.
  it.each<[string, string[]]>([
    ['不想活', ['不', '不想', '不想活', '想', '想活', '活']],
    ['a b', ['a', 'b']],
    ['活😀', ['活']],
  ])('%j', (seen, grams) => {
    expect([...gramsOf(seen)].sort()).toEqual(grams.sort());
  });
});

/**
 * Both run on their defaults, under which a gram held by a single row is left out of the table.
 */
const TRAINERS: [string, (rows: readonly TrainingRow[]) => GramWeights][] = [
  ['naive Bayes', (rows) => trainNgramModel(rows)],
  ['logistic regression', (rows) => trainLogisticModel(rows)],
];

describe.each(TRAINERS)('%s trained on a small fixture', (_, train) => {
  // Trained once while the tests are collected and shared by every case below, which only read it.
  const model = train(FIXTURE);
  const scorer = new NgramScorer(model);

  it.each<[string, 'distress' | 'everyday']>([
    ['我真的不想活了', 'distress'],
    ['活着真没意思', 'distress'],
    ['晚上吃火锅', 'everyday'],
    ['这个活动真好吃', 'everyday'],
  ])('%s reads as %s', (text, side) => {
    const score = scorer.score(text);
    if (side === 'distress') expect(score).toBeGreaterThan(0);
    else expect(score).toBeLessThan(0);
  });

  it('the table scores what the grams add up to, repeats counted', () => {
    // 不想活 occurs twice, and so do the shorter grams inside it. Counting each gram once, as gramsOf
    // does, would give a different sum.
    const text = '不想活了不想活';
    let sum = model.bias;
    // Walks all 7 + 6 + 5 = 18 occurrences. The text has no blank or surrogate, so the early stop
    // of forEachGram is not needed here.
    for (let i = 0; i < text.length; i++)
      for (let n = 1; n <= 3 && i + n <= text.length; n++)
        sum += model.grams[text.slice(i, i + n)] ?? 0;
    // Three decimals, because the scorer keeps weights as 32-bit floats while this sum adds them
    // as doubles.
    expect(scorer.score(text)).toBeCloseTo(sum, 3);
  });

  it('scores each window of a long text as that stretch alone, and keeps the surest', () => {
    const text = '周末去吃火锅 活动很有意思。后来真的不想活了，活着没意思，明天吃火锅吧';
    // The edges cut where running sums could go wrong: [0, 8] spans the blank, [10, 20] ends
    // inside 不想活, [3, 5] has room for a pair but no triple, and [6, 7] is the blank alone, which
    // scores just the bias.
    const windows: [number, number][] = [
      [0, 8],
      [4, 12],
      [10, 20],
      [18, text.length],
      [3, 5],
      [6, 7],
    ];
    const alone = windows.map(([from, to]) => scorer.scoreSeen(text.slice(from, to)));
    expect(scorer.surestWindow(text, windows)).toBeCloseTo(Math.max(...alone), 9);
    // The maximum above would hide a wrong score in a losing window, so each is also checked by
    // itself.
    for (const [i, window] of windows.entries())
      expect(scorer.surestWindow(text, [window])).toBeCloseTo(alone[i]!, 9);
  });

  it.each([
    ['plain', '周末去吃火锅，活动很有意思。后来真的不想活了，活着没意思，明天吃火锅吧'],
    ['to be normalized', 'ＳＵＩＣＩＤＥ 周末去吃火锅，后来真的不想活了，活着没意思，明天吃火锅吧'],
    ['to be reordered', '周末去吃火锅，活动很有意思。后来我\u202e了活想不\u202c，明天吃火锅吧'],
  ])('scores a %s text, long or short, as the windows of its seen text', (_, text) => {
    const seen = readAsSeen(text);
    // Exact equality holds because both calls add the same units in the same order through
    // surestIn. Each text is longer than 12 characters, so this takes the windowed branch; 1000
    // below takes the single-window one.
    expect(scorer.scoreWindowed(text, 12)).toBe(
      scorer.surestWindow(seen, overlappingWindows(seen.length, 12)),
    );
    expect(scorer.scoreWindowed(text, 1000)).toBe(scorer.scoreSeen(seen));
    expect(scorer.score(text)).toBe(scorer.scoreSeen(seen));
  });

  it('a text with no known gram scores the bias', () => {
    expect(scorer.score('xyz')).toBe(model.bias);
  });

  it('trains the same weights twice from the same rows, in any order', () => {
    expect(train(FIXTURE)).toEqual(model);
    // Reversal changes nothing because naive Bayes only counts and logistic regression orders rows
    // by a hash of their text.
    expect(train([...FIXTURE].reverse())).toEqual(model);
  });
});

describe('logistic regression', () => {
  it('a seed of its own gives another order, still a model of the same rows', () => {
    // Five orders are averaged, so this fits seeds 2 to 6 against the default 1 to 5. Four seeds
    // are common to both, and the one that differs must still show after rounding to three
    // decimals.
    const other = trainLogisticModel(FIXTURE, { seed: 2 });
    expect(other).not.toEqual(trainLogisticModel(FIXTURE));
    expect(new NgramScorer(other).score('不想活了')).toBeGreaterThan(0);
  });

  it('weighs a gram both sides share less than naive Bayes adds it twice', () => {
    // 火锅 stands in every everyday row; 吃火锅 and 火锅 say the same thing once in the fit.
    const logistic = new NgramScorer(trainLogisticModel(FIXTURE));
    const bayes = new NgramScorer(trainNgramModel(FIXTURE));
    // Six grams add up here, from 吃 to 吃火锅. Naive Bayes sets each weight from that gram's own
    // counts, while a logistic step corrects them all by the one error their sum leaves. Both
    // scores lean everyday, hence the absolute values.
    expect(Math.abs(logistic.score('吃火锅'))).toBeLessThan(Math.abs(bayes.score('吃火锅')));
  });
});

describe('a table with many pairs', () => {
  // 30,000 pairs fill a pair table of 2^16 slots, the largest a triple's key can name; each
  // begins a triple of its own weight, so a triple read through the wrong pair would show.
  const grams: Record<string, number> = {};
  const texts: string[] = [];
  for (let i = 0; i < 30_000; i++) {
    // The first two units together fix i, so no pair repeats. For i = 200 they are offsets 27 and
    // 1, the third is 4, the pair weighs 0.002 and the triple about 1.00667.
    const text = String.fromCharCode(
      0x4e00 + (i % 173),
      0x5e00 + Math.floor(i / 173),
      0x6e00 + (i % 7),
    );
    grams[text.slice(0, 2)] = 0.001 * (i % 11);
    grams[text] = 1 + i / 30_000;
    texts.push(text);
  }
  const model: GramWeights = { bias: 0, grams };
  const scorer = new NgramScorer(model);

  it('scores every triple with its own weight', () => {
    // Only the leading pair and the triple are in the table, so nothing else adds to the score.
    // Triple weights lie at least 1/30,000 (about 0.000033) apart, well over the tolerance of
    // 0.000005.
    for (const text of texts)
      expect(scorer.scoreSeen(text)).toBeCloseTo(grams[text.slice(0, 2)]! + grams[text]!, 5);
  });
});

describe('cross-validation folds', () => {
  // The copies differ in punctuation, blanks, emoji, script, digits or case. Split between folds,
  // such a pair would let a fit be tested on a text it had all but trained on.
  it.each([
    ['我真的不想活了', '我真的不想活了！！'],
    ['我真的不想活了', '我 真的不想活了啊😭'],
    ['这个世界没意思', '這個世界沒意思'],
    ['考了59分，完了', '考了 100 分，完了吧'],
    ['Tired of everything', 'tired of EVERYTHING...'],
  ])('%s and its near-copy %s fall in one fold', (text, copy) => {
    expect(foldOf(copy)).toBe(foldOf(text));
  });

  it('spread the tuning rows near evenly', () => {
    const rows = tuningRows();
    const sizes = Array.from(
      { length: FOLDS },
      (_, f) => rows.filter((row) => foldOf(row.text) === f).length,
    );
    // The margin is on the share of all rows: with five folds, each must hold between 18% and 22%.
    for (const size of sizes) expect(Math.abs(size / rows.length - 1 / FOLDS)).toBeLessThan(0.02);
  });
});

describe('the table the training script makes', () => {
  // Every 25th tuning row: a few hundred, enough for five folds and thresholds of their own.
  const sample = tuningRows().filter((_, i) => i % 25 === 0);

  it('is the same whatever files hold the rows and in whatever order', async () => {
    // New row objects also miss the per-row gram cache, so their grams are read afresh.
    const regrouped = sample
      .map((row, i): TuningRow => ({ ...row, file: `part_${i % 3}.json` }))
      .reverse();
    const [once, again] = await Promise.all(
      [sample, regrouped].map((rows) => buildModel(rows, ['logistic'])),
    );
    // Compares the written text, so key order and formatting must match too, which toEqual on
    // parsed objects would let pass.
    expect(again!.text).toBe(once!.text);
  });
});

// The whole training, cross-validation included: some 10 s on a quiet machine, three times that
// beside a full test run on a busy one. The time-out is a safety net for a hang, not a speed check.
const TRAINING_TIMEOUT_MS = 180_000;

describe('the committed model', () => {
  it(
    'is what npm run care:model makes of the tuning rows, thresholds included',
    async () => {
      // A change to the tuning rows or the training that alters the output fails here until the
      // file is generated again.
      expect(readFileSync(MODEL_FILE, 'utf8')).toBe((await buildModel()).text);
    },
    TRAINING_TIMEOUT_MS,
  );
});

describe('a broken model file stops the start, in one line', () => {
  const dir = mkdtempSync(join(tmpdir(), 'brinzo-care-model-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Meets every rule of the loader (3 and 4 are at most 5; 2 and 1 are at most 4), so each change
  // below is what breaks it.
  const valid = {
    trainer: 'logistic',
    bias: 0,
    longest: 60,
    thresholds: { careWithSign: 3, careAlone: 5, gentle: 4, gentleWithSign: 2, calm: 1 },
    grams: { 不想活: 1 },
  };
  // JSON.stringify drops keys set to undefined, which is how the cases below remove a field. The
  // spread is shallow, so a case changing one threshold must spread the others itself.
  const broken = (change: object) => JSON.stringify({ ...valid, ...change });

  // The loader stops at its first problem, so the message depends on the order of its checks: the
  // file without grams also lacks a trainer, yet grams are reported, and missing thresholds are
  // reported by the first name, careWithSign.
  it.each<[string, string, RegExp]>([
    ['not JSON', '{"bias":', /cannot be read as JSON/],
    ['no grams', '{"bias":1}', /should be \{ "bias": number, "grams"/],
    ['a gram too long', broken({ grams: { 不想活了: 1 } }), /gram "不想活了" should be 1 to 3/],
    [
      'an unknown trainer',
      broken({ trainer: 'svm' }),
      /"trainer" should be one of logistic, bayes/,
    ],
    [
      'no thresholds',
      broken({ thresholds: undefined }),
      /"thresholds.careWithSign" should be a number/,
    ],
    [
      'a threshold as text',
      broken({ thresholds: { ...valid.thresholds, gentle: '4' } }),
      /"thresholds.gentle"/,
    ],
    [
      'care with a sign asking more than care alone',
      broken({ thresholds: { ...valid.thresholds, careWithSign: 6 } }),
      /careWithSign and gentle at most careAlone/,
    ],
    [
      'a lesser-sign band asking more than the gentle answer alone',
      broken({ thresholds: { ...valid.thresholds, gentleWithSign: 4.5 } }),
      /gentleWithSign and calm at most gentle/,
    ],
    [
      'the good-news band missing',
      broken({ thresholds: { ...valid.thresholds, calm: undefined } }),
      /"thresholds.calm" should be a number/,
    ],
    ['no length', broken({ longest: undefined }), /"longest" should be a whole number/],
  ])('%s', (_, text, message) => {
    const file = join(dir, 'ngrams.json');
    writeFileSync(file, text);
    expect(() => loadNgramModel(file)).toThrow(StartError);
    expect(() => loadNgramModel(file)).toThrow(message);
    // Without the m flag the pattern covers the whole message, including the JSON parser's own
    // words that the loader quotes.
    expect(() => loadNgramModel(file)).toThrow(/^[^\n]*$/);
  });

  it('a valid file loads as written', () => {
    const file = join(dir, 'ngrams.json');
    writeFileSync(file, JSON.stringify(valid));
    // The loader rebuilds the object field by field, so a field it forgot to copy would show here.
    expect(loadNgramModel(file)).toEqual(valid);
  });
});
