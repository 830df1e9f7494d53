/*
 * Tests the rate limit's parts without the whole service: the in-memory counters, the Redis
 * counters during an outage, and the check that turns a count into a 429. Time is a variable
 * handed to the memory store, so windows pass without waiting.
 */
import Fastify, { type FastifyRequest } from 'fastify';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/http_error.js';
import { memoryStore, rateLimitCheck, redisStore } from './rate_limit.js';
import { connectRedis } from './redis_link.js';

describe('memoryStore', () => {
  it('counts per key within one window and starts again after it', () => {
    let now = 1_000;
    const store = memoryStore(60_000, () => now);
    expect(store.hit('a')).toEqual({ count: 1, resetInMs: 60_000 });
    now += 10_000;
    expect(store.hit('a')).toEqual({ count: 2, resetInMs: 50_000 });
    expect(store.hit('b')).toEqual({ count: 1, resetInMs: 60_000 });
    // The clock now reads 61,000, exactly where the window of 'a' ends; an end equal to now counts
    // as expired, so a new window starts.
    now += 50_000;
    expect(store.hit('a')).toEqual({ count: 1, resetInMs: 60_000 });
    store.close();
  });
});

describe('redisStore', () => {
  it('fails a hit at once while Redis is away instead of queueing it', async () => {
    // A port with nobody listening: every connection attempt is refused.
    const port = await new Promise<number>((done) => {
      // Port 0 lets the system pick a free port, which is read before the probe closes and frees
      // it.
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
      });
    });
    const outages: string[] = [];
    const link = connectRedis(`redis://127.0.0.1:${port}`, {
      deadlineMs: 200,
      onDown: (reason) => outages.push(reason),
      onUp: () => outages.push('up'),
    });
    const store = redisStore(link, 60_000);
    await link.started();
    expect(link.available).toBe(false);
    // The link is already marked down, so `run` rejects before any command is sent.
    await expect(store.hit('a')).rejects.toThrow();
    await expect(store.hit('a')).rejects.toThrow();
    // Told once, however many refused attempts and failed hits follow.
    expect(outages).toEqual(['ECONNREFUSED']);
    await link.close();
  });
});

describe('rateLimitCheck', () => {
  it.each([
    // elapsed in the window → seconds until it resets, rounded up, never 0
    [0, 60],
    [1, 60],
    [30_600, 30],
    [59_001, 1],
    [59_999, 1],
  ])('%i ms into the window answers 429 with Retry-After %i', async (elapsed, seconds) => {
    let now = 1_000;
    const app = Fastify();
    const check = rateLimitCheck(app, { max: 1, store: memoryStore(60_000, () => now) });
    // The check reads only the method and the address, so this stub is enough.
    const request = { method: 'POST', ip: '10.0.0.9' } as FastifyRequest;
    const outcome = () =>
      new Promise<Error | undefined>((done) => check(request, (error) => done(error)));
    expect(await outcome()).toBeUndefined();
    // For example, 30,600 ms in leaves 29,400 ms, which rounds up to 30 seconds.
    now += elapsed;
    const error = await outcome();
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).statusCode).toBe(429);
    expect((error as HttpError).headers).toEqual({ 'retry-after': String(seconds) });
    // Closing the app also closes the store, which stops its sweep timer.
    await app.close();
  });
});
