import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { memoryStore, redisStore } from './rate_limit.js';
import { connectRedis } from './redis_link.js';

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
    const outages: string[] = [];
    const link = connectRedis(`redis://127.0.0.1:${port}`, {
      deadlineMs: 200,
      onDown: (reason) => outages.push(reason),
      onUp: () => outages.push('up'),
    });
    const store = redisStore(link, 60_000);
    await link.started();
    expect(link.available).toBe(false);
    await expect(store.hit('a')).rejects.toThrow();
    await expect(store.hit('a')).rejects.toThrow();
    // Told once, however many refused attempts and failed hits follow.
    expect(outages).toEqual(['ECONNREFUSED']);
    await link.close();
  });
});
