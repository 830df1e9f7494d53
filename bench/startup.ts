/**
 * Cold start of the home screen in Chromium with the CPU throttled 4×: first contentful paint
 * and the moment the start button first answers a tap, as medians over fresh loads, beside the
 * same figures of a bare HTML page served by the same server in the same run; and the bytes the
 * browser received for each page's first load (headers and bodies as sent, compressed or not).
 *
 *   npm run bench:startup [-- --loads 15]
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/test_support/browser';
import { startApp } from '../e2e/test_support/app_server';
import { ensureSharedBuild } from '../e2e/test_support/shared_build';
import { inlineHashes } from '../build/inline_hashes';
import { readBuildInfo, writeBuildInfo } from '../build/origin';

const CPU_SLOWDOWN = 4;
const loadsArg = process.argv.indexOf('--loads');
const LOADS = Math.max(10, loadsArg > 0 ? Number(process.argv[loadsArg + 1]) : 15);

/** The same words and button as the home screen, as plain HTML with a one-line script. */
// The service's CSP allows no inline handlers, so the bare page's handler is a file of its own.
const BARE_SCRIPT = `document.querySelector('button').onclick = (e) => (e.target.textContent = '测了');\n`;

const BARE_PAGE = `<!doctype html>
<html lang="zh-Hans">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Brinzo</title>
<style>
html{background:#000;color:#fff;font-family:'PingFang SC','Noto Sans CJK SC',sans-serif}
body{margin:0;display:flex;flex-direction:column;align-items:center;justify-content:center;min-height:100vh}
h1{font-size:40px;white-space:pre-line;text-align:center}
button{width:140px;height:140px;border-radius:50%;border:2px solid #fff;background:none;color:#fff;font:inherit;font-size:20px}
</style>
</head>
<body>
<h1>你今天
疯了吗？</h1>
<button type="button" class="home__start">测一下</button>
<p>点了不负责，仅供发疯</p>
<script src="/bare.js"></script>
</body>
</html>
`;

/**
 * Taps the start button every few milliseconds from the very start of the page (a synthetic
 * click, so no round trip to the driver) and notes when its label first turns to 测了.
 */
const TAP_PROBE = `(() => {
  const probe = () => {
    const button = document.querySelector('.home__start');
    if (button) {
      if (button.textContent === '测了') {
        window.__answeredAt ??= performance.now();
        return;
      }
      button.click();
    }
    setTimeout(probe, 4);
  };
  new MutationObserver(() => {
    const button = document.querySelector('.home__start');
    if (button && button.textContent === '测了') window.__answeredAt ??= performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
  probe();
})();`;

/** Resolves once both figures of this load are known. */
const WAIT_FOR_FIGURES = `new Promise((resolve) => {
  const check = () => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    const answered = window.__answeredAt;
    if (fcp !== undefined && answered !== undefined) resolve({ fcp, answered });
    else setTimeout(check, 20);
  };
  check();
})`;

interface Sample {
  fcp: number;
  answered: number;
}

async function coldLoad(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(TAP_PROBE);
    await page.goto(url);
    // A string, not a function: tsx would wrap a function's inner names in a helper the page lacks.
    return await page.evaluate<Sample>(WAIT_FOR_FIGURES);
  } finally {
    await context.close();
  }
}

interface Transfer {
  /** Received by the page's load event: the document and what it needs to start. */
  atLoad: number;
  responsesAtLoad: number;
  /** Received until the network was idle: also what the page fetches ahead afterwards. */
  untilIdle: number;
  responses: number;
  encodings: string[];
}

/**
 * One load without taps (a tap would fetch the result screen too), summing what Chromium counts
 * as received for every response (headers and body as sent), by the load event and until the
 * network has been idle.
 */
async function firstLoadTransfer(browser: Browser, url: string): Promise<Transfer> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const encodings = new Map<string, string>();
    const finished: { at: number; bytes: number }[] = [];
    let loadAt = Infinity;
    cdp.on('Network.responseReceived', (event) => {
      const headers = Object.fromEntries(
        Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), value]),
      );
      const path = new URL(event.response.url).pathname;
      encodings.set(path, `${path} ${headers['content-encoding'] ?? 'identity'}`);
    });
    cdp.on('Network.loadingFinished', (event) => {
      finished.push({ at: event.timestamp, bytes: event.encodedDataLength });
    });
    cdp.on('Page.loadEventFired', (event) => {
      loadAt = event.timestamp;
    });
    await cdp.send('Page.enable');
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url, { waitUntil: 'networkidle' });
    const byLoad = finished.filter((item) => item.at <= loadAt);
    const sum = (items: typeof finished) => items.reduce((total, item) => total + item.bytes, 0);
    return {
      atLoad: sum(byLoad),
      responsesAtLoad: byLoad.length,
      untilIdle: sum(finished),
      responses: finished.length,
      encodings: [...encodings.values()],
    };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  await ensureSharedBuild();
  const app = await startApp({
    prepare: async (root) => {
      await writeFile(join(root, 'bare.html'), BARE_PAGE);
      await writeFile(join(root, 'bare.js'), BARE_SCRIPT);
      // The service's CSP allows only the inline styles the build recorded: add the bare page's.
      const info = readBuildInfo(root);
      if (!info) throw new Error('the build wrote no build record');
      const bare = inlineHashes(BARE_PAGE);
      writeBuildInfo(root, {
        origin: info.origin,
        inlineHashes: {
          styles: [...info.inlineHashes.styles, ...bare.styles],
          scripts: [...info.inlineHashes.scripts, ...bare.scripts],
        },
      });
    },
  });
  const browser = await launchChromium({ args: [...app.chromiumArgs] });
  try {
    const samples = { app: [] as Sample[], bare: [] as Sample[] };
    // One warm-up of each, not counted: the first launch pays for Chromium's own start.
    await coldLoad(browser, app.origin + '/');
    await coldLoad(browser, app.origin + '/bare.html');
    for (let i = 0; i < LOADS; i++) {
      samples.app.push(await coldLoad(browser, app.origin + '/'));
      samples.bare.push(await coldLoad(browser, app.origin + '/bare.html'));
    }
    const transfer = {
      app: await firstLoadTransfer(browser, app.origin + '/'),
      bare: await firstLoadTransfer(browser, app.origin + '/bare.html'),
    };
    const figure = (list: Sample[], key: keyof Sample) => median(list.map((s) => s[key]));
    const rows = [
      ['first contentful paint', figure(samples.app, 'fcp'), figure(samples.bare, 'fcp')],
      ['start button answers', figure(samples.app, 'answered'), figure(samples.bare, 'answered')],
    ] as const;
    console.log(
      `cold loads: ${LOADS} each, CPU throttled ${CPU_SLOWDOWN}×, viewport ${PHONE.width}×${PHONE.height}`,
    );
    console.log('medians (ms)             app     bare    app/bare');
    for (const [name, appMs, bareMs] of rows) {
      console.log(
        `${name.padEnd(24)} ${appMs.toFixed(1).padStart(7)} ${bareMs.toFixed(1).padStart(7)} ${(appMs / bareMs).toFixed(2).padStart(8)}×`,
      );
    }
    console.log('received (bytes)      by load  responses  until idle  responses');
    for (const [name, t] of Object.entries(transfer)) {
      console.log(
        `${name.padEnd(20)} ${String(t.atLoad).padStart(8)} ${String(t.responsesAtLoad).padStart(10)} ${String(t.untilIdle).padStart(11)} ${String(t.responses).padStart(10)}`,
      );
    }
    console.log(`app's responses: ${transfer.app.encodings.join(', ')}`);
    const fcpRatio = rows[0][1] / rows[0][2];
    console.log(
      `goal: first contentful paint at most 1.3× the bare page's: ${fcpRatio <= 1.3 ? 'met' : 'NOT met'} (${fcpRatio.toFixed(2)}×)`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

await main();
