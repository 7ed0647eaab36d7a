import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The suite runs on the embedded SQLite, and once more on PostgreSQL when a cluster is given
// (`CIVRA_TEST_DATABASE_URL=postgres://user@host:port/postgres`; `.ci/run` starts one).
const postgres = process.env['CIVRA_TEST_DATABASE_URL'];

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    // Limits against a hung test, not speed goals: the two engines' runs share the machine, and a
    // file's first test builds its seeded copy.
    testTimeout: 20_000,
    projects: [
      { extends: true, test: { name: 'sqlite', env: { CIVRA_TEST_ENGINE: 'sqlite' } } },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'postgres',
                env: { CIVRA_TEST_ENGINE: 'postgres' },
                globalSetup: ['server/pg-template.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
