/**
 * Instructions per request of POST /api/analyze, counted by valgrind's callgrind, for the real
 * service (as bench:server runs it) and the bare Fastify route with the same judge and schema.
 * Counted, not timed: the figure does not move with what else the machine runs, so a change of
 * a few per cent shows, where bench:server's CPU-seconds move ±20 % between rounds on a busy
 * machine. Requests go one at a time. Each server warms up first; only the requests after that are counted (callgrind's
 * counters are zeroed, then dumped). The last line, `fastify ratio (instructions) X.XX`, is the
 * bare route's count over the service's, as bench:server's `fastify ratio` is per CPU-second.
 * Under valgrind a server runs some fifty times slower: a run takes a few minutes.
 *
 *   npm run bench:server-instructions [-- --warm 20000 --requests 20000]
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { freePort } from '../e2e/test_support/app_server';
import { BENCH_TEXTS } from './texts';

const ROOT = resolve(import.meta.dirname, '..');
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const WARM = arg('warm', 20_000);
const REQUESTS = arg('requests', 20_000);

async function send(origin: string, amount: number): Promise<void> {
  const result = await autocannon({
    url: origin + '/api/analyze',
    // One request at a time: with more, how many a turn of the event loop takes up depends
    // on timing, and so does what each is counted.
    connections: 1,
    amount,
    requests: BENCH_TEXTS.map((input) => ({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ input }),
    })),
  });
  const bad = result.non2xx + result.errors + result.timeouts;
  if (bad > 0) throw new Error(`${bad} failed requests`);
}

/** Starts `script` under callgrind, counts `REQUESTS` requests after `WARM`, returns per request. */
async function count(name: string, script: string, work: string): Promise<number> {
  const port = await freePort();
  // callgrind_control finds the server by names built from these, so both get the same.
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1' };
  const prefix = join(work, `vgdb-${name}`);
  const child = spawn(
    'valgrind',
    [
      '--tool=callgrind',
      `--vgdb-prefix=${prefix}`,
      `--callgrind-out-file=${join(work, `${name}.%p`)}`,
      process.execPath,
      '--import',
      'tsx',
      script,
    ],
    { cwd: ROOT, env: { ...env, ...serviceEnv(work) }, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const origin = `http://127.0.0.1:${port}`;
  await new Promise<void>((ready, fail) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes(`open ${origin}/`)) {
        child.stdout.off('data', onData);
        child.stdout.resume();
        ready();
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => fail(new Error(`${name} exited with ${code}: ${seen}`)));
  });
  const control = (command: string) => {
    const done = spawnSync(
      'callgrind_control',
      [`--vgdb-prefix=${prefix}`, command, String(child.pid)],
      { env, encoding: 'utf8' },
    );
    if (done.status !== 0) throw new Error(`callgrind_control ${command}: ${done.stderr}`);
  };
  try {
    await send(origin, WARM);
    control('--zero');
    await send(origin, REQUESTS);
    control('--dump');
  } finally {
    child.kill('SIGKILL');
  }
  // The dump of the counted part is the file with the part number 1.
  const dump = (await readdir(work)).find(
    (file) => file.startsWith(`${name}.`) && file.endsWith('.1'),
  );
  if (dump === undefined) throw new Error(`${name}: callgrind wrote no dump`);
  const summary = /^summary: (\d+)/m.exec(await readFile(join(work, dump), 'utf8'));
  if (summary === null) throw new Error(`${name}: no summary in ${dump}`);
  return Number(summary[1]) / REQUESTS;
}

/** The service's settings as bench:server runs it; the bare route reads none of them. */
function serviceEnv(work: string): Record<string, string> {
  return {
    BRINZO_STATIC_ROOT: work,
    BRINZO_RATE_LIMIT: '1000000',
    BRINZO_MAX_CONNECTIONS_PER_CLIENT: '100',
  };
}

async function main(): Promise<void> {
  if (spawnSync('valgrind', ['--version']).status !== 0) {
    console.log('valgrind is not installed (Debian package valgrind)');
    process.exit(1);
  }
  const work = await mkdtemp(join(tmpdir(), 'brinzo-instructions-'));
  await writeFile(join(work, 'index.html'), '<!doctype html><title>Brinzo</title>');
  try {
    const [service, fastify] = await Promise.all([
      count('service', 'server/server.ts', work),
      count('fastify', 'bench/bare_fastify.ts', work),
    ]);
    console.log(`bare Fastify + judge  ${Math.round(fastify)} instructions/request`);
    console.log(`service               ${Math.round(service)} instructions/request`);
    console.log(`fastify ratio (instructions) ${(fastify / service).toFixed(2)}`);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

await main();
