import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from './free_port.js';
import { connect } from 'node:net';

export interface RedisProcess {
  readonly url: string;
  /** Freezes (SIGSTOP) or thaws (SIGCONT) the server: its connections stay open meanwhile. */
  signal(signal: 'SIGSTOP' | 'SIGCONT'): void;
  stop(): Promise<void>;
}

/** A throw-away redis-server on 127.0.0.1, nothing written to disk. */
export async function startRedis(): Promise<RedisProcess> {
  const port = await freePort();
  const child: ChildProcess = spawn(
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
  const url = `redis://127.0.0.1:${port}`;
  // Ready once it answers a PING. A bare socket, not a client: a client that gives up on a
  // refused connection can still reject a queued command later, outside this loop.
  for (let attempt = 0; !(await answersPing(port)); attempt++) {
    if (attempt > 200 || child.exitCode !== null)
      throw new Error(`redis-server on port ${port} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    url,
    signal: (signal) => void child.kill(signal),
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        // A frozen server would hold SIGTERM until thawed.
        child.kill('SIGCONT');
        child.kill('SIGTERM');
      }),
  };
}

function answersPing(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    let reply = '';
    const done = (ok: boolean) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(1000, () => done(false));
    socket.on('error', () => done(false));
    socket.on('connect', () => socket.write('PING\r\n'));
    socket.on('data', (chunk) => {
      reply += chunk.toString('latin1');
      if (reply.includes('\r\n')) done(reply.startsWith('+PONG'));
    });
  });
}
