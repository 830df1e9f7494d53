import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { RUNNING_LINE } from '../http/address_to_open.js';

export interface ServerProcess {
  readonly child: ChildProcess;
  readonly origin: string;
  /** The port the service bound on 127.0.0.1. */
  readonly port: number;
  /** Everything written to stdout and stderr so far. */
  output(): string;
  /** Resolves with the exit code once the process has ended and its output is all read. */
  readonly exited: Promise<number | null>;
}

const ROOT = resolve(import.meta.dirname, '../..');

/** The service's entry point run the way production runs it, as a process of its own. */
export const SERVER_COMMAND: readonly string[] = [
  process.execPath,
  '--import',
  'tsx',
  resolve(ROOT, 'server/server.ts'),
];

/**
 * A safety net for a test that starts the service as a process of its own: a start compiles
 * the service through tsx, several seconds each on a loaded machine, and a test may make three.
 */
export const PROCESS_TEST_TIMEOUT = 60_000;

/** The address the service's start line names, e.g. "open http://127.0.0.1:41234/". */
const OPEN_LINE = /open http:\/\/127\.0\.0\.1:(\d+)\//;

/**
 * Starts `command` in the repository root with `env` added and waits until it prints the
 * address it listens on. It binds port 0, so the system hands it a free port as it binds: a
 * port picked beforehand could be taken by another process before the service gets to it.
 */
export async function startServerProcess(
  command: readonly string[],
  env: Record<string, string>,
): Promise<ServerProcess> {
  const [file = '', ...args] = command;
  const child = spawn(file, args, {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // 'close', not 'exit': by then its output is all read, so a test that checks what it said on
  // the way out sees all of it.
  const exited = new Promise<number | null>((done) => child.once('close', (code) => done(code)));
  let opened: RegExpExecArray | null;
  while (!(opened = OPEN_LINE.exec(output))) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(
        `the service ended (exit code ${child.exitCode}, signal ${child.signalCode}) before it listened:\n${output}`,
      );
    }
    await new Promise((done) => setTimeout(done, 50));
  }
  const port = Number(opened[1]);
  return { child, origin: `http://127.0.0.1:${port}`, port, output: () => output, exited };
}

/**
 * Runs `command` with `env` added until it exits, as a start that should fail. A process that
 * starts after all is stopped, and its exit code given as null.
 */
export async function runToExit(
  command: readonly string[],
  env: Record<string, string>,
): Promise<{ code: number | null; signal: NodeJS.Signals | null; output: string }> {
  const [file = '', ...args] = command;
  const child = spawn(file, args, {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const take = (chunk: Buffer) => {
    output += chunk.toString();
    if (output.includes(RUNNING_LINE)) child.kill('SIGKILL');
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const [code, signal] = await new Promise<[number | null, NodeJS.Signals | null]>((done) =>
    child.once('close', (exitCode, exitSignal) => done([exitCode, exitSignal])),
  );
  const started = output.includes(RUNNING_LINE);
  return { code: started ? null : code, signal: started ? null : signal, output };
}

/** True when nothing listens on 127.0.0.1:port any more (we can take it ourselves). */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** Polls `condition` every 50 ms until it holds (the test's own timeout bounds the wait). */
export async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((done) => setTimeout(done, 50));
}
