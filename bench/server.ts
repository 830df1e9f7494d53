/**
 * Requests a second and p99 of POST /api/analyze on the real service (its headers, the
 * embedded judge, the rate limit raised so it never trips, request logging on), beside two
 * bare node:http servers in the same run: one that answers fixed JSON, and one that calls the
 * same judge on the same texts. The last line, `ratio`, is the service against the judging
 * one: what the service's own layers cost. Each server runs in its own process pinned to one
 * core; the load generator runs on other cores.
 *
 *   npm run bench:server [-- --seconds 8 --rounds 2]
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { freePort } from '../e2e/test_support/app_server';
import { runJudgeBench } from './judge';

const ROOT = resolve(import.meta.dirname, '..');
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const SECONDS = arg('seconds', 8);
const ROUNDS = arg('rounds', 3);
const CONNECTIONS = 100;

const TEXTS = [
  '今天又加班到十点，老板还骂我！！！',
  '明天考试还没复习，啊啊啊啊啊',
  '地铁挤成照片，通勤两小时😭',
  '房贷花呗工资，哪个都不放过我',
  '今天就是很一般',
  '过年回家又被催婚了，爸妈天天念叨',
  '失眠到三点，熬夜熬到头疼',
  '代码报错改了一天bug，电脑还死机，我真的要疯了',
];

interface Target {
  readonly name: string;
  readonly origin: string;
  readonly child: ChildProcess;
}

/** Starts a script with tsx on one core and waits until it prints its address. */
async function startPinned(
  name: string,
  core: number,
  script: string,
  env: Record<string, string>,
): Promise<Target> {
  const port = await freePort();
  const child = spawn(
    'taskset',
    ['-c', String(core), process.execPath, '--import', 'tsx', script],
    {
      cwd: ROOT,
      env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  await new Promise<void>((ready, fail) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes(`open ${origin}/`)) {
        // From here on its output (request logs) is read and dropped, as a log shipper would.
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        ready();
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => fail(new Error(`${name} exited with ${code}: ${seen}`)));
  });
  return { name, origin, child };
}

async function load(
  origin: string,
  seconds: number,
): Promise<{ rps: number; p99: number; bad: number }> {
  const result = await autocannon({
    url: origin + '/api/analyze',
    connections: CONNECTIONS,
    duration: seconds,
    workers: 2,
    requests: TEXTS.map((input) => ({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ input }),
    })),
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function main(): Promise<void> {
  const cores = cpus().length;
  if (cores < 5) console.log(`note: only ${cores} cores; load generator and servers may share`);
  else {
    // Keep the load generator (this process and its workers) off the servers' cores 1 to 3.
    spawnSync('taskset', ['-a', '-p', '-c', `4-${cores - 1}`, String(process.pid)], {
      stdio: 'ignore',
    });
  }
  const staticRoot = await mkdtemp(join(tmpdir(), 'brinzo-bench-'));
  await writeFile(join(staticRoot, 'index.html'), '<!doctype html><title>Brinzo</title>');
  const service = await startPinned('service', 1, 'server/server.ts', {
    BRINZO_STATIC_ROOT: staticRoot,
    BRINZO_RATE_LIMIT: '1000000',
    // All of the load comes from one address.
    BRINZO_MAX_CONNECTIONS_PER_CLIENT: String(CONNECTIONS),
  });
  const bare = await startPinned('bare', 2, 'bench/bare_server.ts', {});
  const judging = await startPinned('judging', 3, 'bench/bare_server.ts', { BENCH_JUDGE: '1' });
  const targets = [bare, judging, service];
  const figures = new Map<string, { rps: number[]; p99: number[] }>(
    targets.map((target) => [target.name, { rps: [], p99: [] }]),
  );
  try {
    for (const target of targets) await load(target.origin, 2); // warm up the JIT
    for (let round = 0; round < ROUNDS; round++) {
      // A different order each round, so that no server always runs first or last.
      const order = targets.map((_, i) => targets[(i + round) % targets.length]!);
      for (const target of order) {
        const { rps, p99, bad } = await load(target.origin, SECONDS);
        if (bad > 0) throw new Error(`${target.name}: ${bad} failed requests`);
        figures.get(target.name)!.rps.push(rps);
        figures.get(target.name)!.p99.push(p99);
        console.log(
          `round ${round + 1} ${target.name.padEnd(8)} ${Math.round(rps)} req/s  p99 ${p99} ms`,
        );
      }
    }
  } finally {
    for (const target of targets) target.child.kill('SIGTERM');
    await rm(staticRoot, { recursive: true, force: true });
  }
  const rps = (name: string) => median(figures.get(name)!.rps);
  const line = (label: string, name: string) =>
    console.log(
      `${label.padEnd(26)} ${Math.round(rps(name))} req/s  p99 ${median(figures.get(name)!.p99)} ms`,
    );
  console.log(`judge alone: ${runJudgeBench(1.5)}`);
  line('bare node:http', bare.name);
  line('bare node:http + judge', judging.name);
  line('service', service.name);
  console.log(
    `ratio to bare node:http without judging ${(rps('service') / rps('bare')).toFixed(2)}`,
  );
  console.log(`ratio ${(rps('service') / rps('judging')).toFixed(2)}`);
}

await main();
