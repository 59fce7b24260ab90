import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Each package's own settings, so `npm test -w <package>` runs the same tests as the whole suite.
    projects: ['app/vitest.config.ts', 'console/vitest.config.ts', 'server/vitest.config.ts'],
  },
});
