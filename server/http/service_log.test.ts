/*
 * Runs the service with a judge that throws an error quoting the user's text. The client must get
 * a plain 500, and the captured log must hold pino-shaped lines at the chosen level without a
 * trace of that text.
 */
import { describe, expect, it } from 'vitest';
import { postAnalyze } from '../test_support/fixtures.js';
import { useServiceFixture } from '../test_support/service.js';
import { MESSAGES } from './messages.js';
import type { LogLevel } from './service_log.js';

const SECRET = 'the judge broke on 老板又画饼 secret-words';

/** A judge that fails with a message quoting the text, as a careless one might. */
const failingJudge = {
  analyze(text: string): never {
    throw new TypeError(`${SECRET}: ${text}`);
  },
};

describe('the service log', () => {
  const fixture = useServiceFixture();

  it.each<[LogLevel, string[]]>([
    ['info', ['Server listening at', 'request failed']],
    ['error', ['request failed']],
  ])('at level %s holds %j, as pino lines', async (level, messages) => {
    let written = '';
    const stream = { write: (line: string) => void (written += line) };
    const server = await fixture.listen({
      options: { logger: { level, stream }, analyzer: failingJudge },
    });
    const answer = await postAnalyze(server.origin, { input: '老板又画饼' });
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual({ error: MESSAGES.internal });

    const records = written
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    // The startup message is cut before ' http', so the address and port it names need not be
    // known.
    expect(records.map((record) => String(record.msg).split(' http')[0])).toEqual(messages);
    for (const record of records) {
      expect(record).toMatchObject({ pid: process.pid, hostname: expect.any(String) });
      expect(typeof record.time).toBe('number');
    }
    // The request id says which lines belong to one request; the error only by its kind.
    expect(records.at(-1)).toMatchObject({ level: 50, err: { type: 'TypeError' } });
    expect(records.at(-1)?.reqId).toEqual(expect.any(String));
    // Searches the raw output rather than one member, so a leak in the message, the stack or any
    // nested field fails. 老板 stands both in the thrown message and in the input, 'secret' only in
    // the former.
    expect(written).not.toMatch(/secret|老板/);
  });
});
