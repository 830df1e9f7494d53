import { afterEach, expect, it, onTestFailed } from 'vitest';
import { postAnalyze } from '../test_support/fixtures.js';
import { startRedis, type RedisProcess } from '../test_support/redis_server.js';
import {
  SERVER_COMMAND,
  portIsFree,
  startServerProcess,
  until,
  type ServerProcess,
} from '../test_support/server_process.js';
import { useServiceFixture } from '../test_support/service.js';

// The service as a process of its own against a real redis-server that is frozen with
// SIGSTOP: its connection stays open, and nothing comes back on it.
const service = useServiceFixture();
let redis: RedisProcess | undefined;
let server: ServerProcess | undefined;

afterEach(async () => {
  if (server && server.child.exitCode === null) {
    server.child.kill('SIGKILL');
    await server.exited;
  }
  await redis?.stop();
});

async function start(): Promise<{ port: number; server: ServerProcess; redis: RedisProcess }> {
  redis = await startRedis();
  server = await startServerProcess(SERVER_COMMAND, {
    BRINZO_STATIC_ROOT: service.root,
    BRINZO_REDIS_URL: redis.url,
    // Long enough that a busy machine's slow answer is not taken for an outage; a frozen Redis
    // never answers, so it runs out all the same (once: then requests go on without Redis).
    BRINZO_REDIS_TIMEOUT_MS: '3000',
    BRINZO_RATE_LIMIT: '5',
    BRINZO_LOG_REQUESTS: 'false',
    // Stopping below must owe nothing to the grace period.
    BRINZO_STOP_GRACE_MS: '600000',
  });
  // A failure below may be the service's own (it ended, or logged something): show its output.
  const started = server;
  onTestFailed(() => console.error(`the service's output:\n${started.output()}`));
  return { port: server.port, server, redis };
}

const count = (text: string, part: string) => text.split(part).length - 1;
const health = async (origin: string) => {
  const res = await fetch(`${origin}/healthz`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

it('keeps answering while Redis is frozen, says so once, and limits again once Redis is back', async () => {
  const { server, redis } = await start();
  expect(await health(server.origin)).toEqual({ status: 200, body: { status: 'ok' } });
  expect((await postAnalyze(server.origin, { input: '加班' })).status).toBe(200);

  redis.signal('SIGSTOP');
  // Concurrent and one after another: every one is answered, none is limited or failed.
  const together = await Promise.all(
    Array.from({ length: 10 }, () => postAnalyze(server.origin, { input: '堵车' })),
  );
  const oneByOne = [];
  for (let i = 0; i < 10; i++) oneByOne.push(await postAnalyze(server.origin, { input: '开会' }));
  for (const res of [...together, ...oneByOne]) {
    expect(res.status).toBe(200);
    expect(res.json).toHaveProperty('level');
  }
  expect(await health(server.origin)).toEqual({
    status: 200,
    body: { status: 'degraded', redis: 'unavailable' },
  });
  // The log line travels through the process's output, apart from (and maybe after) the
  // answers: waited for, then counted.
  await until(() => server.output().includes('redis unavailable'));
  expect(count(server.output(), 'redis unavailable')).toBe(1);

  redis.signal('SIGCONT');
  await until(async () => (await health(server.origin)).body.status === 'ok');
  await until(() => server.output().includes('redis back'));
  expect(count(server.output(), 'redis back')).toBe(1);
  // The limit of 5 a minute holds again (requests sent before the freeze count towards it).
  const after: number[] = [];
  for (let i = 0; i < 6; i++)
    after.push((await postAnalyze(server.origin, { input: '加班' })).status);
  expect(after).toContain(429);
  expect(after.at(-1)).toBe(429);
  expect(count(server.output(), 'redis unavailable')).toBe(1);
}, 60_000);

it('stops on SIGTERM while Redis is frozen, without waiting for it', async () => {
  const { port, server, redis } = await start();
  redis.signal('SIGSTOP');
  const inFlight = postAnalyze(server.origin, { input: '周末还要加班' });
  await until(() => server.output().includes('redis unavailable'));
  server.child.kill('SIGTERM');
  expect((await inFlight).status).toBe(200);
  expect(await server.exited).toBe(0);
  // It stopped by itself, not because the grace period ran out.
  expect(server.output()).not.toContain('closing the remaining connections');
  expect(await portIsFree(port)).toBe(true);
}, 60_000);
