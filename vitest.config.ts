import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { availableParallelism } from 'node:os';

// `npm test` sets SERVER_TESTS_PG_URL to a throwaway PostgreSQL cluster: the server tests then
// run a second time on it.
const postgresUrl = process.env.SERVER_TESTS_PG_URL;
const serverTests = ['server/**/*.test.ts'];
// Browser journeys at once: each has a platform and a browser of its own (E2E_WORKERS sets it).
const e2eWorkers = Number(
  process.env.E2E_WORKERS ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))),
);
// On PostgreSQL each test database is a copy of one migrated for the whole run.
const serverSetup = ['server/testing/postgres-template.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        test: { name: 'app', include: ['app/**/*.test.ts'], environment: 'node' },
      },
      {
        test: { name: 'server', include: serverTests, environment: 'node', globalSetup: serverSetup },
      },
      {
        test: {
          name: 'tooling',
          include: ['scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120000,
        },
      },
      ...(postgresUrl
        ? [
            {
              test: {
                name: 'server-pg',
                include: serverTests,
                environment: 'node',
                globalSetup: serverSetup,
                env: { TEST_DATABASE_URL: postgresUrl },
              },
            },
          ]
        : []),
      {
        plugins: [vue()],
        test: {
          name: 'e2e',
          include: ['test/e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['test/e2e/global-setup.ts'],
          setupFiles: ['test/e2e/support/require-chromium.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          // Each worker on ports of its own; after the other projects, which use every core.
          maxWorkers: e2eWorkers,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
