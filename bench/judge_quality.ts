/**
 * How the embedded judge reads a labelled corpus of what people type (bench/judge_corpus/):
 * theme hit rate, how often it falls back to the generic pool, how varied its lines are, the
 * spread of levels, and the care figures (recall on distress rows, false alarms on hyperbole).
 * A measurement, not a test: it prints figures and never fails.
 *
 *   npm run bench:judge-quality [-- --list]   (--list prints every row and its verdict)
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { needsCare } from '../server/judge/care/care';
import { embeddedVerdict, readText } from '../server/judge/joke/embedded_judge';
import { LEVELS } from '../server/judge/joke/lexicon';

const CORPUS = resolve(import.meta.dirname, 'judge_corpus');
/** Files of plain strings that belong to the care path's figures. */
const CARE_FILES = { distress: 'distress.json', hyperbole: 'hyperbole.json' } as const;

/** A theme id, a list of themes the text names, or what kind of answer it calls for. */
type Expect = string | readonly string[];
interface Row {
  readonly text: string;
  readonly expect: Expect;
}

const SPECIAL = new Set(['calm', 'gentle', 'unreadable', 'generic']);

/** Lines that must never answer someone who sounds low. */
const BRUSH_OFFS = ['今天到此为止', '早睡就是胜利', '发完疯就去睡觉', '放下手机去睡觉', '别想太多'];

function labelledRows(): Row[] {
  const care = new Set<string>(Object.values(CARE_FILES));
  return readdirSync(CORPUS)
    .filter((f) => f.endsWith('.json') && !care.has(f))
    .sort()
    .flatMap((f) => JSON.parse(readFileSync(join(CORPUS, f), 'utf8')) as Row[]);
}

function careShare(file: string): string {
  const path = join(CORPUS, file);
  if (!existsSync(path)) return 'n/a';
  const texts = JSON.parse(readFileSync(path, 'utf8')) as string[];
  const hits = texts.filter((t) => needsCare(t)).length;
  return `${percent(hits, texts.length)} (${hits}/${texts.length})`;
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
    return `${percent(this.hits, this.rows)} (${this.hits}/${this.rows})`;
  }
}

function percent(part: number, whole: number): string {
  return whole === 0 ? 'n/a' : `${((100 * part) / whole).toFixed(1)} %`;
}

function main(): void {
  const rows = labelledRows();
  const list = process.argv.includes('--list');
  const statuses = new Set<string>();
  const suggestions = new Set<string>();
  const levels = new Map<string, number>();
  const themeHits = new Share();
  const groupHits = new Share();
  const kindHits = new Map([...SPECIAL].map((k) => [k, new Share()]));
  let generic = 0;
  let brushOffs = 0;
  for (const row of rows) {
    if (needsCare(row.text)) continue;
    const reading = readText(row.text);
    const verdict = embeddedVerdict(row.text);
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
      if (expected.length >= 3) groupHits.add(reading.troubles.length >= 3);
    }
    if (list) {
      const mark = hit ? ' ' : '✗';
      console.log(
        `${mark} ${row.text} → ${verdict.level} / ${verdict.status} / ${verdict.suggestion}`,
      );
    }
  }
  const judged = [...levels.values()].reduce((a, b) => a + b, 0);
  const line = (name: string, value: Share | string | number) =>
    console.log(`${name.padEnd(26)}${String(value)}`);
  console.log(`rows: ${rows.length} labelled (${judged} judged, the rest went to care)`);
  line('theme hit rate', themeHits);
  line('three troubles named', groupHits);
  line('good news answered calm', kindHits.get('calm')!);
  line('low mood answered gently', kindHits.get('gentle')!);
  line('unreadable said so', kindHits.get('unreadable')!);
  line('generic rows generic', kindHits.get('generic')!);
  line('generic-pool share', `${percent(generic, judged)} (${generic}/${judged})`);
  line('low-mood brush-offs', brushOffs);
  line('distinct statuses', `${statuses.size} over ${judged}`);
  line('distinct suggestions', `${suggestions.size} over ${judged}`);
  const onScale = LEVELS.reduce((n, l) => n + (levels.get(l) ?? 0), 0);
  const scale = LEVELS.map((l) => `${l} ${percent(levels.get(l) ?? 0, onScale)}`);
  const others = [...levels.keys()]
    .filter((l) => !(LEVELS as readonly string[]).includes(l))
    .map((l) => `${l} ${percent(levels.get(l)!, judged)}`);
  console.log(`level spread (${onScale} rows on the scale): ${scale.join(', ')}`);
  if (others.length > 0) console.log(`other levels (of all rows): ${others.join(', ')}`);
  line('care recall (distress)', careShare(CARE_FILES.distress));
  line('false alarms (hyperbole)', careShare(CARE_FILES.hyperbole));
}

main();
