import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Each file drives a Chromium of its own, itself several busy processes, and every file talks to one
// server: half the cores, two to six files at once, leaves room for the server and for another run
// sharing the machine.
const files = Math.min(6, Math.max(2, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./globalSetup.ts'],
    // A loaded machine may run a journey several times slower than a quiet one.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    // A screen shows a reply once the server has answered it, which may take seconds on a loaded machine.
    expect: { poll: { timeout: 20_000 } },
    // One browser per file; the files share one server on a fresh database.
    fileParallelism: true,
    maxWorkers: files,
  },
});
