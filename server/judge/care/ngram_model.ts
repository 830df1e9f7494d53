/**
 * A second opinion beside the care rules: a naive Bayes score over the character 1- to 3-grams
 * of a text read as seen. It is trained on the corpus's tuning rows by
 * scripts/train-care-model.ts into model/ngrams.json (a committed, generated file: the service
 * starts without the corpus, and the test beside this file checks the file is what the script
 * makes of today's rows).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readAsSeen } from '../reading/read_as_seen.js';
import { StartError } from '../../start_error.js';

export const MODEL_FILE = join(import.meta.dirname, 'model', 'ngrams.json');

/** The longest gram, in characters. */
export const GRAM = 3;

export interface NgramModel {
  readonly note?: string;
  /** Log-odds of distress before any gram is seen. */
  readonly bias: number;
  /** Each gram's log-likelihood ratio, distress against everyday. */
  readonly grams: Readonly<Record<string, number>>;
}

export interface TrainingRow {
  readonly text: string;
  readonly distress: boolean;
}

/** Every gram of a text read as seen, once each; none holds a blank or a character past U+FFFF. */
export function gramsOf(seen: string): Set<string> {
  const grams = new Set<string>();
  for (let i = 0; i < seen.length; i++)
    for (let n = 1; n <= GRAM && i + n <= seen.length; n++) {
      const gram = seen.slice(i, i + n);
      // A blank ends a word: no gram reaches across it.
      if (/[\ud800-\udfff ]/.test(gram)) break;
      grams.add(gram);
    }
  return grams;
}

/** Weights are written to this many decimals: the file stays small and reproducible. */
const DECIMALS = 3;

/**
 * Naive Bayes over the grams present in each row (each counts once per row), Laplace
 * smoothing `alpha`; grams seen in fewer than `minRows` rows, or weighing less than `minWeight`
 * either way, are left out of the table.
 */
export function trainNgramModel(
  rows: readonly TrainingRow[],
  { alpha = 1, minRows = 2, minWeight = 0.4 } = {},
): NgramModel {
  const counts = new Map<string, [distress: number, everyday: number]>();
  let distressRows = 0;
  const totals = [0, 0];
  for (const row of rows) {
    if (row.distress) distressRows++;
    const side = row.distress ? 0 : 1;
    for (const gram of gramsOf(readAsSeen(row.text))) {
      const entry = counts.get(gram) ?? [0, 0];
      entry[side]++;
      totals[side]!++;
      counts.set(gram, entry);
    }
  }
  const vocabulary = counts.size;
  const round = (x: number) => Number(x.toFixed(DECIMALS));
  const grams: Record<string, number> = {};
  for (const gram of [...counts.keys()].sort()) {
    const [d, e] = counts.get(gram)!;
    if (d + e < minRows) continue;
    const weight =
      Math.log((d + alpha) / (totals[0]! + alpha * vocabulary)) -
      Math.log((e + alpha) / (totals[1]! + alpha * vocabulary));
    if (Math.abs(weight) >= minWeight) grams[gram] = round(weight);
  }
  const bias = round(Math.log((distressRows + 1) / (rows.length - distressRows + 1)));
  return { bias, grams };
}

/** Open-addressed slots for at least `entries` keys, at most half full. */
function sizeFor(entries: number): number {
  let size = 16;
  while (size < entries * 2) size *= 2;
  return size;
}

const hash = (key: number, mask: number) => (Math.imul(key, 0x9e3779b1) >>> 11) & mask;

/**
 * The model as flat tables, scored without allocating: single characters by code, pairs by
 * their two UTF-16 units in one 32-bit key, triples by that pair's slot and the third unit.
 * Every pair that begins a kept triple is in the pair table (weight 0 if it was not kept
 * itself), so a pair that is missing ends the search at that character.
 */
export class NgramScorer {
  private readonly singles = new Float32Array(0x10000);
  private readonly pairKeys: Uint32Array;
  private readonly pairWeights: Float32Array;
  private readonly pairMask: number;
  private readonly tripleKeys: Uint32Array;
  private readonly tripleWeights: Float32Array;
  private readonly tripleMask: number;
  readonly bias: number;

  constructor(model: NgramModel) {
    this.bias = model.bias;
    const entries = Object.entries(model.grams);
    const pairs = new Map<number, number>();
    const triples: [string, number][] = [];
    for (const [gram, weight] of entries) {
      if (gram.length === 1) this.singles[gram.charCodeAt(0)] = weight;
      else if (gram.length === 2) pairs.set(pairKey(gram), weight);
      else {
        triples.push([gram, weight]);
        if (!pairs.has(pairKey(gram))) pairs.set(pairKey(gram), 0);
      }
    }
    const pairSize = sizeFor(pairs.size);
    // A triple's key holds its pair's slot in 16 bits.
    if (pairSize > 0xffff) throw new StartError(`care model: ${pairs.size} pairs, at most 32767`);
    this.pairKeys = new Uint32Array(pairSize);
    this.pairWeights = new Float32Array(pairSize);
    this.pairMask = pairSize - 1;
    for (const [key, weight] of pairs) {
      let slot = hash(key, this.pairMask);
      while (this.pairKeys[slot] !== 0) slot = (slot + 1) & this.pairMask;
      this.pairKeys[slot] = key;
      this.pairWeights[slot] = weight;
    }
    const tripleSize = sizeFor(triples.length);
    this.tripleKeys = new Uint32Array(tripleSize);
    this.tripleWeights = new Float32Array(tripleSize);
    this.tripleMask = tripleSize - 1;
    for (const [gram, weight] of triples) {
      const key = this.tripleKey(this.pairSlot(pairKey(gram)), gram.charCodeAt(2));
      let slot = hash(key, this.tripleMask);
      while (this.tripleKeys[slot] !== 0) slot = (slot + 1) & this.tripleMask;
      this.tripleKeys[slot] = key;
      this.tripleWeights[slot] = weight;
    }
  }

  /** The pair's slot, or -1 when the table does not hold it. */
  private pairSlot(key: number): number {
    const keys = this.pairKeys;
    let slot = hash(key, this.pairMask);
    for (;;) {
      const at = keys[slot]!;
      if (at === key) return slot;
      if (at === 0) return -1;
      slot = (slot + 1) & this.pairMask;
    }
  }

  /** A triple's key: its pair's slot (below 2^16 times the table's size) and its third unit. */
  private tripleKey(pairSlot: number, c: number): number {
    return ((pairSlot + 1) * 0x10000 + c) >>> 0;
  }

  private tripleWeight(key: number): number {
    const keys = this.tripleKeys;
    let slot = hash(key, this.tripleMask);
    for (;;) {
      const at = keys[slot]!;
      if (at === key) return this.tripleWeights[slot]!;
      if (at === 0) return 0;
      slot = (slot + 1) & this.tripleMask;
    }
  }

  /** Log-odds that a text already read as seen is distress rather than everyday. */
  scoreSeen(seen: string): number {
    let score = this.bias;
    const n = seen.length;
    for (let i = 0; i < n; i++) {
      const a = seen.charCodeAt(i);
      if (a === 32) continue;
      score += this.singles[a]!;
      if (i + 1 >= n) break;
      const b = seen.charCodeAt(i + 1);
      if (b === 32) continue;
      const pair = this.pairSlot(((a << 16) | b) >>> 0);
      if (pair === -1) continue;
      score += this.pairWeights[pair]!;
      if (i + 2 >= n) continue;
      const c = seen.charCodeAt(i + 2);
      if (c !== 32) score += this.tripleWeight(this.tripleKey(pair, c));
    }
    return score;
  }

  score(text: string): number {
    return this.scoreSeen(readAsSeen(text));
  }
}

function pairKey(gram: string): number {
  return ((gram.charCodeAt(0) << 16) | gram.charCodeAt(1)) >>> 0;
}

/** The committed model; a file that is not one stops the start (run npm run care:model). */
export function loadNgramModel(file = MODEL_FILE): NgramModel {
  const fail = (problem: string): never => {
    throw new StartError(`care model ${file}: ${problem} (npm run care:model writes it anew)`);
  };
  let model: unknown;
  try {
    model = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    fail(`cannot be read as JSON (${(error as Error).message})`);
  }
  const { bias, grams } = (model ?? {}) as Partial<NgramModel>;
  if (typeof bias !== 'number' || typeof grams !== 'object' || grams === null)
    fail('should be { "bias": number, "grams": { "gram": weight } }');
  for (const [gram, weight] of Object.entries(grams!))
    if (gram.length < 1 || gram.length > GRAM || typeof weight !== 'number')
      fail(`gram "${gram}" should be 1 to ${GRAM} characters with a number`);
  return { bias: bias!, grams: grams! };
}
