import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  plugins: [preact()],
  define: {
    __BRINZO_ORIGIN__: JSON.stringify('http://localhost:8080'),
  },
  test: {
    // A safety net for a test that hangs, not a speed check: on a busy machine a heavy table of
    // cases can take several times its usual second.
    testTimeout: 30_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'app/src/**/*.test.{ts,tsx}',
            'protocol/**/*.test.ts',
            'build/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          // tests/: what spans app and service, run against the real service.
          include: ['server/**/*.test.ts', 'tests/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          // One build of the app for every file, made only when dist/app is missing or stale.
          globalSetup: ['e2e/test_support/global_setup.ts'],
          testTimeout: 60_000,
          // A safety net for a hung set-up, not a speed check: a file's set-up may build the app
          // and wait behind other files' builds, each slow on a loaded machine.
          hookTimeout: 300_000,
        },
      },
    ],
  },
});
