// npm run dev: the app on Vite's dev server (hot reload) and the analysis service beside it,
// rerun by tsx whenever its code or its content (the JSON files under server/judge/) changes.
// The app is built for the dev server's own origin and the dev server passes /api on to the
// service, so the app's requests stay same-origin, as they are in production, and the service
// needs no CORS entry for the dev server.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createServer } from 'vite';
import { ANALYZE_PATH } from '../protocol/analysis';
import { RUNNING_LINE } from '../server/http/address_to_open';
import { devOrigin } from './dev_origin';

const ROOT = resolve(import.meta.dirname, '..');
/** Printed once both halves have started (or the service has failed to); the dev-loop test waits for it. */
const DEV_READY = 'Brinzo dev: open ';
/** How the service's line for a refused start begins (server/server.ts). */
const REFUSED = 'Brinzo: ';
/** Requests a minute per client unless BRINZO_RATE_LIMIT says otherwise: one taps a lot here. */
const DEV_RATE_LIMIT = '10000';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: 'localhost' },
    port: { type: 'string', default: '5173' },
  },
});
const host = values.host;
const port = Number(values.port);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`Brinzo dev: --port must be a port number, got ${JSON.stringify(values.port)}`);
  process.exit(1);
}
const origin = devOrigin(host, port);

// The service listens on a port the system picks as it binds (PORT=0), so nothing can take it
// between a pick and the bind; each rerun gets a new one, and the dev server's /api proxy
// follows the address the service prints as it starts. Only the dev server talks to it.
let serviceOrigin = '';
/** The proxy's own options, read on every request: its target is set here. */
let proxyOptions: { target?: unknown } | undefined;
const SERVICE_ADDRESS = /open (http:\/\/127\.0\.0\.1:\d+)\//;
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
// tsx follows the service's imports; the content files are read, not imported, so they are
// named here: every JSON file under server/judge/ (the lexicon, the care data), and the
// lexicon and care data folders the environment points to, if any.
const watched = [resolve(ROOT, 'server/judge/**/*.json')];
const lexiconDir = process.env.BRINZO_LEXICON_DIR?.trim();
if (lexiconDir) watched.push(resolve(lexiconDir, '*.json'));
const careDir = process.env.BRINZO_CARE_DATA_DIR?.trim();
if (careDir) watched.push(resolve(careDir, '**/*.json'));
const service = spawn(
  process.execPath,
  [
    tsxCli,
    'watch',
    '--clear-screen=false',
    ...watched.flatMap((glob) => ['--include', glob]),
    resolve(ROOT, 'server/server.ts'),
  ],
  {
    cwd: ROOT,
    env: {
      BRINZO_RATE_LIMIT: DEV_RATE_LIMIT,
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      // The dev server serves the app; the service's own pages go unused, and its start check
      // wants a folder with an index.html, which the app's source folder is.
      BRINZO_STATIC_ROOT: resolve(ROOT, 'app'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  },
);

let firstAttemptEnded: (up: boolean) => void;
const firstAttempt = new Promise<boolean>((done) => (firstAttemptEnded = done));
createInterface({ input: service.stdout! }).on('line', (line) => {
  // The service's own line names the address of a built app, which is not the one to open here.
  if (line.startsWith(RUNNING_LINE)) {
    serviceOrigin = SERVICE_ADDRESS.exec(line)?.[1] ?? serviceOrigin;
    if (proxyOptions) proxyOptions.target = serviceOrigin;
    console.log(`[service] ready on ${serviceOrigin}, reached through ${origin}${ANALYZE_PATH}`);
    firstAttemptEnded(true);
  } else {
    console.log(`[service] ${line}`);
  }
});
createInterface({ input: service.stderr! }).on('line', (line) => {
  console.error(`[service] ${line}`);
  // A refused start (a bad setting or content file) is one line; tsx runs the service again
  // on the next change of a watched file.
  if (line.startsWith(REFUSED)) {
    console.error(
      'Brinzo dev: the service did not start; it is tried again on the next save (after fixing a setting, start npm run dev again)',
    );
    firstAttemptEnded(false);
  }
});

const vite = await createServer({
  configFile: resolve(ROOT, 'vite.config.ts'),
  define: { __BRINZO_ORIGIN__: JSON.stringify(origin) },
  server: {
    host,
    port,
    strictPort: true,
    proxy: {
      '/api': {
        // A closed port until the service is up (a request fails as with no service), then the
        // address it printed.
        target: serviceOrigin || 'http://127.0.0.1:9',
        configure: (_proxy, options) => {
          proxyOptions = options;
          if (serviceOrigin) options.target = serviceOrigin;
        },
      },
    },
  },
});

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  await vite.close().catch(() => undefined);
  if (service.exitCode === null && service.signalCode === null) {
    await new Promise((done) => {
      service.once('exit', done);
      service.kill('SIGTERM');
    });
  }
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
service.once('exit', (code) => {
  if (!stopping) {
    console.error(`Brinzo dev: the service stopped (exit code ${code ?? 'none'})`);
    void stop(1);
  }
});

try {
  await vite.listen();
} catch (error) {
  console.error(`Brinzo dev: cannot serve on ${origin}: ${(error as Error).message}`);
  await stop(1);
}
const up = await firstAttempt;
console.log(
  `${DEV_READY}${origin}/ (the app reloads on save; the service reruns on save` +
    (up ? ')' : ', and is not up yet: see above)'),
);
