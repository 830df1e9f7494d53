import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, LaunchOptions } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: CHROMIUM_PATH, or the first one found on PATH. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** Flags that keep Chromium off the network and quiet on a closed machine. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const RESOLVER_RULES = '--host-resolver-rules=';

/**
 * One --host-resolver-rules flag (Chromium keeps only the last one given): the caller's rules
 * first, then every other name not found at once. Chromium looks up Google's hosts in the
 * background even with background networking off; those lookups would go to the machine's DNS
 * server, which no test needs. Addresses such as 127.0.0.1 are not names and stay as they are.
 */
export function withLocalResolver(args: readonly string[]): string[] {
  const rules = args
    .filter((arg) => arg.startsWith(RESOLVER_RULES))
    .map((arg) => arg.slice(RESOLVER_RULES.length));
  return [
    ...args.filter((arg) => !arg.startsWith(RESOLVER_RULES)),
    RESOLVER_RULES + [...rules, 'MAP * ~NOTFOUND', 'EXCLUDE 127.0.0.1'].join(', '),
  ];
}

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'Chromium not found: install it (sudo apt-get install chromium fonts-noto-cjk fonts-noto-color-emoji) or set CHROMIUM_PATH',
    );
  }
  return chromium.launch({
    executablePath,
    ...options,
    args: withLocalResolver([...CHROMIUM_ARGS, ...(options.args ?? [])]),
  });
}

/** The phone size the browser tests use, and a wide one. */
export const PHONE = { width: 390, height: 844 } as const;
export const WIDE = { width: 1280, height: 800 } as const;
