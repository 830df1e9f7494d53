import { Redis, ReplyError } from 'ioredis';
import { ConfigError } from '../config.js';

/** How often a Redis that stopped answering is asked again whether it is back. */
const RECHECK_MS = 1_000;

export interface RedisLinkOptions {
  /** Longest wait for any one command (also for the first connection and for closing). */
  readonly deadlineMs: number;
  /** Told once when Redis stops answering in time; `reason` is an error code or "timeout". */
  readonly onDown: (reason: string) => void;
  /** Told once when Redis answers again after an outage. */
  readonly onUp: () => void;
}

export interface RedisLink {
  /** False while Redis is unreachable or too slow: callers then go on without it. */
  readonly available: boolean;
  /** Runs a command, within the deadline; rejects at once while Redis is away. */
  run<T>(command: (client: Redis) => Promise<T>): Promise<T>;
  /**
   * Waits for the first connection, at most the deadline; an outage is told if it fails.
   * Throws ConfigError when Redis refuses the URL's database.
   */
  started(): Promise<void>;
  /** Ends the connection, waiting on Redis no longer than the deadline. */
  close(): Promise<void>;
}

/** Raised by `run` while Redis is away, without asking it. */
class RedisAway extends Error {
  override name = 'RedisAway';
}

function reasonOf(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error && /timed out/i.test(error.message) ? 'timeout' : 'error';
}

/**
 * A Redis connection that never makes a caller wait longer than the deadline: no offline
 * queue (a command while disconnected fails at once), a time limit on every command, and,
 * once Redis has failed or frozen, no more commands until a check finds it answering again.
 */
export function connectRedis(url: string, options: RedisLinkOptions): RedisLink {
  const { deadlineMs, onDown, onUp } = options;
  const client = new Redis(url, {
    connectTimeout: Math.max(deadlineMs, 1_000),
    commandTimeout: deadlineMs,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    // A counter update from before an outage means nothing after it.
    autoResendUnfulfilledCommands: false,
    lazyConnect: false,
  });
  let state: 'starting' | 'up' | 'down' | 'closed' = 'starting';
  let recheck: NodeJS.Timeout | undefined;
  let checking = false;

  const markUp = () => {
    if (state === 'up' || state === 'closed') return;
    if (state === 'down') onUp();
    state = 'up';
    clearInterval(recheck);
    recheck = undefined;
  };
  const markDown = (reason: string) => {
    if (state === 'down' || state === 'closed') return;
    state = 'down';
    onDown(reason);
    // A reconnect shows up as 'ready'; a frozen Redis keeps its connection, so ask it.
    recheck = setInterval(() => {
      if (checking || client.status !== 'ready') return;
      checking = true;
      client
        .ping()
        .then(markUp, () => undefined)
        .finally(() => (checking = false));
    }, RECHECK_MS);
    recheck.unref();
  };
  // A database Redis does not have (redis://…/99 with 16 databases): the client would go on in
  // database 0, shared with whatever else uses it. Stop here instead, and stay away.
  let refusal: string | undefined;
  client.on('error', (error: Error) => {
    const command = (error as { command?: { name?: string } }).command;
    if (error instanceof ReplyError && command?.name === 'select') {
      const database = String(client.options.db);
      refusal = `Redis refuses database ${database} of BRINZO_REDIS_URL (${error.message})`;
      client.disconnect();
      // At start, started() reports it; later (Redis reconfigured), the log does.
      if (state === 'starting') state = 'down';
      else markDown('no such database');
      return;
    }
    markDown(reasonOf(error));
  });
  client.on('ready', () => {
    if (refusal === undefined) markUp();
  });

  return {
    get available() {
      return state === 'up';
    },
    async run(command) {
      if (state !== 'up') throw new RedisAway('redis unavailable');
      try {
        return await command(client);
      } catch (error) {
        // An error answer means Redis is there; anything else is an outage.
        if (!(error instanceof ReplyError)) markDown(reasonOf(error));
        throw error;
      }
    },
    async started() {
      if (refusal !== undefined) throw new ConfigError(refusal);
      if (state !== 'starting') return;
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        new Promise((done) => client.once('ready', done)),
        new Promise((done) => client.once('error', done)),
        new Promise((done) => (timer = setTimeout(done, deadlineMs))),
      ]);
      clearTimeout(timer);
      if (state === 'starting') markDown('timeout');
      if (refusal !== undefined) throw new ConfigError(refusal);
    },
    async close() {
      state = 'closed';
      clearInterval(recheck);
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        client.quit().catch(() => undefined),
        new Promise((done) => (timer = setTimeout(done, deadlineMs))),
      ]);
      clearTimeout(timer);
      client.disconnect();
    },
  };
}
