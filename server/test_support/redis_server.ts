import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from './free_port.js';
import { connect } from 'node:net';

export interface RedisProcess {
  readonly url: string;
  /** Freezes (SIGSTOP) or thaws (SIGCONT) the server: its connections stay open meanwhile. */
  signal(signal: 'SIGSTOP' | 'SIGCONT'): void;
  stop(): Promise<void>;
}

/** Ports tried before giving up: each is lost only if another process binds it first. */
const PORT_ATTEMPTS = 5;

/**
 * A throw-away redis-server on 127.0.0.1, nothing written to disk. redis-server cannot be told
 * to take any free port and say which, so it is given one that was free a moment ago; when
 * another process has bound it since, redis-server exits and another port is tried.
 */
export async function startRedis(): Promise<RedisProcess> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const child = spawnRedis(port);
    if (await becomesReady(child, port)) return handle(child, port);
    await stopChild(child);
    if (attempt >= PORT_ATTEMPTS)
      throw new Error(`redis-server did not start (last port tried: ${port})`);
  }
}

function spawnRedis(port: number): ChildProcess {
  return spawn(
    'redis-server',
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      '--protected-mode',
      'yes',
    ],
    { stdio: 'ignore' },
  );
}

const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

/**
 * Ready once the server on `port` says it is this very process: a Redis of another test that
 * took the port would answer a PING as well. False when the child has exited (its port lost).
 */
async function becomesReady(child: ChildProcess, port: number): Promise<boolean> {
  for (;;) {
    if (!running(child)) return false;
    const pid = await serverPid(port);
    if (pid === child.pid && running(child)) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function handle(child: ChildProcess, port: number): RedisProcess {
  return {
    url: `redis://127.0.0.1:${port}`,
    signal: (signal) => void child.kill(signal),
    stop: () => stopChild(child),
  };
}

function stopChild(child: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!running(child)) return resolve();
    child.once('exit', () => resolve());
    // A frozen server would hold SIGTERM until thawed.
    child.kill('SIGCONT');
    child.kill('SIGTERM');
  });
}

/**
 * The process id the Redis on `port` reports (INFO server), or undefined while none answers.
 * A bare socket, not a client: a client that gives up on a refused connection can still reject
 * a queued command later, outside the caller's loop.
 */
function serverPid(port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    let reply = '';
    const done = (pid: number | undefined) => {
      socket.destroy();
      resolve(pid);
    };
    socket.setTimeout(1000, () => done(undefined));
    socket.on('error', () => done(undefined));
    socket.on('connect', () => socket.write('INFO server\r\n'));
    socket.on('data', (chunk) => {
      reply += chunk.toString('latin1');
      // A bulk string, "$<length>\r\n<text>\r\n"; an error ("-LOADING …") while it starts.
      if (reply.startsWith('-')) return done(undefined);
      const head = /^\$(\d+)\r\n/.exec(reply);
      if (!head || reply.length < head[0].length + Number(head[1])) return;
      const pid = /\bprocess_id:(\d+)/.exec(reply);
      done(pid ? Number(pid[1]) : undefined);
    });
  });
}
