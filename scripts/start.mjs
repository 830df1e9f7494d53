#!/usr/bin/env node
// npm start: builds the app when it is missing, was built for another origin or is older than
// its sources (after a git pull, say), then runs the service (TypeScript through tsx, a
// runtime dependency, so no compile step is needed).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
register();
const { resolveOrigin } = await import(pathToFileURL(join(root, 'build/origin.ts')).href);
const { BUILD_INPUTS, staleBuildReason } = await import(
  pathToFileURL(join(root, 'build/stale_build.ts')).href
);

let origin;
try {
  origin = resolveOrigin(process.env.BRINZO_ORIGIN);
} catch (error) {
  console.error(`Brinzo: ${error.message}`);
  process.exit(1);
}

const distApp = join(root, 'dist/app');
const staticRootSet = (process.env.BRINZO_STATIC_ROOT ?? '').trim() !== '';
const stale = staticRootSet ? undefined : await staleBuildReason(distApp, origin, BUILD_INPUTS);
if (stale !== undefined) {
  console.log(`Building the app for ${origin} (${stale}) ...`);
  const vitePackage = createRequire(import.meta.url).resolve('vite/package.json');
  const viteBin = join(dirname(vitePackage), 'bin/vite.js');
  const result = spawnSync(process.execPath, [viteBin, 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BRINZO_ORIGIN: origin },
  });
  if (result.status !== 0) {
    console.error('Brinzo: building the app failed');
    process.exit(result.status ?? 1);
  }
}

await import(pathToFileURL(join(root, 'server/server.ts')).href);
