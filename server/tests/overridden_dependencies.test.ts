// package.json moves two dependencies of our dependencies to older lines that support Node 20
// (`overrides`): light-my-request's cookie and @fastify/static's content-disposition. These
// cases call the one function each dependent uses, through the dependent.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

describe('dependencies held to their Node 20 lines', () => {
  it('light-my-request writes the Cookie header of an injected request (cookie)', async () => {
    const app = Fastify();
    app.get('/', async (request) => ({ cookie: request.headers.cookie }));
    const res = await app.inject({ url: '/', cookies: { a: '1', b: 'x y' } });
    expect(res.json()).toEqual({ cookie: 'a=1; b=x%20y' });
    await app.close();
  });

  it('@fastify/static names a download (content-disposition)', async () => {
    const root = await mkdtemp(join(tmpdir(), 'brinzo-download-'));
    try {
      await writeFile(join(root, '结果.txt'), 'ok');
      const app = Fastify();
      await app.register(fastifyStatic, { root, serve: false });
      app.get('/file', (_request, reply) => reply.download('结果.txt'));
      const res = await app.inject({ url: '/file' });
      expect(res.body).toBe('ok');
      expect(res.headers['content-disposition']).toBe(
        `attachment; filename="??.txt"; filename*=UTF-8''%E7%BB%93%E6%9E%9C.txt`,
      );
      await app.close();
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});
