// npm run dev: the app on Vite's dev server (hot reload) and the analysis service beside it,
// rerun by tsx whenever its code changes. The app is built for the dev server's own origin and
// the dev server passes /api on to the service, so the app's requests stay same-origin, as they
// are in production, and the service needs no CORS entry for the dev server.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { createInterface } from 'node:readline';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createServer } from 'vite';
import { ANALYZE_PATH } from '../protocol/analysis';
import { RUNNING_LINE } from '../server/http/address_to_open';
import { freePort } from '../server/test_support/free_port';

const ROOT = resolve(import.meta.dirname, '..');
/** Printed once both halves are up; the dev-loop test waits for it. */
const DEV_READY = 'Brinzo dev: open ';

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
const origin = `http://${host}:${port}`;

// The service listens on a free port of its own; only the dev server talks to it.
const servicePort = await freePort();
const serviceOrigin = `http://127.0.0.1:${servicePort}`;
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
const service = spawn(
  process.execPath,
  [tsxCli, 'watch', '--clear-screen=false', resolve(ROOT, 'server/server.ts')],
  {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(servicePort) },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);

let serviceUp: () => void;
const serviceReady = new Promise<void>((done) => (serviceUp = done));
createInterface({ input: service.stdout! }).on('line', (line) => {
  // The service's own line names the address of a built app, which is not the one to open here.
  if (line.startsWith(RUNNING_LINE)) {
    console.log(`[service] ready on ${serviceOrigin}, reached through ${origin}${ANALYZE_PATH}`);
    serviceUp();
  } else {
    console.log(`[service] ${line}`);
  }
});

const vite = await createServer({
  configFile: resolve(ROOT, 'vite.config.ts'),
  define: { __BRINZO_ORIGIN__: JSON.stringify(origin) },
  server: {
    host,
    port,
    strictPort: true,
    proxy: { '/api': { target: serviceOrigin } },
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
await serviceReady;
console.log(`${DEV_READY}${origin}/ (the app reloads on save; the service reruns on save)`);
