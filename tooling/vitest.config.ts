import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'tooling',
    root: import.meta.dirname,
    include: ['*.test.ts'],
    environment: 'node',
    // Each case lints real files and follows their imports through the repository.
    testTimeout: 60_000,
    silent: 'passed-only',
  },
});
