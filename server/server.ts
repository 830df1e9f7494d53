import { ConfigError, loadConfig } from './config.js';
import { createServer } from './create_server.js';
import { bufferedStream } from './http/log_stream.js';
import { readBuiltOrigin } from '../build/origin.js';
import { addressToOpen } from './http/address_to_open.js';

/** Entry point: the only file that listens. */
async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Brinzo: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const log = bufferedStream();
  const app = await createServer(config, {
    logger: { level: 'info', stream: log },
    ...(config.logRequests ? { accessLog: log } : {}),
  });
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    console.error(
      `Brinzo: cannot listen on ${config.host}:${config.port}: ${listenProblem(error)}`,
    );
    await app.close().catch(() => undefined);
    process.exit(1);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : config.port;
  console.log(
    `Brinzo is running: open ${addressToOpen(config.host, port, readBuiltOrigin(config.staticRoot))}`,
  );
  if (config.llm) console.log(`Model judge: ${config.llm.model} (embedded judge as fallback)`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: finishing open requests, then stopping`);
    // Drain: stop accepting, let in-flight requests end, close idle keep-alive connections.
    app.close().then(
      () => {
        log.flush();
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

function listenProblem(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE') return 'the port is in use (set PORT)';
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') return 'no such address here (set HOST)';
  if (code === 'EACCES') return 'not allowed to use this port (set PORT)';
  return error instanceof Error ? error.message : String(error);
}

await main();
