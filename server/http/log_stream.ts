/**
 * A log destination that gathers lines and writes them once per turn of the event loop:
 * one write call for many access lines instead of one each. Flushed on exit too.
 */
export interface LogStream {
  write(line: string): void;
  flush(): void;
}

export function bufferedStream(
  sink: { write(text: string): unknown } = process.stdout,
  maxBuffered = 64 * 1024,
): LogStream {
  let pending = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending === '') return;
    const text = pending;
    pending = '';
    sink.write(text);
  };
  process.once('exit', flush);
  return {
    write(line) {
      pending += line;
      if (pending.length >= maxBuffered) flush();
      else if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}
