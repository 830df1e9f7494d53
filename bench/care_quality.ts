/**
 * Care recall over the distress corpus and false alarms over the hyperbole corpus.
 *
 *   npx tsx bench/care_quality.ts [--list] [--file rows.json]
 *
 * With --file, a labelled set instead: an array of { text, label: "distress" | "everyday" }.
 */
import { readFileSync } from 'node:fs';
import { needsCare } from '../server/judge/care/care';

function rows(name: string): string[] {
  const url = new URL(`./judge_corpus/${name}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, 'utf8')) as string[];
}

interface Labelled {
  readonly text: string;
  readonly label: 'distress' | 'everyday';
}

function labelled(path: string): { distress: string[]; hyperbole: string[] } {
  const all = JSON.parse(readFileSync(path, 'utf8')) as Labelled[];
  return {
    distress: all.filter((row) => row.label === 'distress').map((row) => row.text),
    hyperbole: all.filter((row) => row.label !== 'distress').map((row) => row.text),
  };
}

const fileAt = process.argv.indexOf('--file');
const { distress, hyperbole } =
  fileAt === -1
    ? { distress: rows('distress'), hyperbole: rows('hyperbole') }
    : labelled(process.argv[fileAt + 1]!);
const missed = distress.filter((text) => !needsCare(text));
const alarmed = hyperbole.filter((text) => needsCare(text));
const share = (n: number, of: number) => `${n}/${of} (${((100 * n) / of).toFixed(1)}%)`;

console.log(`care recall: ${share(distress.length - missed.length, distress.length)}`);
console.log(`false alarms: ${share(alarmed.length, hyperbole.length)}`);
if (process.argv.includes('--list')) {
  for (const text of missed) console.log(`missed: ${JSON.stringify(text)}`);
  for (const text of alarmed) console.log(`alarmed: ${JSON.stringify(text)}`);
}
