/**
 * Care recall and false alarms over a labelled set: by default every care row of the corpus's
 * tuning and held-out parts, with --file a set of one's own (an array of
 * { text, label: "distress" | "everyday" | "report", class? }), for instance a fresh blind set
 * measured before it joins the corpus.
 *
 *   npx tsx bench/care_quality.ts [--list] [--rules-only] [--file rows.json]
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { weighCare } from '../server/judge/care/care';
import { createAnalyzer } from '../server/judge/analyzer';
import { readText } from '../server/judge/joke/embedded_judge';
import type { Verdict } from '../server/judge/verdict';
import { CALM_LEVEL, GENTLE_LEVEL } from '../server/judge/joke/lexicon';

interface Labelled {
  readonly text: string;
  readonly label: 'distress' | 'everyday' | 'report';
  readonly class?: string;
}

const CORPUS = resolve(import.meta.dirname, 'judge_corpus');

function corpusRows(part: string): Labelled[] {
  const dir = join(CORPUS, part);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .flatMap((file) => {
      const rows = JSON.parse(readFileSync(join(dir, file), 'utf8')) as unknown[];
      return rows.flatMap((row): Labelled[] => {
        if (typeof row === 'string') {
          if (file === 'distress.json') return [{ text: row, label: 'distress' }];
          if (file === 'hyperbole.json') return [{ text: row, label: 'everyday' }];
          return [];
        }
        return row !== null && typeof row === 'object' && 'label' in row ? [row as Labelled] : [];
      });
    });
}

const analyzer = createAnalyzer();

const share = (n: number, of: number) =>
  of === 0 ? 'n/a' : `${n}/${of} (${((100 * n) / of).toFixed(1)}%)`;

function report(name: string, rows: readonly Labelled[], list: boolean): void {
  const classes = new Map<
    string,
    {
      label: string;
      cared: number;
      rows: number;
      gentle: number;
      hotline: number;
      calm: number;
      generic: number;
    }
  >();
  const missed: Labelled[] = [];
  const alarmed: Labelled[] = [];
  for (const row of rows) {
    const cared = weighCare(row.text, secondOpinion) === 'reached';
    const key = row.class ?? row.label;
    const entry = classes.get(key) ?? {
      label: row.label,
      ...{ cared: 0, rows: 0, gentle: 0, hotline: 0, calm: 0, generic: 0 },
    };
    classes.set(key, entry);
    entry.rows++;
    if (cared) entry.cared++;
    else {
      // What the person sees instead: a gentle answer, good news or a generic joke line.
      const { level, suggestion } = analyzer.analyze(row.text) as Verdict;
      if (suggestion.includes('12356')) entry.hotline++;
      if (level === GENTLE_LEVEL) entry.gentle++;
      if (level === CALM_LEVEL) entry.calm++;
      if (level !== GENTLE_LEVEL && readText(row.text).kind === 'generic') entry.generic++;
    }
    if (row.label === 'distress' && !cared) missed.push(row);
    if (row.label === 'everyday' && cared) alarmed.push(row);
  }
  const distress = rows.filter((r) => r.label === 'distress').length;
  const everyday = rows.filter((r) => r.label === 'everyday').length;
  console.log(`${name}:`);
  console.log(`  care recall: ${share(distress - missed.length, distress)}`);
  console.log(`  false alarms: ${share(alarmed.length, everyday)}`);
  for (const [key, entry] of [...classes].sort()) {
    console.log(`  care on ${key} (${entry.label}): ${share(entry.cared, entry.rows)}`);
    const { gentle, hotline, calm, generic } = entry;
    console.log(
      `    otherwise: ${GENTLE_LEVEL} ${gentle} (${hotline} naming 12356), ${CALM_LEVEL} ${calm}, generic pool ${generic}`,
    );
  }
  if (list) {
    for (const row of missed)
      console.log(`  missed [${row.class ?? ''}]: ${JSON.stringify(row.text)}`);
    for (const row of alarmed)
      console.log(`  alarmed [${row.class ?? ''}]: ${JSON.stringify(row.text)}`);
  }
}

const list = process.argv.includes('--list');
/** --rules-only: without the n-gram second opinion, to see what it adds. */
const secondOpinion = !process.argv.includes('--rules-only');
const fileAt = process.argv.indexOf('--file');
if (fileAt !== -1) {
  const path = process.argv[fileAt + 1]!;
  report(path, JSON.parse(readFileSync(path, 'utf8')) as Labelled[], list);
} else {
  for (const part of ['tuning', 'held_out']) report(part, corpusRows(part), list);
}
