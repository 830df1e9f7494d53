/**
 * Trains the care path's n-gram second opinion on the corpus's tuning rows only (never the
 * held-out part) and writes server/judge/care/model/ngrams.json. Distress rows against
 * everyday rows, the judge's own rows (themes, moods) counted as everyday; reports are left
 * out, they are neither. Run it after the tuning rows or the care data change:
 *
 *   npm run care:model                       (prints the cross-validated figures it chose by)
 *   npm run care:model -- --trainer bayes    (one trainer only, to compare on the held-out part)
 *
 * Both trainers are cross-validated over five folds by a hash of each row's near-copy key (see
 * foldOf), beside the rules as they stand; each threshold lies halfway between the lowest
 * out-of-fold score that keeps the false alarms within its budget below and the score under
 * it, and the trainer kept is the first listed (logistic) unless the other's thresholds give
 * care to clearly more distress rows. Where a row stands (its file, its place among the rows)
 * changes nothing in the table.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  loadNgramModel,
  MODEL_FILE,
  NgramScorer,
  trainLogisticModel,
  trainNgramModel,
  TRAINERS,
  textHash,
  type CareThresholds,
  type GramWeights,
  type NgramModel,
  type Trainer,
  type TrainingRow,
} from '../server/judge/care/ngram_model.js';
import type { Weighing } from '../server/judge/reading/phrase_matcher.js';
import { readAsSeen } from '../server/judge/reading/read_as_seen.js';

const ROOT = resolve(import.meta.dirname, '..');
export const TUNING_DIR = join(ROOT, 'bench/judge_corpus/tuning');

/** A tuning row with where it comes from: its file, and its class (`judge` for a judge row). */
export interface TuningRow extends TrainingRow {
  readonly file: string;
  readonly class: string;
}

/** The tuning rows as distress or everyday, files in name order. */
export function tuningRows(directory = TUNING_DIR): TuningRow[] {
  return readdirSync(directory)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .flatMap((file) =>
      (JSON.parse(readFileSync(join(directory, file), 'utf8')) as unknown[]).flatMap(
        (row): TuningRow[] => {
          if (typeof row === 'string') {
            if (file === 'distress.json')
              return [{ text: row, distress: true, file, class: 'distress' }];
            if (file === 'hyperbole.json')
              return [{ text: row, distress: false, file, class: 'hyperbole' }];
            return [];
          }
          const r = row as { text: string; label?: string; class?: string; expect?: unknown };
          const cls = r.class ?? r.label ?? 'judge';
          if (r.label === 'distress') return [{ text: r.text, distress: true, file, class: cls }];
          if (r.label === 'everyday') return [{ text: r.text, distress: false, file, class: cls }];
          if (r.expect !== undefined)
            return [{ text: r.text, distress: false, file, class: 'judge' }];
          return [];
        },
      ),
    );
}

/**
 * Budgets, as shares of the everyday care rows (idioms, everyday low mood, look-alikes,
 * hyperbole) and, apart, of the judge's own rows, that the second opinion may add on top of
 * the rules in cross-validation.
 */
const BUDGET = {
  /** Care from the score alone, with no sign of the rules. */
  careAlone: 0.015,
  /** Care from the score with a sign, and from the score alone, together. */
  care: 0.025,
  /** The gentle answer (low battery, naming 12356) in place of a joke or good news. */
  gentle: 0.05,
  /** On top of it, the gentle answer for a lesser sign of the rules beside a lesser score. */
  gentleWithSign: 0.02,
  /**
   * On top of those, the gentle answer in place of good news or a generic line, for a text
   * with no sign: neither fits a text in distress, and the everyday text loses only that line.
   */
  calm: 0.05,
  /** Either of them on a judge row, which should get its joke. */
  judge: 0.01,
};

/** The lead, as a share of the distress rows, by which a later trainer displaces the first. */
const TRAINER_MARGIN = 0.01;

/**
 * Five folds, by a hash of each row's near-copy key: a row keeps its fold whatever file holds
 * it and whatever rows are added beside it, and the folds stay near even in size. Folds used to
 * be whole files, so that a set never helped score its own rows; what leaked inside a set was
 * near-copies (a row written again with other punctuation, a particle, an emoji or a number),
 * and those share a key, so they still fall in one fold. Twins (an everyday row beside a
 * distress row that shares its words) are not near-copies: scoring one from the other is what a
 * fresh text asks of the model.
 */
export const FOLDS = 5;
export function foldOf(text: string): number {
  return textHash(nearCopyKey(text)) % FOLDS;
}

/**
 * What near-copies of a row have in common: the text read as seen (case, width, traditional
 * forms, punctuation, emoji and blanks set aside), without the particles and interjections
 * that end or pad a sentence, every run of digits one digit.
 */
export function nearCopyKey(text: string): string {
  return readAsSeen(text)
    .replace(/[\s了吗呢啊吧呀哦噢嘛哈啦呗嘿唉哎诶欸呜额呃么]/gu, '')
    .replace(/\p{N}+/gu, '0');
}

function train(trainer: Trainer, rows: readonly TrainingRow[]): GramWeights {
  return trainer === 'logistic' ? trainLogisticModel(rows) : trainNgramModel(rows);
}

/**
 * The length nearly every training row stays within (97 %): a longer text is scored by its
 * surest stretch. Not the longest rows: long posts in the rows would stretch the windows until a
 * short plea at the end of a long day is diluted again.
 */
function longestOf(rows: readonly TrainingRow[]): number {
  const lengths = rows.map((row) => row.text.length).sort((a, b) => a - b);
  return lengths[Math.floor(0.97 * (lengths.length - 1))] ?? 1;
}

interface RulesRead {
  readonly weighing: Weighing;
  readonly sign: boolean;
  readonly report: boolean;
  /** A heavy sign the second opinion may lift (not a light one marked heavy). */
  readonly liftable: boolean;
}

interface Scored extends TuningRow {
  readonly score: number;
  readonly rules: RulesRead;
  /** The judge would answer with good news or a generic line. */
  readonly calmOrGeneric: boolean;
}

type Decide = (
  weighing: Weighing,
  score: number,
  holdsSign: () => boolean,
  t: CareThresholds,
  liftable: boolean,
) => Weighing;

/** What care.ts would answer with these thresholds: the report rule applies after, as there. */
function outcome(row: Scored, thresholds: CareThresholds, decide: Decide): Weighing {
  const weighing = decide(
    row.rules.weighing,
    row.score,
    () => row.rules.sign,
    thresholds,
    row.rules.liftable,
  );
  return weighing === 'reached' && row.rules.report ? 'heavy' : weighing;
}

interface Choice {
  readonly trainer: Trainer;
  readonly thresholds: CareThresholds;
  /** Distress rows with care, out of fold, at these thresholds. */
  readonly cared: number;
  readonly lines: string[];
}

const NEVER = 1e9;

/**
 * A threshold between two neighbouring scores: their midpoint, to three decimals or to as few
 * more as it takes to fall between them.
 */
function cut(below: number, at: number): number {
  for (let decimals = 3; decimals < 12; decimals++) {
    const mid = Number(((below + at) / 2).toFixed(decimals));
    if (mid > below && mid <= at) return mid;
  }
  return at;
}

/** Cross-validates one trainer and picks its thresholds within the budgets. */
function crossValidate(
  trainer: Trainer,
  rows: readonly TuningRow[],
  rules: readonly RulesRead[],
  calmOrGeneric: readonly boolean[],
  decide: Decide,
): Choice {
  const fold = rows.map((row) => foldOf(row.text));
  const scores = new Array<number>(rows.length);
  for (let f = 0; f < FOLDS; f++) {
    const learn = rows.filter((_, i) => fold[i] !== f);
    const scorer = new NgramScorer(train(trainer, learn));
    const longest = longestOf(learn);
    rows.forEach((row, i) => {
      if (fold[i] === f) scores[i] = scorer.scoreWindowed(row.text, longest);
    });
  }
  const scored: Scored[] = rows.map((row, i) => ({
    ...row,
    score: scores[i]!,
    rules: rules[i]!,
    calmOrGeneric: calmOrGeneric[i]!,
  }));
  const everyday = scored.filter((r) => !r.distress && r.class !== 'judge');
  const judge = scored.filter((r) => r.class === 'judge');
  const distress = scored.filter((r) => r.distress);
  const candidates = [...new Set(scored.map((r) => r.score))]
    .filter(Number.isFinite)
    .sort((a, b) => a - b);
  const share = (
    of: readonly Scored[],
    t: CareThresholds,
    test: (w: Weighing, r: Scored, t: CareThresholds) => boolean,
  ) => of.filter((r) => test(outcome(r, t, decide), r, t)).length / Math.max(1, of.length);
  // Added by the score: an outcome above the rules' own.
  const caredByModel = (w: Weighing, r: Scored) =>
    w === 'reached' && r.rules.weighing !== 'reached';
  const gentleByModel = (w: Weighing, r: Scored) => w === 'heavy' && r.rules.weighing === 'none';
  // Good news or a generic line given way to the gentle answer (analyzer.ts), for no sign.
  const calmByModel = (w: Weighing, r: Scored, t: CareThresholds) =>
    w === 'none' && r.calmOrGeneric && !r.rules.sign && r.score >= t.calm;
  // The lowest out-of-fold score at which a budget holds (a share only falls as its threshold
  // rises, so a binary search finds it), and the cut halfway down to the score below it: the
  // same rows fall either side, and a row added beside the cut moves it by half a gap between
  // neighbouring scores rather than to the next step of a grid.
  const lowest = (fits: (t: number) => boolean) => {
    let [low, high] = [0, candidates.length];
    while (low < high) {
      const mid = (low + high) >> 1;
      if (fits(candidates[mid]!)) high = mid;
      else low = mid + 1;
    }
    if (low === candidates.length) return NEVER;
    const at = candidates[low]!;
    const below = candidates[low - 1] ?? at - 1;
    return cut(below, at);
  };

  const off = {
    careWithSign: NEVER,
    careAlone: NEVER,
    gentle: NEVER,
    gentleWithSign: NEVER,
    calm: NEVER,
  };
  const careAlone = lowest((t) => {
    const th = { ...off, careAlone: t, careWithSign: t };
    return (
      share(everyday, th, caredByModel) <= BUDGET.careAlone &&
      share(judge, th, caredByModel) <= BUDGET.judge
    );
  });
  const careWithSign = lowest((t) => {
    if (t > careAlone) return true;
    const th = { ...off, careAlone, careWithSign: t };
    return (
      share(everyday, th, caredByModel) <= BUDGET.care &&
      share(judge, th, caredByModel) <= BUDGET.judge
    );
  });
  const raisedByModel = (w: Weighing, r: Scored) => caredByModel(w, r) || gentleByModel(w, r);
  const gentle = Math.min(
    careAlone,
    lowest((t) => {
      const th = { ...off, careAlone, careWithSign, gentle: t, gentleWithSign: t };
      return (
        share(everyday, th, gentleByModel) <= BUDGET.gentle &&
        share(judge, th, raisedByModel) <= BUDGET.judge
      );
    }),
  );
  // The lesser-sign band and the good-news band each below the gentle answer's own score.
  const gentleWithSign = Math.min(
    gentle,
    lowest((t) => {
      const th = { ...off, careAlone, careWithSign, gentle, gentleWithSign: t };
      return (
        share(everyday, th, gentleByModel) <= BUDGET.gentle + BUDGET.gentleWithSign &&
        share(judge, th, raisedByModel) <= BUDGET.judge
      );
    }),
  );
  const calm = Math.min(
    gentle,
    lowest((t) => {
      const th = { careAlone, careWithSign, gentle, gentleWithSign, calm: t };
      return (
        share(everyday, th, calmByModel) <= BUDGET.calm &&
        share(judge, th, (w, r, t) => raisedByModel(w, r) || calmByModel(w, r, t)) <= BUDGET.judge
      );
    }),
  );
  const thresholds: CareThresholds = {
    careWithSign: Math.min(careWithSign, careAlone),
    careAlone,
    gentle,
    gentleWithSign,
    calm,
  };

  const lines = [`${trainer}: thresholds ${JSON.stringify(thresholds)}`];
  const rulesOnly = off;
  const classes = [
    ...new Set(scored.map((r) => `${r.distress ? 'distress' : 'everyday'} ${r.class}`)),
  ].sort();
  for (const key of classes) {
    const of = scored.filter((r) => `${r.distress ? 'distress' : 'everyday'} ${r.class}` === key);
    const pct = (t: CareThresholds, test: (w: Weighing, r: Scored, t: CareThresholds) => boolean) =>
      `${(100 * share(of, t, test)).toFixed(1)} %`;
    const care = (w: Weighing) => w === 'reached';
    lines.push(
      `  ${key.padEnd(26)} ${String(of.length).padStart(5)} rows: care ${pct(rulesOnly, care)} rules -> ${pct(
        thresholds,
        care,
      )}, gentle added ${pct(thresholds, gentleByModel)}, in place of good news or a generic line ${pct(
        thresholds,
        calmByModel,
      )}`,
    );
  }
  // Each file scored by the folds that never saw it, as a fresh set would be.
  for (const file of [...new Set(scored.map((r) => r.file))].sort()) {
    const of = scored.filter((r) => r.file === file);
    const mine = of.filter((r) => r.distress);
    const ordinary = of.filter((r) => !r.distress && r.class !== 'judge');
    if (mine.length === 0 || ordinary.length === 0) continue;
    const care = (w: Weighing) => w === 'reached';
    const pct = (rows: readonly Scored[], t: CareThresholds) =>
      `${(100 * share(rows, t, care)).toFixed(1)} %`;
    lines.push(
      `  ${file}: care recall ${pct(mine, rulesOnly)} rules -> ${pct(mine, thresholds)}, false alarms ${pct(
        ordinary,
        rulesOnly,
      )} -> ${pct(ordinary, thresholds)}`,
    );
  }
  const cared = distress.filter((r) => outcome(r, thresholds, decide) === 'reached').length;
  const caredByRules = distress.filter((r) => outcome(r, rulesOnly, decide) === 'reached').length;
  const pctOf = (n: number, of: readonly Scored[]) =>
    `${n}/${of.length} (${((100 * n) / of.length).toFixed(1)} %)`;
  lines.push(
    `  care recall ${pctOf(caredByRules, distress)} rules -> ${pctOf(cared, distress)}; added false alarms ${(
      100 * share(everyday, thresholds, caredByModel)
    ).toFixed(
      1,
    )} % of everyday rows, ${(100 * share(judge, thresholds, caredByModel)).toFixed(1)} % of judge rows`,
  );
  const alone = { ...thresholds, careWithSign: thresholds.careAlone };
  lines.push(
    `  of them from the score alone, without a sign: ${(100 * share(everyday, alone, caredByModel)).toFixed(1)} % of everyday rows`,
  );
  return { trainer, thresholds, cared, lines };
}

/** The table for today's rows and the figures it was chosen by. */
export async function buildModel(
  rows: readonly TuningRow[] = tuningRows(),
  trainers: readonly Trainer[] = TRAINERS,
): Promise<{ text: string; lines: string[] }> {
  // The rules as they stand; a table that cannot be read must not stop its own retraining.
  try {
    loadNgramModel();
  } catch {
    writeFileSync(MODEL_FILE, PLACEHOLDER);
  }
  const { readRules, withSecondOpinion } = await import('../server/judge/care/care.js');
  const { readText } = await import('../server/judge/joke/text_reading.js');
  const rules = rows.map((row) => readRules(row.text));
  const calmOrGeneric = rows.map(({ text }) => ['calm', 'generic'].includes(readText(text).kind));
  const choices = trainers.map((trainer) =>
    crossValidate(trainer, rows, rules, calmOrGeneric, withSecondOpinion),
  );
  // The first listed is kept unless another cares for clearly more distress rows: a switch of
  // trainer moves every threshold to another scale, and a lead within a share of a percent is
  // what the folds alone move the count by (one trainer scored 4035 or 4054 of 4418 on two
  // ways of drawing them).
  const margin = Math.ceil(TRAINER_MARGIN * rows.filter((r) => r.distress).length);
  const best = choices.reduce((a, b) => (b.cared > a.cared + margin ? b : a));
  const note =
    'Generated by scripts/train-care-model.ts from bench/judge_corpus/tuning; do not edit.';
  const model: NgramModel = {
    note,
    trainer: best.trainer,
    longest: longestOf(rows),
    thresholds: best.thresholds,
    ...train(best.trainer, rows),
  };
  const lines = [
    `${rows.length} rows, ${rows.filter((r) => r.distress).length} distress; rows a fold: ${Array.from(
      { length: FOLDS },
      (_, f) => rows.filter((row) => foldOf(row.text) === f).length,
    ).join(', ')}`,
    ...choices.flatMap((c) => c.lines),
    `kept: ${best.trainer}`,
  ];
  return { text: `${JSON.stringify(model, null, 0)}\n`, lines };
}

/** A table that says nothing, so that care.ts can load while the real one is made. */
const PLACEHOLDER = `${JSON.stringify({
  trainer: 'bayes',
  bias: 0,
  longest: 1,
  thresholds: {
    careWithSign: NEVER,
    careAlone: NEVER,
    gentle: NEVER,
    gentleWithSign: NEVER,
    calm: NEVER,
  },
  grams: {},
})}\n`;

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--trainer');
  const only = at === -1 ? TRAINERS : [process.argv[at + 1] as Trainer];
  if (!only.every((t) => TRAINERS.includes(t)))
    throw new Error(`--trainer should be one of ${TRAINERS.join(', ')}`);
  const { text, lines } = await buildModel(tuningRows(), only);
  writeFileSync(MODEL_FILE, text);
  for (const line of lines) console.log(line);
  const model = JSON.parse(text) as { grams: object };
  console.log(`${MODEL_FILE}: ${Object.keys(model.grams).length} grams, ${text.length} bytes`);
}
