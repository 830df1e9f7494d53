// `npm run dev` as a developer uses it: one command, then a typed test in the browser answers
// from the real service through the dev server, and the service follows the lexicon as it is
// edited. The service reads a copy of the lexicon, so nothing here touches the real files.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { embeddedVerdict } from '../server/judge/joke/embedded_judge';
import { DEFAULT_LEXICON_DIR } from '../server/judge/joke/lexicon';
import { until } from '../server/test_support/server_process';
import { freePort } from './test_support/app_server';
import { launchChromium, PHONE } from './test_support/browser';

const ROOT = resolve(import.meta.dirname, '..');
const TEXT = '今天又加班到十点，老板还骂我';

let dev: ChildProcess;
let origin: string;
let output = '';
let browser: Browser;
const lexicon = mkdtempSync(join(tmpdir(), 'brinzo-dev-lexicon-'));
cpSync(DEFAULT_LEXICON_DIR, lexicon, { recursive: true });

/** Ports tried for the dev server before giving up; each is lost only to a process quicker to bind it. */
const PORT_ATTEMPTS = 5;

/**
 * Starts the dev loop in a process group of its own, so stopping it reaches the service too.
 * The app is built for the dev server's origin, so its port is chosen before it starts, free a
 * moment earlier; when another process has bound it since, the next free one is tried.
 */
async function startDevLoop(): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    if ((await startDevLoopOn(port)) === 'ready') return;
    if (attempt >= PORT_ATTEMPTS) throw new Error(`no free port for the dev server:\n${output}`);
  }
}

function startDevLoopOn(port: number): Promise<'ready' | 'port taken'> {
  origin = `http://127.0.0.1:${port}`;
  output = '';
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    BRINZO_LOG_REQUESTS: 'false',
    BRINZO_LEXICON_DIR: lexicon,
  };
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
  return new Promise((ready, failed) => {
    // 'close', not 'exit': by then everything it wrote has been read.
    dev.once('close', (code) => {
      // The dev server's own refusal of a taken port (it listens with strictPort).
      if (output.includes(`cannot serve on ${origin}`) && /already in use/i.test(output)) {
        ready('port taken');
      } else {
        failed(new Error(`dev loop exited (${code}):\n${output}`));
      }
    });
    createInterface({ input: dev.stdout! }).on('line', (line) => {
      output += line + '\n';
      if (line.startsWith(`Brinzo dev: open ${origin}/`)) ready('ready');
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

afterEach(({ task }) => {
  // A failure here is often the dev loop's own (it stopped, or never served): say what it said.
  if (task.result?.state === 'fail')
    console.error(
      `npm run dev (${dev.exitCode ?? dev.signalCode ?? 'running'}) printed:\n${output}`,
    );
});

afterAll(async () => {
  await browser?.close();
  await stopDevLoop();
  rmSync(lexicon, { recursive: true, force: true });
});

/** The verdict the dev server's /api gives for `input`, or its status while there is none. */
async function ask(input: string): Promise<{ status: string; suggestion: string } | number> {
  const response = await fetch(origin + '/api/analyze', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ input }),
  });
  if (response.status !== 200) return response.status;
  return (await response.json()) as { status: string; suggestion: string };
}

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

  it('reruns the service when a lexicon file is saved, and again once a broken one is mended', async () => {
    const file = join(lexicon, 'commute.json');
    const original = readFileSync(file, 'utf8');
    const theme = JSON.parse(original) as { topics: { id: string; pairs: string[][] }[] };
    const topic = theme.topics.find((t) => t.id === 'commute')!;
    // The topic's only pair, so the new one is the answer whatever the text's hash picks.
    topic.pairs = [['{kw}今天又给你加了一站', '带本书上车']];
    const edited = JSON.stringify(theme, null, 2);
    const isNewPair = (answer: Awaited<ReturnType<typeof ask>>) =>
      typeof answer === 'object' &&
      answer.status === '地铁今天又给你加了一站' &&
      answer.suggestion === '带本书上车';

    writeFileSync(file, edited);
    await until(async () => isNewPair(await ask('地铁')));

    // A broken file: the service says what is wrong in one line and waits for the next save.
    const before = output.length;
    writeFileSync(file, edited.slice(0, 40));
    const refused = `[service] Brinzo: ${file}: line `;
    await until(() => output.includes('tried again on the next save', before));
    const said = output.slice(before);
    expect(said).toContain(refused);
    expect(said).toMatch(/not valid JSON/);
    expect(said).not.toMatch(/^\s+at /m);

    writeFileSync(file, edited);
    await until(async () => isNewPair(await ask('地铁')));
    // The dev loop's line comes through its output, apart from (and maybe after) the answer.
    await until(() => output.slice(before).includes('[service] ready on'));
    expect(output.slice(before)).toContain('[service] ready on');
  });
});
