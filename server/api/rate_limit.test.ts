import { describe, expect, it } from 'vitest';
import { memoryStore } from './rate_limit.js';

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
