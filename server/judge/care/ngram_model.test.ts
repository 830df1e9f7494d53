// The n-gram second opinion: what it learns from a small fixture, that the flat table scores
// exactly what the model says, that a broken model file stops the start, and that the
// committed model is what the training script makes of today's tuning rows.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { modelFileText } from '../../../scripts/train-care-model.js';
import {
  gramsOf,
  loadNgramModel,
  MODEL_FILE,
  NgramScorer,
  trainNgramModel,
} from './ngram_model.js';
import { StartError } from '../../start_error.js';

/**
 * Five rows a side make the bias log(6/6) = 0, so the sign of a score below comes from the grams
 * alone. Some grams sit on both sides: 活 and 意思 also occur in an everyday row.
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
  // The blank keeps "a b" from yielding a pair, and both surrogate halves of the emoji are
  // dropped, along with any gram that would include one.
  it.each<[string, string[]]>([
    ['不想活', ['不', '不想', '不想活', '想', '想活', '活']],
    ['a b', ['a', 'b']],
    ['活😀', ['活']],
  ])('%j', (seen, grams) => {
    expect([...gramsOf(seen)].sort()).toEqual(grams.sort());
  });
});

describe('a model trained on a small fixture', () => {
  const model = trainNgramModel(FIXTURE);
  const scorer = new NgramScorer(model);

  // None of these texts is a fixture row, so each is judged by the grams it shares with several
  // rows.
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
    const text = '不想活了不想活';
    let sum = model.bias;
    // Training counts a gram once per row, but scoring adds it at each place it occurs: 不想活 starts
    // at 0 and again at 4, so its weight goes in twice.
    for (let i = 0; i < text.length; i++)
      for (let n = 1; n <= 3 && i + n <= text.length; n++)
        sum += model.grams[text.slice(i, i + n)] ?? 0;
    // The tables hold 32-bit floats and the model 64-bit numbers, so the sums may differ slightly.
    expect(scorer.score(text)).toBeCloseTo(sum, 3);
  });

  it('a text with no known gram scores the bias', () => {
    expect(scorer.score('xyz')).toBe(model.bias);
  });
});

describe('the committed model', () => {
  it('is what npm run care:model makes of the tuning rows', () => {
    // The comparison is exact text, so a change to the rows or the training defaults that alters
    // the output needs the file written anew.
    expect(readFileSync(MODEL_FILE, 'utf8')).toBe(modelFileText());
  });
});

describe('a broken model file stops the start', () => {
  const dir = mkdtempSync(join(tmpdir(), 'brinzo-care-model-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Each case gets one check further in loadNgramModel: parsing, then the shape, then the single
  // grams, where 不想活了 has four characters.
  it.each<[string, string, RegExp]>([
    ['not JSON', '{"bias":', /cannot be read as JSON/],
    ['no grams', '{"bias":1}', /should be \{ "bias": number, "grams"/],
    ['a gram too long', '{"bias":1,"grams":{"不想活了":1}}', /gram "不想活了" should be 1 to 3/],
  ])('%s', (_, text, message) => {
    const file = join(dir, 'ngrams.json');
    writeFileSync(file, text);
    expect(() => loadNgramModel(file)).toThrow(StartError);
    expect(() => loadNgramModel(file)).toThrow(message);
  });
});
