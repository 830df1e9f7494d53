import { loadConfig } from './config.js';
import { bufferedStream } from './http/log_stream.js';
import { readBuiltOrigin } from '../build/origin.js';
import { addressToOpen, RUNNING_LINE } from './http/address_to_open.js';
import { StartError } from './start_error.js';

/** Entry point: the only file that listens. */
async function main(): Promise<void> {
  const log = bufferedStream();
  let config;
  let app;
  try {
    config = loadConfig();
    // Imported here, not above: the judge checks its content files as its modules load, and a
    // fault there is a message like a bad setting's, not an uncaught stack trace.
    const { createServer } = await import('./create_server.js');
    app = await createServer(config, {
      // A line about the service's state (Redis gone, a failure) goes out at once, after the
      // access lines before it; the access lines wait for the buffer to fill or a moment.
      logger: { level: 'info', stream: { write: (line) => (log.write(line), log.flush()) } },
      ...(config.logRequests ? { accessLog: log } : {}),
    });
  } catch (error) {
    if (error instanceof StartError) {
      console.error(`Brinzo: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    console.error(
      `Brinzo: cannot listen on ${config.host}:${config.port}: ${listenProblem(error)}`,
    );
    await app.close().catch(() => undefined);
    process.exit(1);
  }
  let stopping = false;
  const exit = (code: number) => {
    log.flush();
    process.exit(code);
  };
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: finishing open requests, then stopping`);
    // Drain: stop accepting, let in-flight requests end; each answer closes its connection.
    // An idle keep-alive connection is left open: Node would close it as the server closes,
    // and a client sending its next request on it just then sees the connection reset. Left
    // open, it brings a request (answered 503, Connection: close) or ends at its keep-alive
    // time, which the client was told (Keep-Alive: timeout=…), so none is sent on it then.
    app.server.closeIdleConnections = () => undefined;
    app.close().then(
      () => exit(0),
      () => exit(1),
    );
    // A slow or trickling client must not hold the stop off: past the grace period every
    // connection still open is closed. What is left (Redis) has a deadline of its own.
    setTimeout(() => {
      console.log(`still busy after ${config.stopGraceMs} ms: closing the remaining connections`);
      app.server.closeAllConnections();
      setTimeout(() => exit(0), config.redisTimeoutMs + 500).unref();
    }, config.stopGraceMs).unref();
  };
  // Before the address is printed: whoever waits for that line may signal straight away.
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  console.log(
    `${RUNNING_LINE} open ${addressToOpen(config.host, port, readBuiltOrigin(config.staticRoot))}`,
  );
  if (config.llm) console.log(`Model judge: ${config.llm.model} (embedded judge as fallback)`);
  if (config.trustProxy === true) {
    // Every X-Forwarded-For hop is believed, so the leftmost, client-written one wins.
    console.warn(
      'Warning: BRINZO_TRUST_PROXY=true lets any client choose its address (and so its rate ' +
        'limit); set the number of proxies in front (e.g. 1) or their addresses instead',
    );
  }
}

function listenProblem(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') return 'the port is in use (set PORT)';
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') return 'no such address here (set HOST)';
  if (code === 'EACCES') return 'not allowed to use this port (set PORT)';
  return error instanceof Error ? error.message : String(error);
}

await main();
