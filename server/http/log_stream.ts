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
  /**
   * Room for a line of at most `size` bytes, for a writer that puts its bytes into the buffer
   * itself rather than making a string (the access log): returns the offset in `buffer` to
   * write from, or -1 when such a line could never fit. `commit` the offset where it ends.
   */
  reserve(size: number): number;
  /** The buffer `reserve` made room in; another one after each flush. */
  readonly buffer: Buffer;
  commit(end: number): void;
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
  const written = () => {
    if (timer === undefined) {
      timer = setTimeout(flush, maxDelayMs);
      timer.unref();
    }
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
      written();
    },
    reserve(size) {
      if (size > capacity) return -1;
      if (used + size > capacity) flush();
      return used;
    },
    get buffer() {
      return buffer;
    },
    commit(end) {
      used = end;
      written();
    },
    flush,
  };
}
