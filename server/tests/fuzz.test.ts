/*
 * Sends a few hundred malformed bodies to a listening service, one after another, and checks that
 * each gets a JSON answer with a status from 200 to 499. The bodies come from fixed lists and from
 * a seeded generator, so every run sends the same ones in the same order. A good request at the
 * end shows that the service still works after them.
 */
import { expect, it } from 'vitest';
import { postAnalyze } from '../test_support/fixtures.js';
import { rawExchange, rawPost } from '../test_support/raw_http.js';
import { useService } from '../test_support/service.js';

/**
 * The rate limit is raised far above the number of bodies, so requests are judged on their content
 * and not turned away for their count.
 */
const server = useService({ env: { BRINZO_RATE_LIMIT: '100000' }, transport: 'listen' });

/** A small seeded generator, so a failing body can be found again. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `Math.imul` and `>>> 0` keep the state a whole number from 0 to 2^32 - 1. Dividing by 2^32
    // therefore gives a value from 0 up to but not including 1, and `int(256)` gives 0 to 255.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

function malformedBodies(): { body: Buffer; contentType: string }[] {
  // All random bodies draw from this one sequence, so adding a draw early on changes every random
  // body after it.
  const random = generator(20240601);
  const int = (n: number) => Math.floor(random() * n);
  const json = 'application/json';
  const bodies: { body: Buffer; contentType: string }[] = [];
  const add = (body: Buffer | string, contentType = json) =>
    bodies.push({ body: typeof body === 'string' ? Buffer.from(body) : body, contentType });

  const valid = JSON.stringify({ input: '今天加班到半夜，老板还说我不努力！！！😭' });
  // Every cut of a good body.
  for (let i = 0; i < valid.length; i += 2) add(valid.slice(0, i));
  // Random bytes.
  for (let i = 0; i < 150; i++)
    add(Buffer.from(Array.from({ length: 1 + int(300) }, () => int(256))));
  // Good JSON with one byte flipped.
  const bytes = Buffer.from(valid);
  for (let i = 0; i < 100; i++) {
    // A fresh copy each time, so the changes don't pile up. The new byte can equal the old one,
    // which leaves a good body; the test accepts a 200 for that reason.
    const copy = Buffer.from(bytes);
    copy[int(copy.length)] = int(256);
    add(copy);
  }
  // Wrong types and shapes.
  for (const value of [
    '0',
    '-1e999',
    'true',
    'null',
    '[]',
    '{}',
    '""',
    '"input"',
    '{"input":{}}',
    '{"input":[[]]}',
    '{"input":1e400}',
    '{"input":-0}',
    '{"":""}',
    '{"input":"a","input":7}',
    '{"input":"\\u0000"}',
  ])
    add(value);
  // Deeply nested, up to what the body limit holds.
  for (const depth of [10, 100, 1000, 2000, 8000]) {
    add('['.repeat(depth) + ']'.repeat(depth));
    // `{"a":` is five characters, hence the division: depth 8000 gives 1600 nested objects.
    add(
      '{"input":' +
        '{"a":'.repeat(Math.floor(depth / 5)) +
        '1' +
        '}'.repeat(Math.floor(depth / 5)) +
        '}',
    );
    add('['.repeat(depth));
  }
  // Huge.
  for (const size of [4097, 8192, 16 * 1024 + 1, 24 * 1024 + 1, 65536, 1 << 20])
    add(Buffer.alloc(size, 0x5b));
  add(JSON.stringify({ input: 'x'.repeat(4100) }));
  add(JSON.stringify({ input: 'x'.repeat(16_400) }));
  // Invalid UTF-8 inside the text.
  for (const seq of [
    [0x80],
    [0xc0, 0x80],
    [0xe0, 0x80, 0x80],
    [0xed, 0xbf, 0xbf],
    [0xf4, 0x90, 0x80, 0x80],
    [0xf8],
    [0xfe, 0xff],
    [0xe4, 0xbd],
  ])
    add(Buffer.concat([Buffer.from('{"input":"'), Buffer.from(seq), Buffer.from('好"}')]));
  // Lone surrogates as escapes.
  for (const escape of ['\\ud800', '\\udfff', '\\ud83d', '\\ude00\\ud83d', 'a\\udbffb'])
    add(`{"input":"${escape}"}`);
  // Prototype games.
  for (const body of [
    '{"__proto__":null}',
    '{"__proto__":{"input":"x"}}',
    '{"constructor":{"prototype":{"input":"x"}}}',
    '{"input":"x","__proto__":[]}',
  ])
    add(body);
  // Wrong or odd content types.
  for (const type of [
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/json; charset=utf-16',
    'application/json;;;',
    '*/*',
    'application/json, text/plain',
    '',
  ])
    add(valid, type);
  return bodies;
}

it('answers a few hundred malformed bodies without a 5xx, then still answers a good request', async () => {
  const bodies = malformedBodies();
  expect(bodies.length).toBeGreaterThan(300);
  const statuses = new Map<number, number>();
  for (const { body, contentType } of bodies) {
    const answer = await rawExchange(server.port, rawPost(body, contentType));
    statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
    // Latin-1 turns each byte into one character, so even invalid UTF-8 can be shown in the
    // failure message.
    expect(answer.status, body.toString('latin1').slice(0, 80)).toBeGreaterThanOrEqual(200);
    expect(answer.status, body.toString('latin1').slice(0, 80)).toBeLessThan(500);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const parsed = JSON.parse(answer.body) as Record<string, unknown>;
    if (answer.status === 200)
      expect(Object.keys(parsed)).toEqual(['level', 'status', 'suggestion']);
    else expect(typeof parsed.error).toBe('string');
  }
  // The service runs in this same process, so a body that had altered the shared prototype through
  // `__proto__` would show here.
  expect(Object.prototype).not.toHaveProperty('input');
  const good = await postAnalyze(server.origin, { input: '考试周熬夜复习，头都大了' });
  expect(good.status).toBe(200);
});
