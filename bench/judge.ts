/**
 * Texts a second through the embedded judge (the care check included, as the service runs
 * it), beside a naive scan that tests every keyword with String.includes, on one core.
 *
 *   npm run bench:judge
 */
import { fileURLToPath } from 'node:url';
import { createAnalyzer } from '../server/judge/analyzer';
import { CARE_DATA } from '../server/judge/care/care';
import { LEXICON, TOPICS } from '../server/judge/joke/lexicon';

const FRAGMENTS = [
  '今天又加班到十点',
  '老板还骂我',
  '明天考试还没复习',
  '啊啊啊啊啊',
  '地铁挤成照片',
  '通勤两小时😭',
  '房贷花呗工资',
  '哪个都不放过我',
  '过年回家又被催婚',
  '失眠到三点',
  '代码报错改了一天bug',
  '我真的要疯了！！！',
  '今天就是很一般',
  '天气好热',
  '猫把沙发拆了',
  '减肥第三天吃了火锅',
  '同事甩锅',
  '开会开到头秃',
  '论文查重没过',
  '分手了',
  '，',
  '。',
  '？？？',
  '🤬',
];

/** A fixed corpus of texts from 10 to 200 characters. */
function corpus(size: number): string[] {
  let seed = 7;
  const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
  return Array.from({ length: size }, () => {
    let text = '';
    const target = 10 + (next() % 190);
    while (text.length < target) text += FRAGMENTS[next() % FRAGMENTS.length];
    return text.slice(0, target);
  });
}

/** Every word the care phrases look for, for comparison scans. */
const CARE_KEYWORDS: readonly string[] = [
  ...new Set(
    CARE_DATA.phrases.flatMap((phrase) =>
      phrase.match
        .split(' ')
        .filter((token) => !token.startsWith('~'))
        .flatMap((slot) => slot.split('|').map((word) => word.replace(/\*$/, ''))),
    ),
  ),
];

function rate(seconds: number, texts: string[], run: (text: string) => unknown): number {
  let done = 0;
  const start = process.hrtime.bigint();
  const limit = BigInt(Math.round(seconds * 1e9));
  let sink = 0;
  while (process.hrtime.bigint() - start < limit) {
    for (let i = 0; i < 1000; i++) {
      if (run(texts[(done + i) % texts.length]!)) sink++;
    }
    done += 1000;
  }
  if (sink < 0) console.log(sink);
  return done / (Number(process.hrtime.bigint() - start) / 1e9);
}

/** Returns one line: the judge's texts a second and its ratio to the naive scan. */
export function runJudgeBench(seconds = 2): string {
  const texts = corpus(2000);
  const analyzer = createAnalyzer();
  const words = [
    ...CARE_KEYWORDS,
    ...TOPICS.flatMap((t) => t.keywords),
    ...LEXICON.severity.map(([w]) => w),
    ...LEXICON.emphasis.map(([w]) => w),
  ];
  const naive = (text: string) => {
    let hits = 0;
    for (const word of words) if (text.includes(word)) hits++;
    return hits;
  };
  rate(0.3, texts, (t) => analyzer.analyze(t));
  rate(0.3, texts, naive);
  const judge = rate(seconds, texts, (t) => analyzer.analyze(t));
  const baseline = rate(seconds, texts, naive);
  const avg = Math.round(texts.reduce((n, t) => n + t.length, 0) / texts.length);
  return `${Math.round(judge)} texts/s (avg ${avg} chars; naive includes() scan ${Math.round(baseline)} texts/s, ratio ${(judge / baseline).toFixed(2)})`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`judge: ${runJudgeBench()}`);
}
