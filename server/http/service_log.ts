import { hostname } from 'node:os';

/** Where log lines go. */
export interface LineSink {
  write(line: string): unknown;
}

export type LogLevel = 'info' | 'warn' | 'error';
type Fields = Readonly<Record<string, unknown>>;
type LogCall = (fieldsOrMessage: Fields | string, message?: string) => void;

/** The service's own log: a few lines about its state (Redis, the model, failures). */
export type ServiceLog = Readonly<Record<LogLevel, LogCall>>;

/** The levels by pino's numbers, which every line of the service carries. */
const LEVELS: Readonly<Record<LogLevel, number>> = { info: 30, warn: 40, error: 50 };

export interface ServiceLogOptions {
  /** Lines below this level are not written; `info` by default. */
  readonly level?: LogLevel;
  /** Standard output by default. */
  readonly stream?: LineSink;
}

/**
 * One JSON line per call, in the shape pino writes (level, time, pid, hostname, the fields,
 * msg), so that the service's lines read alike whoever reads them. Not Fastify's logger: with
 * one, Fastify gives every request a child logger and listeners on its answer, a cost no line
 * of this log needs; the per-request line is the access log's own.
 */
export function serviceLog(options: ServiceLogOptions | boolean = {}): ServiceLog {
  if (options === false) return { info: ignore, warn: ignore, error: ignore };
  const { level = 'info', stream = process.stdout } = options === true ? {} : options;
  const head = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;
  const call =
    (name: LogLevel): LogCall =>
    (fieldsOrMessage, message) => {
      const fields = typeof fieldsOrMessage === 'string' ? {} : fieldsOrMessage;
      const msg = typeof fieldsOrMessage === 'string' ? fieldsOrMessage : message;
      const members = JSON.stringify(msg === undefined ? fields : { ...fields, msg });
      stream.write(
        `{"level":${LEVELS[name]},"time":${Date.now()}${head}` +
          (members === '{}' ? '}\n' : `,${members.slice(1)}\n`),
      );
    };
  const at = (name: LogLevel) => (LEVELS[name] >= LEVELS[level] ? call(name) : ignore);
  return { info: at('info'), warn: at('warn'), error: at('error') };
}

function ignore(): void {}
