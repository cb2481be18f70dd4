import { defineConfig } from 'vitest/config';

// The proof suite: the service under bad input, other people's identifiers, abuse and crashes.
// Slower than the unit tests, so it has a run of its own (`npm run test:proof`).
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['proof/**/*.test.ts'],
    globalSetup: ['test/postgres-cluster.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // Crash tests kill processes and restart databases: one file at a time keeps them apart.
    fileParallelism: false,
  },
});
