import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { startApp } from './app_server';
import type { RunningApp, StartAppOptions } from './app_server';
import { launchChromium } from './browser';

/** The service a test file drives and the Chromium that reaches it. */
export interface ServedApp {
  readonly app: RunningApp;
  readonly browser: Browser;
}

/**
 * Starts the service on the shared build and a Chromium sent to it before the file's tests, and
 * stops both after them. Read `app` and `browser` inside tests and hooks, once they are up.
 */
export function useServedApp(options: StartAppOptions = {}): ServedApp {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    app = await startApp(options);
    browser = await launchChromium({ args: [...app.chromiumArgs] });
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the app and the browser start before the tests');
    return value;
  };
  return {
    get app() {
      return started(app);
    },
    get browser() {
      return started(browser);
    },
  };
}
