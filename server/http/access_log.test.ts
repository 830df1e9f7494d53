import { describe, expect, it } from 'vitest';
import { useService } from '../test_support/service.js';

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
