/**
 * The baselines for bench:server: node:http alone, reading the JSON body and answering verdict
 * JSON, with nothing else. With BENCH_JUDGE=1 it also runs the service's own judge pipeline
 * (the check of the body's text, the care check, then the embedded judge) on each text, so
 * that what is left between it and the service is the service's own overhead.
 */
import { createServer } from 'node:http';
import { readInput } from '../server/api/read_input';
import { createAnalyzer } from '../server/judge/analyzer';
import type { Verdict } from '../server/judge/verdict';

const fixed = JSON.stringify({
  level: '中度发疯',
  status: '加班加到灵魂已经先下班了',
  suggestion: '到点就跑',
});
const analyzer = process.env.BENCH_JUDGE === '1' ? createAnalyzer() : undefined;

const server = createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', async () => {
    const body: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    let answer = fixed;
    if (analyzer) {
      const verdict: Verdict = await analyzer.analyze(readInput(body));
      answer = JSON.stringify({
        level: verdict.level,
        status: verdict.status,
        suggestion: verdict.suggestion,
      });
    }
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(answer),
    });
    res.end(answer);
  });
});

server.listen(Number(process.env.PORT), '127.0.0.1', () => {
  console.log(`open http://127.0.0.1:${process.env.PORT}/`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
