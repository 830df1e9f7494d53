import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/http_error.js';
import { MESSAGES } from '../http/messages.js';
import { clientKey } from './client_key.js';
import type { RedisLink } from './redis_link.js';

/** One more request from a client in the current window: how many so far, and when it ends. */
export interface Hit {
  readonly count: number;
  readonly resetInMs: number;
}

export interface CounterStore {
  hit(key: string): Hit | Promise<Hit>;
  close(): void;
}

/** Fixed one-window counters in this process; expired entries are swept every window. */
export function memoryStore(windowMs: number, now: () => number = Date.now): CounterStore {
  const counters = new Map<string, { count: number; endsAt: number }>();
  const sweep = setInterval(() => {
    const t = now();
    for (const [key, entry] of counters) if (entry.endsAt <= t) counters.delete(key);
  }, windowMs);
  sweep.unref();
  return {
    hit(key) {
      const t = now();
      let entry = counters.get(key);
      if (entry === undefined || entry.endsAt <= t) {
        entry = { count: 0, endsAt: t + windowMs };
        counters.set(key, entry);
      }
      entry.count++;
      return { count: entry.count, resetInMs: entry.endsAt - t };
    },
    close: () => clearInterval(sweep),
  };
}

// INCR, start the window on the first hit, and report the time left, in one round trip.
const HIT_SCRIPT = `
local count = redis.call('INCR', KEYS[1])
if count == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[1]) end
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then redis.call('PEXPIRE', KEYS[1], ARGV[1]); ttl = tonumber(ARGV[1]) end
return {count, ttl}
`;

/** Counters shared by every instance that uses the same Redis. */
export function redisStore(
  link: RedisLink,
  windowMs: number,
  prefix = 'brinzo:rate:',
): CounterStore {
  return {
    async hit(key) {
      // While Redis is away or slow the link fails at once or within its deadline.
      const [count, ttl] = (await link.run((redis) =>
        redis.eval(HIT_SCRIPT, 1, prefix + key, windowMs),
      )) as [number, number];
      return { count, resetInMs: ttl };
    },
    close: () => undefined,
  };
}

export interface RateLimitOptions {
  readonly max: number;
  readonly store: CounterStore;
  /** Told when the store fails; the request is then let through. */
  readonly onStoreError?: (error: unknown) => void;
}

function limited(hit: Hit): HttpError {
  const seconds = Math.max(1, Math.ceil(hit.resetInMs / 1000));
  return new HttpError(429, MESSAGES.tooManyRequests(seconds), { 'retry-after': String(seconds) });
}

/** Lets a request through, or answers it with the error it gets. */
export type RequestCheck = (request: FastifyRequest, done: (error?: Error) => void) => void;

/**
 * Counts every request it is given, per client, and answers 429 with Retry-After past the
 * limit. Preflights are not counted: they are not tests. The store is closed with `app`.
 * Returned as a check rather than added as a hook, so that the API runs it in its one hook.
 */
export function rateLimitCheck(app: FastifyInstance, opts: RateLimitOptions): RequestCheck {
  const { max, store, onStoreError } = opts;
  app.addHook('onClose', (_instance, done) => {
    store.close();
    done();
  });
  return (request, done) => {
    if (request.method === 'OPTIONS') return done();
    let hit: Hit | Promise<Hit>;
    try {
      hit = store.hit(clientKey(request.ip));
    } catch (error) {
      onStoreError?.(error);
      return done();
    }
    if (!(hit instanceof Promise)) return hit.count > max ? done(limited(hit)) : done();
    hit.then(
      (result) => (result.count > max ? done(limited(result)) : done()),
      (error: unknown) => {
        onStoreError?.(error);
        done();
      },
    );
  };
}
