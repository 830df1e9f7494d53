import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { ServerConfig } from '../config.js';
import { createServer, type CreateServerOptions } from '../create_server.js';
import type { Verdict } from '../../protocol/analysis.js';
import { FakeModel } from './fake_model.js';
import { listen, makeStaticRoot, testConfig, type Running } from './fixtures.js';

/** How one service of a test file is made: settings as environment, then typed overrides. */
export interface ServiceSettings {
  readonly env?: Record<string, string>;
  readonly overrides?: Partial<ServerConfig>;
  readonly options?: CreateServerOptions;
}

/**
 * One test file's static root, and the services it starts on it. Whatever a test starts is
 * closed after that test; whatever a `beforeAll` starts, after the file; the root goes last.
 */
export interface ServiceFixture {
  /** The built-app folder every service of the file serves (`makeStaticRoot`). */
  readonly root: string;
  /** The real service listening on an ephemeral port of 127.0.0.1: for what the transport decides. */
  listen(settings?: ServiceSettings): Promise<Running>;
  /** The real service, not listening: for `app.inject`. */
  create(settings?: ServiceSettings): Promise<FastifyInstance>;
}

/** Registers the hooks that make and remove the file's static root and close its services. */
export function useServiceFixture(): ServiceFixture {
  let root: { root: string; remove(): Promise<void> } | undefined;
  const forFile = new Set<() => Promise<void>>();
  const forTest = new Set<() => Promise<void>>();
  let inTest = false;

  // Closing an app twice is harmless, so one a test closed itself is simply closed again.
  const own = (app: FastifyInstance) => (inTest ? forTest : forFile).add(() => app.close());
  const closeAll = async (services: Set<() => Promise<void>>) => {
    const closing = [...services];
    services.clear();
    await Promise.all(closing.map((close) => close()));
  };
  const config = ({ env, overrides }: ServiceSettings) => {
    if (!root) throw new Error('the service fixture is used before its beforeAll has run');
    return testConfig(root.root, env, overrides);
  };

  beforeAll(async () => {
    root = await makeStaticRoot();
  });
  beforeEach(() => {
    inTest = true;
  });
  afterEach(async () => {
    inTest = false;
    await closeAll(forTest);
  });
  afterAll(async () => {
    await closeAll(forFile);
    await root?.remove();
  });

  return {
    get root() {
      if (!root) throw new Error('the service fixture is used before its beforeAll has run');
      return root.root;
    },
    async listen(settings = {}) {
      const running = await listen(config(settings), settings.options);
      own(running.app);
      return running;
    },
    async create(settings = {}) {
      const app = await createServer(config(settings), settings.options);
      own(app);
      return app;
    },
  };
}

/** A file-wide service, started before the file's first test; read its parts inside tests. */
export interface FileService {
  readonly root: string;
  readonly app: FastifyInstance;
  /** Only when started with `transport: 'listen'`. */
  readonly origin: string;
  readonly port: number;
}

/**
 * One service for the whole file: through `inject` by default, listening on 127.0.0.1 with
 * `transport: 'listen'` where sockets, timeouts or a real client matter.
 */
export function useService(
  settings: ServiceSettings & { readonly transport?: 'inject' | 'listen' } = {},
): FileService {
  const fixture = useServiceFixture();
  let app: FastifyInstance | undefined;
  let running: Running | undefined;

  beforeAll(async () => {
    if (settings.transport === 'listen') {
      running = await fixture.listen(settings);
      app = running.app;
    } else {
      app = await fixture.create(settings);
    }
  });

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`no ${what}: the service is not started that way`);
    return value;
  };
  return {
    get root() {
      return fixture.root;
    },
    get app() {
      return started(app, 'app');
    },
    get origin() {
      return started(running, 'listening service').origin;
    },
    get port() {
      return started(running, 'listening service').port;
    },
  };
}

export interface ModelService {
  readonly model: FakeModel;
  /** The service, listening on 127.0.0.1, with the fake model configured. */
  readonly server: Running;
}

/**
 * A listening service with a fake model configured, for the file: the model's answer is
 * `answer` (reset before each test, with the requests it has seen), so a test can tell
 * whether the model was asked and what reached the user.
 */
export function useModelService(answer: Verdict): ModelService {
  const model = new FakeModel();
  const fixture = useServiceFixture();
  let server: Running | undefined;
  beforeAll(async () => {
    await model.start();
    server = await fixture.listen({
      env: {
        BRINZO_RATE_LIMIT: '1000',
        BRINZO_LLM_BASE_URL: model.baseUrl,
        BRINZO_LLM_MODEL: 'fake-model',
        BRINZO_LLM_API_KEY: 'sk-test-key-0123456789abcdef',
      },
    });
  });
  afterAll(() => model.stop());
  beforeEach(() => {
    model.seen.length = 0;
    model.behaviour = { kind: 'json', content: JSON.stringify(answer) };
  });
  return {
    model,
    get server() {
      if (server === undefined) throw new Error('the service starts in beforeAll');
      return server;
    },
  };
}
