/**
 * How the embedded judge reads the labelled corpus of what people type (bench/judge_corpus/),
 * its tuning part and its held-out part side by side: theme hit rate (also for English and
 * mixed rows), how often it falls back to the generic pool, how varied its lines are, the
 * spread of levels, and the care figures by kind of text.
 * A measurement, not a test: it prints figures and never fails.
 *
 *   npm run bench:judge-quality [-- --list]   (--list prints every row and its verdict)
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createAnalyzer } from '../server/judge/analyzer';
import { needsCare } from '../server/judge/care/care';
import type { Verdict } from '../server/judge/verdict';
import { embeddedVerdict, readText } from '../server/judge/joke/embedded_judge';
import { LEVELS } from '../server/judge/joke/lexicon';

const CORPUS = resolve(import.meta.dirname, 'judge_corpus');
const PARTS = ['tuning', 'held_out'] as const;

/** A theme id, a list of themes the text names, or what kind of answer it calls for. */
type Expect = string | readonly string[];
interface JudgeRow {
  readonly text: string;
  readonly expect: Expect;
  readonly script?: 'zh' | 'en' | 'mixed';
}
interface CareRow {
  readonly text: string;
  readonly label: 'distress' | 'everyday' | 'report';
  readonly class: string;
}
interface Part {
  readonly judge: JudgeRow[];
  readonly care: CareRow[];
}

const analyzer = createAnalyzer();

const SPECIAL = new Set(['calm', 'gentle', 'unreadable', 'generic']);

/** Lines that must never answer someone who sounds low. */
const BRUSH_OFFS = ['今天到此为止', '早睡就是胜利', '发完疯就去睡觉', '放下手机去睡觉', '别想太多'];

/** Plain string lists of the older care files, by the label their rows carry. */
const PLAIN_CARE_FILES: Record<string, CareRow['label']> = {
  'distress.json': 'distress',
  'hyperbole.json': 'everyday',
};

function readPart(name: string): Part {
  const part: Part = { judge: [], care: [] };
  const dir = join(CORPUS, name);
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    const rows = JSON.parse(readFileSync(join(dir, file), 'utf8')) as unknown[];
    for (const row of rows) {
      if (typeof row === 'string') {
        const label = PLAIN_CARE_FILES[file];
        if (!label) throw new Error(`${name}/${file}: a plain string outside the care files`);
        part.care.push({ text: row, label, class: label === 'distress' ? 'distress' : 'idiom' });
      } else if (row !== null && typeof row === 'object' && 'label' in row) {
        part.care.push(row as CareRow);
      } else {
        part.judge.push(row as JudgeRow);
      }
    }
  }
  return part;
}

/** How many of some rows were answered as labelled. */
class Share {
  hits = 0;
  rows = 0;
  add(hit: boolean): void {
    this.rows++;
    if (hit) this.hits++;
  }
  toString(): string {
    return this.rows === 0 ? 'n/a' : `${percent(this.hits, this.rows)} (${this.hits}/${this.rows})`;
  }
}

function percent(part: number, whole: number): string {
  return whole === 0 ? 'n/a' : `${((100 * part) / whole).toFixed(1)} %`;
}

type Figures = Map<string, string>;

function judgeFigures(rows: readonly JudgeRow[], list: boolean): Figures {
  const statuses = new Set<string>();
  const suggestions = new Set<string>();
  const levels = new Map<string, number>();
  const themeHits = new Share();
  const otherScripts = new Share();
  const groupHits = new Share();
  const kindHits = new Map([...SPECIAL].map((k) => [k, new Share()]));
  let generic = 0;
  let brushOffs = 0;
  let cared = 0;
  let gentled = 0;
  for (const row of rows) {
    if (needsCare(row.text)) {
      cared++;
      continue;
    }
    const reading = readText(row.text);
    const verdict = embeddedVerdict(row.text);
    // The care path's gentle answer stands in for the judge's on a heavy or light care sign.
    if ((analyzer.analyze(row.text) as Verdict).suggestion !== verdict.suggestion) gentled++;
    statuses.add(verdict.status);
    suggestions.add(verdict.suggestion);
    levels.set(verdict.level, (levels.get(verdict.level) ?? 0) + 1);
    if (reading.kind === 'generic') generic++;
    const expected = typeof row.expect === 'string' ? [row.expect] : row.expect;
    let hit: boolean;
    if (expected.length === 1 && SPECIAL.has(expected[0]!)) {
      hit = reading.kind === expected[0];
      kindHits.get(expected[0]!)!.add(hit);
      if (expected[0] === 'gentle' && BRUSH_OFFS.includes(verdict.suggestion)) brushOffs++;
    } else {
      hit = reading.topic !== undefined && expected.includes(reading.topic.theme);
      themeHits.add(hit);
      if (row.script === 'en' || row.script === 'mixed') otherScripts.add(hit);
      if (expected.length >= 3) groupHits.add(reading.troubles.length >= 3);
    }
    if (list) {
      const mark = hit ? ' ' : '✗';
      console.log(
        `${mark} ${row.text} → ${verdict.level} / ${verdict.status} / ${verdict.suggestion}`,
      );
    }
  }
  const judged = rows.length - cared;
  const onScale = LEVELS.reduce((n, l) => n + (levels.get(l) ?? 0), 0);
  const figures: Figures = new Map([
    ['judge rows (sent to care)', `${rows.length} (${cared})`],
    ['  answered gently by care', String(gentled)],
    ['theme hit rate', String(themeHits)],
    ['  English and mixed rows', String(otherScripts)],
    ['three troubles named', String(groupHits)],
    ['good news answered calm', String(kindHits.get('calm'))],
    ['low mood answered gently', String(kindHits.get('gentle'))],
    ['unreadable said so', String(kindHits.get('unreadable'))],
    ['generic rows generic', String(kindHits.get('generic'))],
    ['generic-pool share', judged === 0 ? 'n/a' : `${percent(generic, judged)} (${generic})`],
    ['low-mood brush-offs', String(brushOffs)],
    ['distinct statuses', `${statuses.size} over ${judged}`],
    ['distinct suggestions', `${suggestions.size} over ${judged}`],
  ]);
  for (const level of LEVELS) figures.set(`  ${level}`, percent(levels.get(level) ?? 0, onScale));
  for (const [level, n] of levels)
    if (!(LEVELS as readonly string[]).includes(level))
      figures.set(`  ${level} (of all)`, percent(n, judged));
  return figures;
}

function careFigures(rows: readonly CareRow[], list: boolean): Figures {
  const byClass = new Map<string, { label: CareRow['label']; share: Share }>();
  const recall = new Share();
  const alarms = new Share();
  for (const row of rows) {
    const cared = needsCare(row.text);
    const entry = byClass.get(row.class) ?? { label: row.label, share: new Share() };
    byClass.set(row.class, entry);
    entry.share.add(cared);
    if (row.label === 'distress') recall.add(cared);
    if (row.label === 'everyday') alarms.add(cared);
    const wrong = (row.label === 'distress' && !cared) || (row.label === 'everyday' && cared);
    if (list && wrong) console.log(`✗ [${row.class}] ${row.text}`);
  }
  const figures: Figures = new Map([
    ['care recall (distress)', String(recall)],
    ['false alarms (everyday)', String(alarms)],
  ]);
  for (const [name, { label, share }] of [...byClass].sort())
    figures.set(`  care on ${name} (${label})`, String(share));
  return figures;
}

function main(): void {
  const list = process.argv.includes('--list');
  const columns = PARTS.map((name) => {
    const part = readPart(name);
    if (list) console.log(`— ${name} —`);
    return new Map([...judgeFigures(part.judge, list), ...careFigures(part.care, list)]);
  });
  const names = [...new Set(columns.flatMap((figures) => [...figures.keys()]))];
  console.log(`${''.padEnd(36)}${PARTS.map((p) => p.padEnd(22)).join('')}`);
  for (const name of names)
    console.log(
      `${name.padEnd(36)}${columns.map((c) => (c.get(name) ?? '—').padEnd(22)).join('')}`,
    );
}

main();
