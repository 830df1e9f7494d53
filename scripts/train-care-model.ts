/**
 * Trains the care path's n-gram second opinion on the corpus's tuning rows only (never the
 * held-out part) and writes server/judge/care/model/ngrams.json. Distress rows against
 * everyday rows, the judge's own rows (themes, moods) counted as everyday; reports are left
 * out, they are neither. Run it after the tuning rows or the care data change:
 *
 *   npm run care:model                       (prints the cross-validated figures it chose by)
 *   npm run care:model -- --trainer bayes    (one trainer only, to compare on the held-out part)
 *
 * Both trainers are cross-validated over five folds grouped by file (a set never helps score
 * its own rows, as a fresh set would not be helped), beside the rules as they stand; the
 * thresholds are the lowest scores that keep the false alarms within the budgets below, and
 * the trainer kept is the one whose thresholds give care to more distress rows.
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
  type CareThresholds,
  type GramWeights,
  type NgramModel,
  type Trainer,
  type TrainingRow,
} from '../server/judge/care/ngram_model.js';
import type { Weighing } from '../server/judge/reading/phrase_matcher.js';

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

/** Five folds, whole files each: the largest file first into the fold with fewest rows. */
export const FOLDS = 5;
export function foldOfFile(rows: readonly TuningRow[]): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const row of rows) sizes.set(row.file, (sizes.get(row.file) ?? 0) + 1);
  const files = [...sizes].sort(([a, m], [b, n]) => n - m || (a < b ? -1 : 1));
  const filled = new Array<number>(FOLDS).fill(0);
  const fold = new Map<string, number>();
  for (const [file, size] of files) {
    const lightest = filled.indexOf(Math.min(...filled));
    fold.set(file, lightest);
    filled[lightest]! += size;
  }
  return fold;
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

/** Cross-validates one trainer and picks its thresholds within the budgets. */
function crossValidate(
  trainer: Trainer,
  rows: readonly TuningRow[],
  rules: readonly RulesRead[],
  calmOrGeneric: readonly boolean[],
  decide: Decide,
): Choice {
  const fold = foldOfFile(rows);
  const scores = new Array<number>(rows.length);
  for (let f = 0; f < FOLDS; f++) {
    const learn = rows.filter((row) => fold.get(row.file) !== f);
    const scorer = new NgramScorer(train(trainer, learn));
    const longest = longestOf(learn);
    rows.forEach((row, i) => {
      if (fold.get(row.file) === f) scores[i] = scorer.scoreWindowed(row.text, longest);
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
  const candidates = [...new Set(scored.map((r) => Math.round(r.score * 10) / 10))]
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
  const lowest = (fits: (t: number) => boolean) => candidates.find(fits) ?? NEVER;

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
  // The first listed wins a tie.
  const best = choices.reduce((a, b) => (b.cared > a.cared ? b : a));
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
    `${rows.length} rows, ${rows.filter((r) => r.distress).length} distress; folds by file:`,
    `  ${[...foldOfFile(rows)].map(([file, f]) => `${file} ${f}`).join(', ')}`,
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
