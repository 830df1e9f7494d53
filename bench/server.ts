/**
 * Requests a second and p99 of POST /api/analyze on the real service (its headers, the
 * embedded judge, the rate limit raised so it never trips, request logging on), beside three
 * baselines in the same run: a bare node:http server that answers fixed JSON, one that calls
 * the same judge on the same texts, and a bare Fastify route running the same judge through
 * the same response schema. The last two lines: `fastify ratio`, the service against the bare
 * Fastify route (what our layers cost over the framework), and `ratio`, the service against
 * the judging node:http server (what the framework and our layers cost together). Each server
 * runs in its own process pinned to one core; the load generator runs on other cores.
 *
 * Both ratios compare requests per CPU-second of the server process (its user and system
 * time, every thread, read from /proc), not requests a second: on a busy machine the load
 * generator is starved and no server's core is full, so requests a second measure the
 * machine; the CPU a request costs does not depend on that. With a full core the two agree.
 * The requests-a-second ratios are printed above them.
 *
 *   npm run bench:server [-- --seconds 8 --rounds 2]
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { freePort } from '../e2e/test_support/app_server';
import { runJudgeBench } from './judge';
import { BENCH_TEXTS } from './texts';

const ROOT = resolve(import.meta.dirname, '..');
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const SECONDS = arg('seconds', 8);
const ROUNDS = arg('rounds', 3);
const CONNECTIONS = 100;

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

// Linux reports process times in clock ticks of 1/100 s (`getconf CLK_TCK`).
const CLOCK_TICKS = 100;

/** CPU time the process has used so far, in seconds: user and system, all its threads. */
function cpuSeconds(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // Fields after the command name, which may hold spaces; utime and stime are fields 14, 15.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

async function load(
  target: Target,
  seconds: number,
): Promise<{ rps: number; perCpu: number; p99: number; bad: number }> {
  const cpuBefore = cpuSeconds(target.child.pid!);
  const result = await autocannon({
    url: target.origin + '/api/analyze',
    connections: CONNECTIONS,
    duration: seconds,
    workers: 2,
    requests: BENCH_TEXTS.map((input) => ({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ input }),
    })),
  });
  const cpu = cpuSeconds(target.child.pid!) - cpuBefore;
  return {
    rps: result.requests.average,
    perCpu: result.requests.total / Math.max(cpu, 0.01),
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
  if (cores < 6) console.log(`note: only ${cores} cores; load generator and servers may share`);
  else {
    // Keep the load generator (this process and its workers) off the servers' cores 1 to 4.
    spawnSync('taskset', ['-a', '-p', '-c', `5-${cores - 1}`, String(process.pid)], {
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
  const fastify = await startPinned('fastify', 4, 'bench/bare_fastify.ts', {});
  const targets = [bare, judging, fastify, service];
  const figures = new Map<string, { rps: number[]; perCpu: number[]; p99: number[] }>(
    targets.map((target) => [target.name, { rps: [], perCpu: [], p99: [] }]),
  );
  try {
    for (const target of targets) await load(target, 2); // warm up the JIT
    for (let round = 0; round < ROUNDS; round++) {
      // A different order each round, so that no server always runs first or last.
      const order = targets.map((_, i) => targets[(i + round) % targets.length]!);
      for (const target of order) {
        const { rps, perCpu, p99, bad } = await load(target, SECONDS);
        if (bad > 0) throw new Error(`${target.name}: ${bad} failed requests`);
        const figure = figures.get(target.name)!;
        figure.rps.push(rps);
        figure.perCpu.push(perCpu);
        figure.p99.push(p99);
        console.log(
          `round ${round + 1} ${target.name.padEnd(8)} ${Math.round(rps)} req/s  ` +
            `${Math.round(perCpu)} req/CPU-s  p99 ${p99} ms`,
        );
      }
    }
  } finally {
    for (const target of targets) target.child.kill('SIGTERM');
    await rm(staticRoot, { recursive: true, force: true });
  }
  const rps = (name: string) => median(figures.get(name)!.rps);
  const perCpu = (name: string) => median(figures.get(name)!.perCpu);
  const line = (label: string, name: string) =>
    console.log(
      `${label.padEnd(26)} ${Math.round(rps(name))} req/s  ${Math.round(perCpu(name))} req/CPU-s  ` +
        `p99 ${median(figures.get(name)!.p99)} ms`,
    );
  const ratio = (figure: (name: string) => number, baseline: string) =>
    (figure('service') / figure(baseline)).toFixed(2);
  console.log(`judge alone: ${runJudgeBench(1.5)}`);
  line('bare node:http', bare.name);
  line('bare node:http + judge', judging.name);
  line('bare Fastify + judge', fastify.name);
  line('service', service.name);
  console.log(`ratio to bare node:http without judging ${ratio(perCpu, 'bare')}`);
  console.log(
    `req/s ratios: fastify ${ratio(rps, 'fastify')}, node:http + judge ${ratio(rps, 'judging')}`,
  );
  console.log(`fastify ratio ${ratio(perCpu, 'fastify')}`);
  console.log(`ratio ${ratio(perCpu, 'judging')}`);
}

await main();
