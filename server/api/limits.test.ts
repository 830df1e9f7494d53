/*
 * Sends requests through the whole service and checks which of them are counted and which answers
 * carry CORS headers. Both rules run in the API's one request hook, CORS before the count, while
 * the app's files and the health check are registered outside it. Counters are kept by client
 * address, so a test that expects a 200 from the API uses addresses no other test uses; sharing
 * one could use up its limit early.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGES } from '../http/messages.js';
import { useService } from '../test_support/service.js';

/**
 * The check refuses a count above the limit, so requests 1 to 3 of a client pass and the fourth
 * gets 429.
 */
const service = useService({
  env: {
    BRINZO_RATE_LIMIT: '3',
    BRINZO_CORS_ORIGINS: 'https://localhost,capacitor://localhost',
  },
});

function analyze(remoteAddress: string, headers: Record<string, string> = {}) {
  return service.app.inject({
    method: 'POST',
    url: '/api/analyze',
    remoteAddress,
    headers: { 'content-type': 'application/json', ...headers },
    payload: '{"input":"开会开到头秃"}',
  });
}

describe('rate limit', () => {
  it('answers 429 with Retry-After and a friendly error once a client has used its minute', async () => {
    for (let i = 0; i < 3; i++) expect((await analyze('10.0.0.1')).statusCode).toBe(200);
    const limited = await analyze('10.0.0.1');
    expect(limited.statusCode).toBe(429);
    const retryAfter = Number(limited.headers['retry-after']);
    // The seconds left are rounded up and never below 1, so a 60-second window gives 1 to 60.
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(60);
    expect(limited.headers['cache-control']).toBe('no-store');
    expect(limited.json()).toEqual({ error: MESSAGES.tooManyRequests(retryAfter) });
    // Bad input counts too: the limit is on requests, not on verdicts.
    const bad = await service.app.inject({
      method: 'POST',
      url: '/api/analyze',
      remoteAddress: '10.0.0.1',
      payload: 'x',
    });
    // The request hook runs before the body is parsed, so the limit answers before the bad body
    // can.
    expect(bad.statusCode).toBe(429);
  });

  it.each([
    ['10.0.0.2', '10.0.0.3', 200],
    // One subscriber holds a whole /64: a new address in it is the same client.
    ['2001:db8:a:b::1', '2001:db8:a:b:ffff::2', 429],
    ['2001:db8:a:c::1', '2001:db8:a:d::1', 200],
  ])('after %s has used its minute, %s gets %i', async (used, next, status) => {
    for (let i = 0; i < 3; i++) expect((await analyze(used)).statusCode).toBe(200);
    expect((await analyze(next)).statusCode).toBe(status);
  });

  it('does not count the app files, the health check or preflights', async () => {
    const ip = '10.0.0.4';
    // Five rounds are more than the limit of 3, so if even one of these kinds were counted, the
    // last request would get 429.
    for (let i = 0; i < 5; i++) {
      expect(
        (await service.app.inject({ method: 'GET', url: '/', remoteAddress: ip })).statusCode,
      ).toBe(200);
      expect(
        (await service.app.inject({ method: 'GET', url: '/healthz', remoteAddress: ip }))
          .statusCode,
      ).toBe(200);
      const preflight = await service.app.inject({
        method: 'OPTIONS',
        url: '/api/analyze',
        remoteAddress: ip,
        headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
      });
      expect(preflight.statusCode).toBe(204);
    }
    expect((await analyze(ip)).statusCode).toBe(200);
  });
});

describe('CORS', () => {
  it.each(['https://localhost', 'capacitor://localhost'])(
    'lets the app shell at %s call',
    async (origin) => {
      // The origin's length, 17 or 21, gives each case a client address of its own.
      const res = await analyze(`10.1.0.${origin.length}`, { origin });
      expect(res.statusCode).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      const preflight = await service.app.inject({
        method: 'OPTIONS',
        url: '/api/analyze',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(preflight.statusCode).toBe(204);
      // This header comes from the request hook, the two below from the preflight route, so the
      // answer needs both.
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(String(preflight.headers['access-control-allow-methods'])).toContain('POST');
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'content-type',
      );
    },
  );

  // Origins are compared as whole strings, so another scheme or a longer host name does not match.
  it.each(['https://evil.example', 'http://localhost', 'https://localhost.evil.example', 'null'])(
    'gives %s nothing',
    async (origin) => {
      const res = await analyze('10.2.0.1', { origin });
      // The status is left open: the cases share one address, and the CORS step runs before the
      // count either way.
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      const preflight = await service.app.inject({
        method: 'OPTIONS',
        url: '/api/analyze',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('adds no CORS headers to the app files', async () => {
    const res = await service.app.inject({
      method: 'GET',
      url: '/',
      headers: { origin: 'https://localhost' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
