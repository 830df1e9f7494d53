/*
 * Checks bufferedStream against sinks that keep what they are given: joined together, the writes
 * must equal the lines, and the delay alone must send a batch that no one flushes.
 */
import { describe, expect, it } from 'vitest';
import { bufferedStream } from './log_stream.js';

describe('bufferedStream', () => {
  it.each([
    ['short lines', ['{"a":1}\n', '{"b":2}\n'], 64],
    [
      'lines that fill the buffer many times',
      Array.from({ length: 50 }, (_, i) => `{"n":${i}}\n`),
      32,
    ],
    ['a line longer than the buffer', ['x'.repeat(100) + '\n', 'y\n'], 32],
    ['text of several bytes a character', ['{"msg":"请稍后再试 😭"}\n', '{"msg":"ok"}\n'], 40],
  ])('writes %s whole and in order', (_name, lines, capacity) => {
    const writes: Buffer[] = [];
    const stream = bufferedStream({ write: (bytes: Buffer) => void writes.push(bytes) }, capacity);
    for (const line of lines) stream.write(line);
    stream.flush();
    expect(Buffer.concat(writes).toString('utf8')).toBe(lines.join(''));
    // The 101-character line at capacity 32 meets an empty buffer: flush must return without
    // calling the sink before the line goes out directly.
    expect(writes.every((bytes) => bytes.length > 0)).toBe(true);
  });

  it('gathers lines into one write, made by itself after the delay', async () => {
    const writes: string[] = [];
    await new Promise<void>((done) => {
      const sink = { write: (bytes: Buffer) => void (writes.push(String(bytes)), done()) };
      const stream = bufferedStream(sink, 1024, 5);
      stream.write('one\n');
      stream.write('two\n');
      // Both lines wait in the buffer here; the timer set by the first sends them together.
      expect(writes).toHaveLength(0);
    });
    expect(writes).toEqual(['one\ntwo\n']);
  });
});
