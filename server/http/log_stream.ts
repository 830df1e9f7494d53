/**
 * A log destination that gathers lines and writes them in few calls: the access log writes a
 * line per request, and a write per turn of the event loop cost a request that came alone
 * about 9k instructions, 5 % of it (callgrind). Lines are copied into a buffer
 * outside the JavaScript heap as they come, so a line's string is garbage at once rather than
 * kept (and copied by the collector) until the write; the buffer goes out when it is nearly
 * full, at most `maxDelayMs` after its first line, and on exit.
 */
export interface LogStream {
  write(line: string): void;
  flush(): void;
}

export function bufferedStream(
  sink: { write(bytes: Buffer): unknown } = process.stdout,
  capacity = 64 * 1024,
  maxDelayMs = 100,
): LogStream {
  let buffer = Buffer.allocUnsafe(capacity);
  let used = 0;
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    clearTimeout(timer);
    timer = undefined;
    if (used === 0) return;
    // A new buffer each time: the sink may hold on to what it is given.
    const full = buffer.subarray(0, used);
    buffer = Buffer.allocUnsafe(capacity);
    used = 0;
    sink.write(full);
  };
  process.once('exit', flush);
  return {
    write(line) {
      // A UTF-16 unit takes at most three bytes in UTF-8 (a surrogate pair, two units, four).
      if (used + line.length * 3 > capacity) {
        flush();
        if (line.length * 3 > capacity) {
          sink.write(Buffer.from(line));
          return;
        }
      }
      used += buffer.write(line, used);
      if (timer === undefined) {
        timer = setTimeout(flush, maxDelayMs);
        timer.unref();
      }
    },
    flush,
  };
}
