import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One browser per file; the files share one server on a fresh database.
    fileParallelism: true,
    maxWorkers: 4,
  },
});
