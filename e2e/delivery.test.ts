// What the service puts on the wire for the real app: compressed forms, a CSP that the page
// keeps to, and no request of the app's own that fails.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startApp } from './test_support/app_server';
import type { RunningApp } from './test_support/app_server';
import { launchChromium, PHONE } from './test_support/browser';
import { getBytes } from '../server/test_support/raw_http';
import { startBlankTestWithoutWait } from './test_support/local_wait';
import { installShareRecorder, waitForShares } from './test_support/share_recorder';
import { holdNotices } from './test_support/held_notices';

let browser: Browser;
let app: RunningApp;

// A page of our own under the same policy, with an inline style the build never saw: the
// watch below must catch it, or its silence about the app proves nothing.
const PROBE_PAGE =
  '<!doctype html><title>probe</title><p style="color:red">x</p><style>p{}</style>';

// The app must be up first: Chromium is launched with the arguments that startApp returns, so the
// two starts can't run side by side.
beforeAll(async () => {
  app = await startApp({
    prepare: (root) => writeFile(join(root, 'csp-probe.html'), PROBE_PAGE),
  });
  browser = await launchChromium({ args: [...app.chromiumArgs] });
});

// If a start in beforeAll throws, one or both variables are still undefined here; the optional
// calls keep a TypeError from covering the real failure.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** Everything the policy refused in any frame of the page, as the browser reported it. */
interface PolicyWatch {
  /**
   * The array is live: the listeners go on pushing after watchPolicy has returned, so read it once
   * the page has done its work.
   */
  readonly violations: string[];
}

// Plain JavaScript, not a function: see share_recorder.ts.
const VIOLATION_LISTENER = String.raw`
document.addEventListener('securitypolicyviolation', function (event) {
  console.error('securitypolicyviolation ' + event.violatedDirective + ' ' + event.blockedURI);
});`;

/**
 * Call this before the page navigates, since the init script only reaches documents created later.
 * Refusals come in over two channels, the console and the browser's log, and one refusal may
 * arrive on both. The length therefore tells none from some, not how many.
 */
async function watchPolicy(context: BrowserContext, page: Page): Promise<PolicyWatch> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/securitypolicyviolation|Content Security Policy/i.test(message.text())) {
      violations.push(message.text());
    }
  });
  // The browser's own reports of refused styles and scripts, from every frame.
  const cdp = await context.newCDPSession(page);
  // An entry with source 'security' counts whatever its text says; from other sources, only text
  // that names the policy does.
  cdp.on('Log.entryAdded', ({ entry }) => {
    if (entry.source === 'security' || /Content Security Policy/i.test(entry.text)) {
      violations.push(entry.text);
    }
  });
  // Enabling the log also replays the entries collected so far, so the handler has to be attached
  // before this call.
  await cdp.send('Log.enable');
  // An init script runs in each new document, frames included, before the document's own scripts,
  // so the listener is already there when the first refusal happens.
  await context.addInitScript({ content: VIOLATION_LISTENER });
  return { violations };
}

describe('compression', () => {
  it('sends the first load in Brotli when asked, decoding to the same bytes as the file as it is', async () => {
    // With service workers blocked, each answer comes from the service itself and not from a
    // worker's cache.
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const answers: {
        path: string;
        asked: Promise<string | undefined>;
        encoding: string | undefined;
        body: Promise<Buffer>;
      }[] = [];
      page.on('response', (response) => {
        const url = new URL(response.url());
        // Answers from other origins are left out; the service has no say in how they are encoded.
        if (url.origin !== app.origin) return;
        answers.push({
          path: url.pathname,
          asked: response
            .request()
            .headerValue('accept-encoding')
            .then((value) => value ?? undefined),
          encoding: response.headers()['content-encoding'],
          body: response.body(),
        });
      });
      // 'networkidle' waits for a pause in the network traffic, so assets requested after the load
      // event are in the list before it is filtered.
      await page.goto(app.url, { waitUntil: 'networkidle' });

      // '/' and '/assets/main-x.js' pass, while '/robots.txt' or a font under /assets/ does not.
      const first = answers.filter((answer) => /^\/($|assets\/.+\.(js|css)$)/.test(answer.path));
      // Without this check an empty list would skip the loop below and prove nothing about the
      // page or its main script.
      expect(first.map((answer) => answer.path)).toEqual(
        expect.arrayContaining(['/', expect.stringMatching(/^\/assets\/main-.+\.js$/)]),
      );
      for (const answer of first) {
        expect(await answer.asked, answer.path).toMatch(/\bbr\b/);
        // The same path is asked for twice, once refusing compression and once offering Brotli.
        // The bodies come back undecoded, which is why the second one is decompressed by hand
        // further down.
        const plain = await getBytes(app.address + answer.path, 'identity');
        const sent = await getBytes(app.address + answer.path, 'br');
        expect(plain.headers['content-encoding'], answer.path).toBeUndefined();
        // Vary keeps a shared cache from handing the Brotli form to a client that can't read it,
        // so it is required even where the file is sent plain.
        expect(sent.headers.vary, answer.path).toMatch(/accept-encoding/i);
        // What the browser decoded is the file itself.
        expect((await answer.body).equals(plain.body), answer.path).toBe(true);
        if (answer.encoding === undefined) {
          // Only a file too small to gain from it goes as it is.
          expect(sent.headers['content-encoding'], answer.path).toBeUndefined();
          // The limit is strict: a plain file of 199 bytes passes, one of 200 fails.
          expect(plain.body.length, answer.path).toBeLessThan(200);
          continue;
        }
        expect(answer.encoding, answer.path).toBe('br');
        expect(sent.headers['content-encoding'], answer.path).toBe('br');
        expect(sent.body.length, answer.path).toBeLessThan(plain.body.length);
        expect(brotliDecompressSync(sent.body).equals(plain.body), answer.path).toBe(true);
      }
      // The loop lets an answer go uncompressed if it is small, so the page and the main script
      // are checked by name here. If a path was answered twice, the map holds the later encoding.
      const sentAs = new Map(first.map((answer) => [answer.path, answer.encoding]));
      expect(sentAs.get('/')).toBe('br');
      expect([...sentAs].find(([path]) => /^\/assets\/main-.+\.js$/.test(path))?.[1]).toBe('br');
    } finally {
      await context.close();
    }
  });
});

describe('a walk through every screen', () => {
  // A single walk in beforeAll fills these four, and the tests below only read them.
  let context: BrowserContext;
  let watch: PolicyWatch;
  const failed: string[] = [];
  const seen: string[] = [];

  beforeAll(async () => {
    // Service workers on, as in a real visit: the precache's requests count too.
    context = await browser.newContext({ viewport: PHONE });
    context.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin !== app.origin) return;
      seen.push(url.pathname);
      if (response.status() >= 400) failed.push(`${response.status()} ${url.pathname}`);
    });
    context.on('requestfailed', (request) => {
      const url = new URL(request.url());
      if (url.origin === app.origin && !url.pathname.startsWith('/api/')) {
        failed.push(`${request.failure()?.errorText ?? 'failed'} ${url.pathname}`);
      }
    });
    await installShareRecorder(context);
    // The failure notice at the end stays until it is found.
    await holdNotices(context);
    const page = await context.newPage();
    watch = await watchPolicy(context, page);

    await page.goto(app.url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // Typing, busy, the result with its quote, a share (the capture clones the card).
    await page.locator('textarea').fill('今天又加班到十点，老板还骂我');
    await page.getByRole('button', { name: '测一下' }).click();
    await page.locator('.result-card').waitFor();
    await page.getByRole('button', { name: '分享' }).click();
    await waitForShares(page, 1);
    await page.getByRole('button', { name: 'Back' }).click();
    // The result screen animates out: gone before the next one comes, or two cards are there.
    await page.locator('.result-page').waitFor({ state: 'detached' });
    // A blank test: the result without a quote.
    await page.locator('textarea').fill('');
    await startBlankTestWithoutWait(page, () =>
      page.getByRole('button', { name: '测一下' }).click(),
    );
    await page.locator('.result-card').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.result-page').waitFor({ state: 'detached' });
    // The app's own icon and the files a crawler asks for.
    for (const path of await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="manifest"]')]
        .map((link) => new URL(link.href).pathname)
        .concat('/robots.txt'),
    )) {
      await page.evaluate((url) => fetch(url).then((answer) => answer.arrayBuffer()), path);
    }
    // Opened again under the service worker.
    await page.reload();
    await page.locator('.home__start').waitFor();
    // A failed analysis: the red notice.
    await page.route('**/api/analyze', (route) => route.abort('internetdisconnected'));
    await page.locator('textarea').fill('老板又骂我');
    await page.getByRole('button', { name: '测一下' }).click();
    await page.locator('.notice').waitFor();
  });

  afterAll(async () => {
    await context?.close();
  });

  it('meets no failing answer from the app’s own origin', () => {
    // An empty `failed` means something only if the walk got this far: the page, the worker
    // script, robots.txt and an icon must all have been answered.
    expect(seen).toEqual(
      expect.arrayContaining(['/', '/sw.js', '/robots.txt', expect.stringMatching(/^\/icons\//)]),
    );
    expect(failed).toEqual([]);
  });

  it('raises no CSP violation in any frame', () => {
    expect(watch.violations).toEqual([]);
  });

  it('is served under a policy with no unsafe-inline that names each inline element by hash', async () => {
    const answer = await getBytes(app.address + '/', 'identity');
    const csp = String(answer.headers['content-security-policy']);
    expect(csp).not.toContain('unsafe-inline');
    // A part such as `style-src 'self' 'sha256-x'` becomes the key style-src with the two values
    // 'self' and 'sha256-x', quotes kept.
    const directives = new Map(
      csp.split(';').map((part) => {
        const [name = '', ...values] = part.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    const html = answer.body.toString('utf8');
    const inlineStyles = html.match(/<style\b/g)?.length ?? 0;
    expect(inlineStyles).toBeGreaterThan(0);
    const styleHashes = directives
      .get('style-src')!
      .filter((value) => value.startsWith("'sha256-"));
    expect(styleHashes.length).toBeGreaterThan(0);
    // Identical style elements share one hash, so there may be fewer hashes than elements. More
    // hashes than elements would mean that the policy allows a style the page doesn't have.
    expect(styleHashes.length).toBeLessThanOrEqual(inlineStyles);
  });

  it('has a watch that does catch an inline style the build did not hash', async () => {
    // A context of its own keeps these deliberate violations out of the walk's list.
    const probeContext = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    try {
      const page = await probeContext.newPage();
      const probe = await watchPolicy(probeContext, page);
      await page.goto(app.origin + '/csp-probe.html');
      await page.waitForLoadState('load');
      // The reports arrive as events and may come after the load, hence the polling.
      await expect.poll(() => probe.violations.length).toBeGreaterThan(0);
      // A violation is also reported under a policy that only reports; the colour shows that the
      // style was really refused.
      expect(await page.locator('p').evaluate((p) => getComputedStyle(p).color)).not.toBe(
        'rgb(255, 0, 0)',
      );
    } finally {
      await probeContext.close();
    }
  });
});
