import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../../server/config';
import { createServer } from '../../server/create_server';
import { freePort } from '../../server/test_support/free_port';
import { staleBuildReason } from '../../build/stale_build';
import { SHARED_BUILD } from './shared_build';

export { freePort };

export interface RunningApp {
  /** The origin the build was made for, which is where the browser finds the app. */
  readonly origin: string;
  /** The home page: the origin with a trailing slash. */
  readonly url: string;
  /**
   * Where the service really listens, e.g. http://127.0.0.1:41234: the address for requests
   * the test makes itself, outside the browser.
   */
  readonly address: string;
  /** Chromium flags that send the browser's connections for `origin` to this service. */
  readonly chromiumArgs: readonly string[];
  close(): Promise<void>;
}

export interface StartAppOptions {
  /** Extra environment for the server's configuration. */
  readonly env?: Readonly<Record<string, string>>;
  /**
   * Runs on a copy of the build before the server starts, e.g. to add a page of one's own;
   * the shared build itself stays as it is.
   */
  readonly prepare?: (staticRoot: string) => Promise<void>;
}

/**
 * Serves the shared build of the app with the real service on a free port of 127.0.0.1. Each
 * test file starts its own, so files can run side by side; a browser launched with
 * `chromiumArgs` reaches it at the origin the build was made for, so the app's requests to its
 * built-in address land here too.
 */
export async function startApp(options: StartAppOptions = {}): Promise<RunningApp> {
  const stale = await staleBuildReason(SHARED_BUILD.folder, SHARED_BUILD.origin, []);
  if (stale !== undefined) {
    throw new Error(`No build of the app to serve (${stale}): run the tests through vitest`);
  }
  let copy: string | undefined;
  let staticRoot: string = SHARED_BUILD.folder;
  if (options.prepare) {
    copy = await mkdtemp(join(tmpdir(), 'brinzo-app-'));
    await cp(SHARED_BUILD.folder, copy, { recursive: true });
    await options.prepare(copy);
    staticRoot = copy;
  }
  // A clean environment: the embedded judge, not whatever model the developer's shell names.
  const config = loadConfig({
    HOST: '127.0.0.1',
    BRINZO_STATIC_ROOT: staticRoot,
    ...options.env,
  });
  const server = await createServer({ ...config, staticRoot, port: 0, host: '127.0.0.1' });
  // Port 0: the system picks a free port as it binds, so no other process can take it between
  // a pick and the bind.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const bound = server.server.address();
  if (bound === null || typeof bound !== 'object') throw new Error('the service has no address');
  const port = bound.port;
  const address = `http://127.0.0.1:${port}`;
  const origin = SHARED_BUILD.origin;
  return {
    origin,
    url: origin + '/',
    address,
    chromiumArgs: [`--host-resolver-rules=MAP ${new URL(origin).host} 127.0.0.1:${port}`],
    async close() {
      await server.close();
      if (copy) await rm(copy, { recursive: true, force: true });
    },
  };
}
