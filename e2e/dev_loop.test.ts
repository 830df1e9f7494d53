// `npm run dev` as a developer uses it: one command, then a typed test in the browser answers
// from the real service through the dev server.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { embeddedVerdict } from '../server/judge/joke/embedded_judge';
import { freePort } from './test_support/app_server';
import { launchChromium, PHONE } from './test_support/browser';

const ROOT = resolve(import.meta.dirname, '..');
const TEXT = '今天又加班到十点，老板还骂我';

let dev: ChildProcess;
let origin: string;
let output = '';
let browser: Browser;

/** Starts the dev loop in a process group of its own, so stopping it reaches the service too. */
async function startDevLoop(): Promise<void> {
  const port = await freePort();
  origin = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = { ...process.env, BRINZO_LOG_REQUESTS: 'false' };
  // The embedded judge, whatever model the developer's shell names.
  for (const name of Object.keys(env)) if (name.startsWith('BRINZO_LLM_')) delete env[name];
  dev = spawn(
    process.execPath,
    [
      createRequire(import.meta.url).resolve('tsx/cli'),
      resolve(ROOT, 'scripts/dev.ts'),
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
    ],
    { cwd: ROOT, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  dev.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  await new Promise<void>((ready, failed) => {
    dev.once('exit', (code) => failed(new Error(`dev loop exited (${code}):\n${output}`)));
    createInterface({ input: dev.stdout! }).on('line', (line) => {
      output += line + '\n';
      if (line.startsWith(`Brinzo dev: open ${origin}/`)) ready();
    });
  });
}

async function stopDevLoop(): Promise<void> {
  if (!dev || dev.exitCode !== null || dev.signalCode !== null) return;
  const exited = new Promise((done) => dev.once('exit', done));
  process.kill(-dev.pid!, 'SIGTERM');
  await exited;
}

beforeAll(async () => {
  [browser] = await Promise.all([launchChromium(), startDevLoop()]);
});

afterAll(async () => {
  await browser?.close();
  await stopDevLoop();
});

describe('npm run dev', () => {
  it('serves the app with hot reload and answers typed text from the real judge, same-origin', async () => {
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(origin + '/');
    await page.locator('html[data-ready]').waitFor({ state: 'attached' });
    // Served by the dev server, with its hot-reload client, not by a build.
    expect(await page.locator('script[src="/@vite/client"]').count()).toBe(1);

    await page.locator('textarea').fill(TEXT);
    const [request] = await Promise.all([
      page.waitForRequest((r) => new URL(r.url()).pathname === '/api/analyze'),
      page.getByRole('button', { name: '测一下' }).click(),
    ]);
    expect(request.url()).toBe(origin + '/api/analyze');
    const response = await request.response();
    expect(response?.status()).toBe(200);

    const expected = embeddedVerdict(TEXT);
    await page.locator('.result-card').waitFor();
    expect(await page.locator('.result-card__quote-text').innerText()).toBe(`"${TEXT}"`);
    expect(await page.locator('.result-card__level').innerText()).toBe(expected.level);
    expect(await page.locator('.result-card__status').innerText()).toBe(expected.status);
    expect(await page.locator('.result-card__suggestion').innerText()).toBe(
      '建议：' + expected.suggestion,
    );
    await context.close();
  });
});
