/**
 * Requests a second and p99 of POST /api/analyze on the real service (its headers, the
 * embedded judge, the rate limit raised so it never trips, request logging on), beside three
 * baselines in the same run: a bare node:http server that answers fixed JSON, one that reads
 * the body and runs the same judge pipeline on the same texts, and a bare Fastify route running
 * the same pipeline through the same response schema. The last two lines: `fastify ratio`, the
 * service against the bare Fastify route (what our layers cost over the framework), and
 * `ratio`, the service against the judging node:http server (what the framework and our
 * layers cost together).
 *
 * Other work on the machine must move every server alike, so:
 * - all four servers run pinned to the same one core, the quietest one at the start, and
 *   the load generator on the others; only one server is under load at a time;
 * - after a warm-up of each, they are measured in short turns, interleaved: each round
 *   measures the service right beside the Fastify route (S F, then F S in the next round, so
 *   neither always goes first) and the two node:http servers beside each other;
 * - a ratio is taken within each round and the printed ratio is the median of the rounds'.
 *
 * Both ratios compare requests per CPU-second of the server process (user and system time,
 * every thread), not requests a second: on a busy machine the load generator is starved and
 * the server's core is not full, so requests a second measure the machine; the CPU a request
 * costs does not depend on that. With a full core the two agree. The requests-a-second
 * ratios are printed above them.
 *
 *   npm run bench:server [-- --seconds 3 --rounds 16]
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';
import { freePort } from '../e2e/test_support/app_server';
import { runJudgeBench } from './judge';
import { BENCH_TEXTS } from './texts';

const ROOT = resolve(import.meta.dirname, '..');
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const SECONDS = arg('seconds', 3);
const ROUNDS = arg('rounds', 16);
const WARM_UP_SECONDS = 3;
const CONNECTIONS = 100;

interface Target {
  readonly name: string;
  readonly origin: string;
  readonly child: ChildProcess;
}

/** Starts a script with tsx on one core and waits until it prints its address. */
async function startPinned(
  name: string,
  core: number | undefined,
  script: string,
  env: Record<string, string>,
): Promise<Target> {
  const port = await freePort();
  const node = [process.execPath, '--import', 'tsx', script];
  const [command, ...args] = core === undefined ? node : ['taskset', '-c', String(core), ...node];
  const child = spawn(command!, args, {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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

/** Busy and total jiffies of each core so far, from /proc/stat. */
function coreTimes(): { busy: number; total: number }[] {
  return readFileSync('/proc/stat', 'utf8')
    .split('\n')
    .filter((line) => /^cpu\d+ /.test(line))
    .map((line) => {
      const [user, nice, system, idle, iowait, irq, softirq, steal] = line
        .split(/\s+/)
        .slice(1, 9)
        .map(Number) as number[];
      const busy = user! + nice! + system! + irq! + softirq! + steal!;
      return { busy, total: busy + idle! + iowait! };
    });
}

/** The core, other than core 0 (which takes most interrupts), least busy over a second. */
async function quietestCore(): Promise<number> {
  const before = coreTimes();
  await sleep(1000);
  const after = coreTimes();
  let best = 1;
  let bestShare = Infinity;
  for (let core = 1; core < after.length; core++) {
    const total = after[core]!.total - before[core]!.total;
    const share = total > 0 ? (after[core]!.busy - before[core]!.busy) / total : 1;
    if (share < bestShare) [best, bestShare] = [core, share];
  }
  return best;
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

interface Figures {
  readonly rps: number;
  readonly perCpu: number;
  readonly p99: number;
}

async function load(target: Target, seconds: number): Promise<Figures> {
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
  const bad = result.non2xx + result.errors + result.timeouts;
  if (bad > 0) throw new Error(`${target.name}: ${bad} failed requests`);
  return {
    rps: result.requests.average,
    perCpu: result.requests.total / Math.max(cpu, 0.01),
    p99: result.latency.p99,
  };
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The lowest and highest of the middle half: how far the rounds' ratios spread. */
const middleHalf = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const quarter = Math.floor(sorted.length / 4);
  return [sorted[quarter]!, sorted[sorted.length - 1 - quarter]!] as const;
};

async function main(): Promise<void> {
  const cores = cpus().length;
  let serverCore: number | undefined;
  if (cores < 3) console.log(`note: only ${cores} cores; load generator and servers share them`);
  else {
    serverCore = await quietestCore();
    // Keep the load generator (this process and its workers) off the servers' core.
    const others = [...Array(cores).keys()].filter((core) => core !== serverCore).join(',');
    spawnSync('taskset', ['-a', '-p', '-c', others, String(process.pid)], { stdio: 'ignore' });
    console.log(`servers on core ${serverCore}, load from the other ${cores - 1}`);
  }
  const staticRoot = await mkdtemp(join(tmpdir(), 'brinzo-bench-'));
  await writeFile(join(staticRoot, 'index.html'), '<!doctype html><title>Brinzo</title>');
  const service = await startPinned('service', serverCore, 'server/server.ts', {
    BRINZO_STATIC_ROOT: staticRoot,
    BRINZO_RATE_LIMIT: '1000000',
    // All of the load comes from one address.
    BRINZO_MAX_CONNECTIONS_PER_CLIENT: String(CONNECTIONS),
  });
  const fastify = await startPinned('fastify', serverCore, 'bench/bare_fastify.ts', {});
  const judging = await startPinned('judging', serverCore, 'bench/bare_server.ts', {
    BENCH_JUDGE: '1',
  });
  const bare = await startPinned('bare', serverCore, 'bench/bare_server.ts', {});
  const targets = [service, fastify, judging, bare];
  const rounds = new Map<string, Figures[]>(targets.map((target) => [target.name, []]));
  try {
    for (const target of targets) await load(target, WARM_UP_SECONDS); // the JIT's warm-up
    for (let round = 0; round < ROUNDS; round++) {
      // S F J B, then F S B J: each pair side by side, neither always first.
      const order = round % 2 === 0 ? targets : [fastify, service, bare, judging];
      for (const target of order) {
        const figures = await load(target, SECONDS);
        rounds.get(target.name)!.push(figures);
        console.log(
          `round ${String(round + 1).padStart(2)} ${target.name.padEnd(8)} ` +
            `${Math.round(figures.rps)} req/s  ${Math.round(figures.perCpu)} req/CPU-s  ` +
            `p99 ${figures.p99} ms`,
        );
      }
    }
  } finally {
    for (const target of targets) target.child.kill('SIGTERM');
    await rm(staticRoot, { recursive: true, force: true });
  }
  const of = (name: string, figure: keyof Figures) => rounds.get(name)!.map((f) => f[figure]);
  const line = (label: string, name: string) =>
    console.log(
      `${label.padEnd(26)} ${Math.round(median(of(name, 'rps')))} req/s  ` +
        `${Math.round(median(of(name, 'perCpu')))} req/CPU-s  p99 ${median(of(name, 'p99'))} ms`,
    );
  /** The service's figure over the baseline's, round by round. */
  const ratios = (figure: keyof Figures, baseline: string) => {
    const ours = of('service', figure);
    return of(baseline, figure).map((theirs, round) => ours[round]! / theirs);
  };
  const ratio = (figure: keyof Figures, baseline: string) =>
    median(ratios(figure, baseline)).toFixed(2);
  const spread = (baseline: string) =>
    middleHalf(ratios('perCpu', baseline))
      .map((value) => value.toFixed(2))
      .join(' to ');
  console.log(`judge alone: ${runJudgeBench(1.5)}`);
  line('bare node:http', bare.name);
  line('bare node:http + judge', judging.name);
  line('bare Fastify + judge', fastify.name);
  line('service', service.name);
  console.log(`ratio to bare node:http without judging ${ratio('perCpu', 'bare')}`);
  console.log(
    `req/s ratios: fastify ${ratio('rps', 'fastify')}, node:http + judge ${ratio('rps', 'judging')}`,
  );
  console.log(
    `middle half of the rounds' ratios: fastify ${spread('fastify')}, ` +
      `node:http + judge ${spread('judging')}`,
  );
  console.log(`fastify ratio ${ratio('perCpu', 'fastify')}`);
  console.log(`ratio ${ratio('perCpu', 'judging')}`);
}

await main();
