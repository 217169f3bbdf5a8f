/*
 * Joins the separate Vitest configurations of the repository into one run, with each entry as its
 * own project.
 */
import { defineConfig } from 'vitest/config';

// With TEST_DATABASE_URL the backend suite runs a second time, on PostgreSQL.
const postgres = process.env['TEST_DATABASE_URL']
  ? [
      {
        extends: './server/vitest.config.ts',
        test: { name: 'server-postgres', env: { RUVO_TEST_ENGINE: 'postgres' } },
      },
    ]
  : [];

/**
 * Without the variable, postgres spreads to nothing; with it, the extra entry needs its own name
 * because Vitest rejects duplicate project names.
 */
export default defineConfig({
  test: {
    projects: [
      'common/vitest.config.ts',
      'app/vitest.config.ts',
      'server/vitest.config.ts',
      ...postgres,
      'app/e2e/vitest.config.ts',
      'bench/vitest.config.ts',
      'tooling/vitest.config.ts',
    ],
  },
});
