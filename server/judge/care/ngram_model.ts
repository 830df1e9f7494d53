/**
 * A second opinion beside the care rules: a linear score over the character 1- to 3-grams of a
 * text read as seen, each occurrence adding its gram's weight. The weights come from logistic
 * regression or naive Bayes, whichever cross-validates better; scripts/train-care-model.ts
 * trains both on the corpus's tuning rows, picks one and its thresholds, and writes
 * model/ngrams.json (a committed, generated file: the service starts without the corpus, and
 * the test beside this file checks the file is what the script makes of today's rows).
 */
import { overlappingWindows } from './windows.js';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readAsSeen, writeAsSeen } from '../reading/read_as_seen.js';
import { StartError } from '../../start_error.js';

export const MODEL_FILE = join(import.meta.dirname, 'model', 'ngrams.json');

/** The longest gram, in characters. */
export const GRAM = 3;

/** What a trainer makes: a score is the bias plus every gram occurrence's weight. */
export interface GramWeights {
  /** Log-odds of distress before any gram is seen. */
  readonly bias: number;
  /** Each gram's weight towards distress (negative: towards everyday). */
  readonly grams: Readonly<Record<string, number>>;
}

/** Scores from which the care path acts on the model (see care.ts), chosen by cross-validation. */
export interface CareThresholds {
  /** A sign of the rules, heavy or light, below care, and this score: care. */
  readonly careWithSign: number;
  /** No sign at all and this score: care. */
  readonly careAlone: number;
  /** Below care and this score: the gentle answer rather than a joke or good news. */
  readonly gentle: number;
  /** A lesser sign of the rules (no heavy one) and this score: the gentle answer. */
  readonly gentleWithSign: number;
  /**
   * No sign of the rules and this score, on a text the judge would answer with good news or a
   * generic line: the gentle answer, as neither would fit a text in distress.
   */
  readonly calm: number;
}

export const TRAINERS = ['logistic', 'bayes'] as const;
export type Trainer = (typeof TRAINERS)[number];

/** The committed table: the weights, how they were made, and how the care path uses them. */
export interface NgramModel extends GramWeights {
  readonly note?: string;
  readonly trainer: Trainer;
  /** Texts longer than this many characters are not scored (few training rows are). */
  readonly longest: number;
  readonly thresholds: CareThresholds;
}

export interface TrainingRow {
  readonly text: string;
  readonly distress: boolean;
}

/**
 * Every gram occurrence of a text read as seen, in order, as the scorer adds them; none holds
 * a blank or a character past U+FFFF.
 */
export function forEachGram(seen: string, visit: (gram: string) => void): void {
  for (let i = 0; i < seen.length; i++)
    for (let n = 1; n <= GRAM && i + n <= seen.length; n++) {
      const gram = seen.slice(i, i + n);
      // A blank ends a word: no gram reaches across it.
      if (/[\ud800-\udfff ]/.test(gram)) break;
      visit(gram);
    }
}

/** Every gram of a text read as seen, once each. */
export function gramsOf(seen: string): Set<string> {
  const grams = new Set<string>();
  forEachGram(seen, (gram) => grams.add(gram));
  return grams;
}

/** Every gram a training row has held, numbered as first met (a row's grams are read once). */
const gramId = new Map<string, number>();
const gramOf: string[] = [];
let inGramOrder = new Int32Array(0);

/** The numbers of every gram met so far, in the grams' own (code unit) order. */
function idsInGramOrder(): Int32Array {
  if (inGramOrder.length !== gramOf.length)
    inGramOrder = Int32Array.from(gramOf.keys()).sort((a, b) =>
      gramOf[a]! < gramOf[b]! ? -1 : gramOf[a]! > gramOf[b]! ? 1 : 0,
    );
  return inGramOrder;
}

interface RowGrams {
  /** The row's grams by number, in the order the row first holds them. */
  readonly ids: Int32Array;
  readonly counts: Float64Array;
}

/**
 * Each row's grams and how often it holds them, read once per row: cross-validation trains on
 * the same rows again and again, and reading them was most of a fit's time.
 */
const gramsOfRow = new WeakMap<TrainingRow, RowGrams>();
function rowGrams(row: TrainingRow): RowGrams {
  let grams = gramsOfRow.get(row);
  if (grams === undefined) {
    const counts = new Map<number, number>();
    forEachGram(readAsSeen(row.text), (gram) => {
      let id = gramId.get(gram);
      if (id === undefined) {
        id = gramOf.length;
        gramId.set(gram, id);
        gramOf.push(gram);
      }
      counts.set(id, (counts.get(id) ?? 0) + 1);
    });
    grams = { ids: Int32Array.from(counts.keys()), counts: Float64Array.from(counts.values()) };
    gramsOfRow.set(row, grams);
  }
  return grams;
}

/** Weights are written to this many decimals: the file stays small and reproducible. */
const DECIMALS = 3;
const round = (x: number) => Number(x.toFixed(DECIMALS));

/**
 * Naive Bayes over the grams present in each row (each counts once per row), Laplace
 * smoothing `alpha`; grams seen in fewer than `minRows` rows, or weighing less than `minWeight`
 * either way, are left out of the table.
 */
export function trainNgramModel(
  rows: readonly TrainingRow[],
  { alpha = 1, minRows = 2, minWeight = 0.4 } = {},
): GramWeights {
  const read = rows.map(rowGrams);
  const inRows = [new Int32Array(gramOf.length), new Int32Array(gramOf.length)];
  let distressRows = 0;
  const totals = [0, 0];
  rows.forEach((row, r) => {
    if (row.distress) distressRows++;
    const side = row.distress ? 0 : 1;
    for (const id of read[r]!.ids) {
      inRows[side]![id]!++;
      totals[side]!++;
    }
  });
  const [distress, everyday] = inRows as [Int32Array, Int32Array];
  let vocabulary = 0;
  for (let id = 0; id < gramOf.length; id++) if (distress[id]! + everyday[id]! > 0) vocabulary++;
  const grams: Record<string, number> = {};
  for (const id of idsInGramOrder()) {
    const [d, e] = [distress[id]!, everyday[id]!];
    if (d + e === 0 || d + e < minRows) continue;
    const weight =
      Math.log((d + alpha) / (totals[0]! + alpha * vocabulary)) -
      Math.log((e + alpha) / (totals[1]! + alpha * vocabulary));
    if (Math.abs(weight) >= minWeight) grams[gramOf[id]!] = round(weight);
  }
  const bias = round(Math.log((distressRows + 1) / (rows.length - distressRows + 1)));
  return { bias, grams };
}

export interface LogisticOptions {
  /** Passes over the rows. */
  readonly epochs?: number;
  /** AdaGrad's step. */
  readonly rate?: number;
  /** L2 pull towards zero, per step on the weights a row touches. */
  readonly l2?: number;
  /** Grams seen in fewer rows are left out. */
  readonly minRows?: number;
  /** Trained weights smaller than this either way are left out of the table. */
  readonly minWeight?: number;
  /** Salts the order the rows are visited in, which is drawn from their texts. */
  readonly seed?: number;
  /**
   * Fits from this many orders (seeds `seed` on), their weights averaged: where the last rows
   * of an epoch pull a weight depends on the order, and the mean of a few is steadier than one.
   */
  readonly orders?: number;
}

/** A 32-bit finaliser (murmur3's): nearby inputs give unrelated outputs. */
export function mix32(x: number): number {
  let h = x >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** FNV-1a over a text's UTF-16 units, finalised: a number a row keeps wherever it stands. */
export function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return mix32(h);
}

/**
 * Logistic regression over gram counts, the scorer's own features: unlike naive Bayes it
 * weighs grams against each other, so the many grams of an everyday idiom that a distress row
 * shares do not add up twice. AdaGrad with an L2 pull, rows visited in orders drawn from
 * their texts and the seed (a few fits averaged), both labels weighted to the same total; the result depends only on
 * the rows (not their order) and the options.
 */
export function trainLogisticModel(
  rows: readonly TrainingRow[],
  {
    epochs = 15,
    rate = 0.3,
    l2 = 1e-3,
    minRows = 2,
    minWeight = 0.02,
    seed = 1,
    orders = 5,
  }: LogisticOptions = {},
): GramWeights {
  const read = rows.map(rowGrams);
  const seenIn = new Int32Array(gramOf.length);
  for (const { ids } of read) for (const id of ids) seenIn[id]!++;
  const vocabulary = idsInGramOrder().filter((id) => seenIn[id]! >= minRows);
  const index = new Int32Array(gramOf.length).fill(-1);
  vocabulary.forEach((id, i) => (index[id] = i));
  const features = read.map(({ ids, counts }) => {
    const kept: number[] = [];
    for (let k = 0; k < ids.length; k++) if (index[ids[k]!]! >= 0) kept.push(k);
    return {
      ids: Int32Array.from(kept, (k) => index[ids[k]!]!),
      values: Float64Array.from(kept, (k) => counts[k]!),
    };
  });
  const distressRows = rows.filter((row) => row.distress).length;
  const everydayRows = rows.length - distressRows;
  // Each label weighs as much as the other in all.
  const labelWeight = [
    rows.length / (2 * Math.max(1, everydayRows)),
    rows.length / (2 * Math.max(1, distressRows)),
  ];
  // Each epoch visits the rows in an order drawn from their own texts, not from where they
  // stand: the same rows in other files or another order train the same weights, and a row
  // added moves no other row's place among the rest.
  const own = rows.map((row) => textHash(row.text));
  // Rows whose drawn keys tie go by label, then text; the rank packs below the key.
  const byText = rows
    .map((_, i) => i)
    .sort(
      (a, b) =>
        Number(rows[a]!.distress) - Number(rows[b]!.distress) ||
        (rows[a]!.text < rows[b]!.text ? -1 : rows[a]!.text > rows[b]!.text ? 1 : 0),
    );
  const RANKS = 2 ** 21;
  if (rows.length > RANKS) throw new RangeError(`at most ${RANKS} training rows`);
  const packed = new Float64Array(rows.length);
  const sum = new Float64Array(vocabulary.length);
  let biasSum = 0;
  for (let run = 0; run < orders; run++) {
    const weights = new Float64Array(vocabulary.length);
    const squares = new Float64Array(vocabulary.length);
    let bias = 0;
    let biasSquares = 0;
    for (let epoch = 0; epoch < epochs; epoch++) {
      const salt = mix32(Math.imul(seed + run, 0x9e3779b1) + epoch);
      byText.forEach((r, rank) => (packed[rank] = mix32(own[r]! ^ salt) * RANKS + rank));
      packed.sort();
      for (const at of packed) {
        const r = byText[at % RANKS]!;
        const { ids, values } = features[r]!;
        let z = bias;
        for (let k = 0; k < ids.length; k++) z += weights[ids[k]!]! * values[k]!;
        const y = rows[r]!.distress ? 1 : 0;
        const error = (1 / (1 + Math.exp(-z)) - y) * labelWeight[y]!;
        for (let k = 0; k < ids.length; k++) {
          const id = ids[k]!;
          const gradient = error * values[k]! + l2 * weights[id]!;
          squares[id]! += gradient * gradient;
          weights[id]! -= (rate * gradient) / Math.sqrt(squares[id]! + 1e-8);
        }
        biasSquares += error * error;
        bias -= (rate * error) / Math.sqrt(biasSquares + 1e-8);
      }
    }
    for (let i = 0; i < sum.length; i++) sum[i]! += weights[i]!;
    biasSum += bias;
  }
  const grams: Record<string, number> = {};
  vocabulary.forEach((id, i) => {
    const weight = round(sum[i]! / orders);
    if (Math.abs(weight) >= minWeight) grams[gramOf[id]!] = weight;
  });
  return { bias: round(biasSum / orders), grams };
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

  constructor(model: GramWeights) {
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
    if (pairSize > 0x10000) throw new StartError(`care model: ${pairs.size} pairs, at most 32768`);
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
      if (key === 0) continue;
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

  /**
   * A triple's key: its pair's slot in the high 16 bits (a found pair's, never -1) and its third
   * unit in the low. Only slot 0 with a NUL third unit makes 0, the empty key; such a triple is
   * never kept (see the constructor), and looking it up reads an empty slot's weight, 0.
   */
  private tripleKey(pairSlot: number, c: number): number {
    return (pairSlot * 0x10000 + c) >>> 0;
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
    return this.surestWindow(seen, [[0, seen.length]]);
  }

  /**
   * A text's score; for one longer than `longest` (nearly every row it learnt from is shorter,
   * and a sum over more was never calibrated), the score of its surest stretch (windows.ts).
   */
  scoreWindowed(text: string, longest: number): number {
    const length = this.readIn(text);
    const windows: readonly (readonly [number, number])[] =
      text.length <= longest ? [[0, length]] : overlappingWindows(length, longest);
    return this.surestIn(length, windows);
  }

  /**
   * The highest score of the stretches `windows` of a text read as seen, each scored as a text
   * of its own.
   */
  surestWindow(seen: string, windows: readonly (readonly [number, number])[]): number {
    const units = this.unitsFor(seen.length);
    for (let i = 0; i < seen.length; i++) units[i] = seen.charCodeAt(i);
    return this.surestIn(seen.length, windows);
  }

  /**
   * The text read as seen into the reused units, folded as it is scanned (no string is built
   * unless it must be normalized or reordered first); returns how many units it holds.
   */
  private readIn(text: string): number {
    const length = writeAsSeen(text, this.unitsFor(text.length));
    if (length !== -1) return length;
    const seen = readAsSeen(text);
    const units = this.unitsFor(seen.length);
    for (let i = 0; i < seen.length; i++) units[i] = seen.charCodeAt(i);
    return seen.length;
  }

  /**
   * surestWindow over the first `n` reused units: every gram of the text is looked up once,
   * into running sums by where grams of each length start, so a window's score is three
   * differences.
   */
  private surestIn(n: number, windows: readonly (readonly [number, number])[]): number {
    const seen = this.units;
    const sums = this.sumsFor(n);
    let ones = 0;
    let twos = 0;
    let threes = 0;
    for (let i = 0; i < n; i++) {
      sums[3 * i] = ones;
      sums[3 * i + 1] = twos;
      sums[3 * i + 2] = threes;
      const a = seen[i]!;
      if (a === 32) continue;
      ones += this.singles[a]!;
      if (i + 1 >= n) continue;
      const b = seen[i + 1]!;
      if (b === 32) continue;
      const pair = this.pairSlot(((a << 16) | b) >>> 0);
      if (pair === -1) continue;
      twos += this.pairWeights[pair]!;
      if (i + 2 >= n) continue;
      const c = seen[i + 2]!;
      if (c !== 32) threes += this.tripleWeight(this.tripleKey(pair, c));
    }
    sums[3 * n] = ones;
    sums[3 * n + 1] = twos;
    sums[3 * n + 2] = threes;
    let surest = -Infinity;
    for (const [from, to] of windows) {
      // Grams starting in the window that also end in it: pairs up to to - 1, triples to - 2.
      const score =
        this.bias +
        sums[3 * to]! -
        sums[3 * from]! +
        (to - 1 > from ? sums[3 * (to - 1) + 1]! - sums[3 * from + 1]! : 0) +
        (to - 2 > from ? sums[3 * (to - 2) + 2]! - sums[3 * from + 2]! : 0);
      if (score > surest) surest = score;
    }
    return surest;
  }

  /** A text's units read as seen, reused from text to text. */
  private units = new Uint16Array(256);
  private unitsFor(length: number): Uint16Array {
    if (this.units.length < length) this.units = new Uint16Array(2 * length);
    return this.units;
  }

  /** Running sums reused from text to text: three a character, and three past the end. */
  private sums = new Float64Array(3 * 256);
  private sumsFor(length: number): Float64Array {
    if (this.sums.length < 3 * (length + 1)) this.sums = new Float64Array(3 * (2 * length + 1));
    return this.sums;
  }

  score(text: string): number {
    const length = this.readIn(text);
    return this.surestIn(length, [[0, length]]);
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
  const { note, trainer, bias, longest, thresholds, grams } = (model ?? {}) as Partial<NgramModel>;
  if (typeof bias !== 'number' || typeof grams !== 'object' || grams === null)
    fail('should be { "bias": number, "grams": { "gram": weight }, … }');
  if (!TRAINERS.includes(trainer as Trainer))
    fail(`"trainer" should be one of ${TRAINERS.join(', ')}`);
  if (!Number.isInteger(longest) || longest! < 1)
    fail('"longest" should be a whole number above 0');
  const { careWithSign, careAlone, gentle, gentleWithSign, calm } = (thresholds ??
    {}) as Partial<CareThresholds>;
  for (const [name, value] of Object.entries({
    careWithSign,
    careAlone,
    gentle,
    gentleWithSign,
    calm,
  }))
    if (typeof value !== 'number' || !Number.isFinite(value))
      fail(`"thresholds.${name}" should be a number`);
  // Care asks for more than the gentle answer, and no sign at all for more than a sign.
  if (careWithSign! > careAlone! || gentle! > careAlone!)
    fail('"thresholds" should hold careWithSign and gentle at most careAlone');
  // A sign of the rules, or a reading with no joke to lose, asks for less than no sign at all.
  if (gentleWithSign! > gentle! || calm! > gentle!)
    fail('"thresholds" should hold gentleWithSign and calm at most gentle');
  for (const [gram, weight] of Object.entries(grams!))
    if (gram.length < 1 || gram.length > GRAM || typeof weight !== 'number')
      fail(`gram "${gram}" should be 1 to ${GRAM} characters with a number`);
  return {
    ...(typeof note === 'string' ? { note } : {}),
    trainer: trainer!,
    bias: bias!,
    longest: longest!,
    thresholds: {
      careWithSign: careWithSign!,
      careAlone: careAlone!,
      gentle: gentle!,
      gentleWithSign: gentleWithSign!,
      calm: calm!,
    },
    grams: grams!,
  };
}
