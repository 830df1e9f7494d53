import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { PluginOption } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');

// The prerender step stages its modules in one fixed folder under app/node_modules, so two
// builds of this checkout at once (test files run in parallel workers) would delete each
// other's files. The lock lives in the checkout: other checkouts on the machine build apart.
const LOCK = join(ROOT, 'node_modules', '.brinzo-e2e-build.lock');
const OWNER = join(LOCK, 'pid');

/** Whether the process that took the lock is gone, so the lock was left behind by a crash. */
async function lockIsAbandoned(): Promise<boolean> {
  const owner = Number(await readFile(OWNER, 'utf8').catch(() => ''));
  // Taken but not yet signed: its owner writes the file straight after taking it.
  if (!Number.isInteger(owner) || owner <= 0) return false;
  try {
    process.kill(owner, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

async function withBuildLock<T>(work: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      await mkdir(LOCK);
      await writeFile(OWNER, String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      // A live owner holds it however long its build takes on a busy machine.
      if (await lockIsAbandoned()) await rm(LOCK, { recursive: true, force: true });
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  try {
    return await work();
  } finally {
    await rm(LOCK, { recursive: true, force: true });
  }
}

export interface BuildOptions {
  /** Extra Vite plugins, e.g. one that marks the build. */
  readonly plugins?: PluginOption[];
}

/** Builds the app for `origin` into `outDir`, emptying it first. */
export async function buildAppInto(
  outDir: string,
  origin: string,
  options: BuildOptions = {},
): Promise<void> {
  await withBuildLock(async () => {
    const previous = process.env.BRINZO_ORIGIN;
    const previousNodeEnv = process.env.NODE_ENV;
    process.env.BRINZO_ORIGIN = origin;
    // Vite reads "production" from NODE_ENV, which the test runner sets to "test": without this
    // the tests would drive a build with Preact's devtools hooks in it, not the one users get.
    process.env.NODE_ENV = 'production';
    try {
      await build({
        configFile: join(ROOT, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir, emptyOutDir: true },
        plugins: options.plugins ?? [],
      });
    } finally {
      if (previous === undefined) delete process.env.BRINZO_ORIGIN;
      else process.env.BRINZO_ORIGIN = previous;
      if (previousNodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = previousNodeEnv;
    }
  });
}

/** Builds the app for `origin` into a fresh temporary folder and returns the folder. */
export async function buildAppFor(
  origin: string,
  options: BuildOptions & { prefix?: string } = {},
): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), options.prefix ?? 'brinzo-app-'));
  await buildAppInto(outDir, origin, options);
  return outDir;
}
