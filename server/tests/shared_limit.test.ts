import { afterAll, beforeAll, expect, it } from 'vitest';
import { MESSAGES } from '../http/messages.js';
import { postAnalyze, type Running } from '../test_support/fixtures.js';
import { startRedis, type RedisProcess } from '../test_support/redis_server.js';
import { useServiceFixture } from '../test_support/service.js';

const service = useServiceFixture();
let redis: RedisProcess;
let a: Running;
let b: Running;

beforeAll(async () => {
  redis = await startRedis();
  const settings = { env: { BRINZO_RATE_LIMIT: '4', BRINZO_REDIS_URL: redis.url } };
  a = await service.listen(settings);
  b = await service.listen(settings);
}, 30_000);

afterAll(() => redis?.stop());

it('two instances behind one Redis hold one limit between them', async () => {
  const statuses: number[] = [];
  for (const instance of [a, b, a, b])
    statuses.push((await postAnalyze(instance.origin, { input: '加班' })).status);
  expect(statuses).toEqual([200, 200, 200, 200]);
  for (const instance of [a, b]) {
    const limited = await postAnalyze(instance.origin, { input: '加班' });
    expect(limited.status).toBe(429);
    const retryAfter = Number(limited.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(0);
    expect(limited.json).toEqual({ error: MESSAGES.tooManyRequests(retryAfter) });
  }
});

it('keeps answering when Redis goes away', async () => {
  await redis.stop();
  const res = await postAnalyze(a.origin, { input: '堵车' });
  expect(res.status).toBe(200);
  expect(res.json).toHaveProperty('level');
});
