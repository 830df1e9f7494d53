import { describe, expect, it } from 'vitest';
import { useService } from '../test_support/service.js';
import { accessLine, wallClock, writeAccessLine } from './access_log.js';
import { bufferedStream } from './log_stream.js';

describe('access log', () => {
  const lines: string[] = [];
  const service = useService({ options: { accessLog: { write: (l) => lines.push(l) } } });

  it('writes method, route, status and latency, and nothing the user sent', async () => {
    lines.length = 0;
    const secret = '老板今天又让我加班 secret-words';
    await service.app.inject({
      method: 'POST',
      url: '/api/analyze?token=secret-query',
      headers: { 'content-type': 'application/json', cookie: 'sid=secret-cookie' },
      payload: JSON.stringify({ input: secret }),
    });
    await service.app.inject({
      method: 'POST',
      url: '/api/analyze',
      payload: '{"input":',
      headers: { 'content-type': 'application/json' },
    });
    await service.app.inject({ method: 'GET', url: '/no/such/secret-path' });

    expect(lines).toHaveLength(3);
    const records = lines.map((line) => {
      expect(line.endsWith('\n')).toBe(true);
      return JSON.parse(line) as Record<string, unknown>;
    });
    expect(records.map(({ method, route, status }) => [method, route, status])).toEqual([
      ['POST', '/api/analyze', 200],
      ['POST', '/api/analyze', 400],
      ['GET', '(none)', 404],
    ]);
    for (const record of records) {
      expect(Object.keys(record).sort()).toEqual([
        'level',
        'method',
        'ms',
        'msg',
        'route',
        'status',
        'time',
      ]);
      expect(typeof record.ms).toBe('number');
    }
    expect(lines.join('')).not.toMatch(/secret|老板/);
  });
});

describe('access line as bytes', () => {
  // Latencies around the rounding to a tenth, whole ones (no ".0"), and long ones.
  it.each([
    [1767225600123, 'POST', '/api/analyze', 200, 1.25],
    [1767225600123, 'POST', '/api/analyze', 200, 0.04],
    [1767225600999, 'GET', '(none)', 404, 0.05],
    [1767225600000, 'OPTIONS', '/api/analyze', 204, 3],
    [1767225600000, 'GET', '/*', 416, 12.96],
    [9, 'DELETE', '/api/analyze', 405, 1234567.89],
    [1767225600000, 'GET', '/healthz', 503, 0],
  ])('%i %s %s %i %f: the same bytes as the text line', (time, method, route, status, ms) => {
    const writes: Buffer[] = [];
    const stream = bufferedStream({ write: (bytes: Buffer) => void writes.push(bytes) }, 4096);
    writeAccessLine(stream, time, method, route, status, ms);
    writeAccessLine(stream, time + 1, method, route, status, ms);
    stream.flush();
    const text = accessLine(time, method, route, status, ms);
    expect(Buffer.concat(writes).toString('utf8')).toBe(
      text + accessLine(time + 1, method, route, status, ms),
    );
    expect(JSON.parse(text)).toMatchObject({ time, method, route, status });
  });

  it('goes out as text when the stream could never hold it as bytes', () => {
    const writes: Buffer[] = [];
    const stream = bufferedStream({ write: (bytes: Buffer) => void writes.push(bytes) }, 16);
    writeAccessLine(stream, 1, 'GET', '/healthz', 200, 1);
    stream.flush();
    expect(Buffer.concat(writes).toString('utf8')).toBe(accessLine(1, 'GET', '/healthz', 200, 1));
  });
});

describe('wallClock', () => {
  it('gives wall time for monotonic readings and follows a step of the wall clock within a second', () => {
    let wall = 1_000_000;
    const clock = wallClock(() => wall);
    expect(clock(100)).toBe(1_000_000);
    expect(clock(350.7)).toBe(1_000_250);
    // The wall clock is set back a minute: seen once a second has passed since the last look.
    wall = 1_000_000 - 60_000 + 500;
    expect(clock(600)).toBe(1_000_500);
    expect(clock(1100)).toBe(wall);
    expect(clock(1350)).toBe(wall + 250);
  });
});
