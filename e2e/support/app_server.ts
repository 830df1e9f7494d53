import { rm } from 'node:fs/promises';
import { loadConfig } from '../../server/config';
import { createServer } from '../../server/create_server';
import { freePort } from '../../server/test_support/free_port';
import { buildAppFor } from './build_app';

export { freePort };

export interface RunningApp {
  /** Where the app is served, e.g. http://127.0.0.1:41234 */
  readonly origin: string;
  /** The home page: the origin with a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

export interface StartAppOptions {
  /** Extra environment for the server's configuration. */
  readonly env?: Readonly<Record<string, string>>;
  /** Runs on the built folder before the server starts, e.g. to add a page of one's own. */
  readonly prepare?: (staticRoot: string) => Promise<void>;
}

/**
 * Builds the app and serves it with the real service on a free port of 127.0.0.1. Each test
 * file starts its own, so files can run side by side.
 */
export async function startApp(options: StartAppOptions = {}): Promise<RunningApp> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const staticRoot = await buildAppFor(origin);
  await options.prepare?.(staticRoot);
  // A clean environment: the embedded judge, not whatever model the developer's shell names.
  const config = loadConfig({
    PORT: String(port),
    HOST: '127.0.0.1',
    BRINZO_STATIC_ROOT: staticRoot,
    ...options.env,
  });
  const server = await createServer({ ...config, staticRoot, port, host: '127.0.0.1' });
  await server.listen({ port, host: '127.0.0.1' });
  return {
    origin,
    url: origin + '/',
    async close() {
      await server.close();
      await rm(staticRoot, { recursive: true, force: true });
    },
  };
}
