import { Redis } from 'ioredis';
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES } from '../http/messages.js';
import { postAnalyze, type Running } from '../test_support/fixtures.js';
import { startRedis, type RedisProcess } from '../test_support/redis_server.js';
import { SERVER_COMMAND } from '../test_support/server_process.js';
import { useServiceFixture } from '../test_support/service.js';

const service = useServiceFixture();
let redis: RedisProcess;
let a: Running;
let b: Running;

beforeAll(async () => {
  redis = await startRedis();
  const settings = {
    env: {
      BRINZO_RATE_LIMIT: '4',
      BRINZO_REDIS_URL: redis.url,
      // Redis is never away here: the default 250 ms deadline, missed by a busy machine, would
      // let a request through uncounted (the limit fails open) and the 429 would not come.
      BRINZO_REDIS_TIMEOUT_MS: '5000',
    },
  };
  a = await service.listen(settings);
  b = await service.listen(settings);
}, 30_000);

// The last case has already stopped Redis, so in a full run stop() is called twice and has to bear
// that. The `?.` covers a beforeAll that failed before Redis was there.
afterAll(() => redis?.stop());

it('two instances behind one Redis hold one limit between them', async () => {
  const statuses: number[] = [];
  // Taking turns gives each instance only two requests, under the limit of 4. If each counted for
  // itself, the fifth request, again to a, would be its third and would pass.
  for (const instance of [a, b, a, b])
    statuses.push((await postAnalyze(instance.origin, { input: '加班' })).status);
  expect(statuses).toEqual([200, 200, 200, 200]);
  for (const instance of [a, b]) {
    const limited = await postAnalyze(instance.origin, { input: '加班' });
    expect(limited.status).toBe(429);
    // A missing header becomes Number(null), which is 0, so the check below fails for it as well.
    // The same number must then appear in the message of the body.
    const retryAfter = Number(limited.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(0);
    expect(limited.json).toEqual({ error: MESSAGES.tooManyRequests(retryAfter) });
  }
});

describe('the database of BRINZO_REDIS_URL', () => {
  it('keeps the counters in the database the URL names', async () => {
    const flush = new Redis(redis.url);
    // The first case left its counters in database 0. Without this flush of all databases, the
    // check that database 0 is empty would fail.
    await flush.flushall();
    flush.disconnect();
    const url = `${redis.url}/5`;
    // A slow first connection on a busy machine must not pass for an outage.
    const server = await service.listen({
      env: { BRINZO_RATE_LIMIT: '4', BRINZO_REDIS_URL: url, BRINZO_REDIS_TIMEOUT_MS: '5000' },
    });
    expect((await postAnalyze(server.origin, { input: '加班' })).status).toBe(200);
    const keys = async (db: number) => {
      const client = new Redis(`${redis.url}/${db}`);
      try {
        return await client.keys('brinzo:*');
      } finally {
        client.disconnect();
      }
    };
    // One request leaves one counter key, and it must be in database 5 and not in the default one.
    expect(await keys(5)).toHaveLength(1);
    expect(await keys(0)).toEqual([]);
  });

  it('refuses at start, in one line, a database Redis does not have', async () => {
    const child = spawn(SERVER_COMMAND[0]!, SERVER_COMMAND.slice(1), {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        BRINZO_STATIC_ROOT: service.root,
        BRINZO_REDIS_URL: `${redis.url}/99`,
        // Long enough that Redis's refusal, not the deadline, ends the wait at start.
        BRINZO_REDIS_TIMEOUT_MS: '5000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // 'close', not 'exit': by then what it printed has all been read.
    const code = await new Promise<number | null>((done) => child.once('close', done));
    expect(code).toBe(1);
    expect(output).toMatch(
      /^Brinzo: Redis refuses database 99 of BRINZO_REDIS_URL \(ERR [^\n]*\)\n$/,
    );
  }, 30_000);
});

// Last: it stops the file's Redis.
it('keeps answering when Redis goes away', async () => {
  // Instance a has been running on this Redis since beforeAll, so this is a loss during service
  // and not a failed start.
  await redis.stop();
  const res = await postAnalyze(a.origin, { input: '堵车' });
  expect(res.status).toBe(200);
  expect(res.json).toHaveProperty('level');
});
