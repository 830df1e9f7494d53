import { Redis } from 'ioredis';
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { memoryStore, redisStore } from './rate_limit.js';

describe('memoryStore', () => {
  it('counts per key within one window and starts again after it', () => {
    let now = 1_000;
    const store = memoryStore(60_000, () => now);
    expect(store.hit('a')).toEqual({ count: 1, resetInMs: 60_000 });
    now += 10_000;
    expect(store.hit('a')).toEqual({ count: 2, resetInMs: 50_000 });
    expect(store.hit('b')).toEqual({ count: 1, resetInMs: 60_000 });
    now += 50_000;
    expect(store.hit('a')).toEqual({ count: 1, resetInMs: 60_000 });
    store.close();
  });
});

describe('redisStore', () => {
  it('fails a hit at once while Redis is away instead of queueing it', async () => {
    // A port with nobody listening: every connection attempt is refused.
    const port = await new Promise<number>((done) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
      });
    });
    // The next attempt is far off: a queued hit would wait for it and time the test out.
    const redis = new Redis({ host: '127.0.0.1', port, retryStrategy: () => 600_000 });
    const store = redisStore(redis, 60_000);
    await new Promise((done) => redis.once('error', done));
    await expect(store.hit('a')).rejects.toThrow();
    redis.disconnect();
  });
});
