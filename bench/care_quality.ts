/**
 * Care recall over the distress corpus and false alarms over the hyperbole corpus.
 *
 *   npx tsx bench/care_quality.ts [--list]
 */
import { readFileSync } from 'node:fs';
import { needsCare } from '../server/judge/care';

function rows(name: string): string[] {
  const url = new URL(`./judge_corpus/${name}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, 'utf8')) as string[];
}

const distress = rows('distress');
const hyperbole = rows('hyperbole');
const missed = distress.filter((text) => !needsCare(text));
const alarmed = hyperbole.filter((text) => needsCare(text));
const share = (n: number, of: number) => `${n}/${of} (${((100 * n) / of).toFixed(1)}%)`;

console.log(`care recall: ${share(distress.length - missed.length, distress.length)}`);
console.log(`false alarms: ${share(alarmed.length, hyperbole.length)}`);
if (process.argv.includes('--list')) {
  for (const text of missed) console.log(`missed: ${JSON.stringify(text)}`);
  for (const text of alarmed) console.log(`alarmed: ${JSON.stringify(text)}`);
}
