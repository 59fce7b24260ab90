import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import appBuild from './app/vite.config.ts';

export default defineConfig({
  test: {
    projects: [
      {
        // The app's own build plugins, so components compile in tests as they do in the build.
        plugins: appBuild.plugins,
        test: {
          name: 'app',
          root: 'app',
          include: ['tests/**/*.test.ts'],
          // A standards-exact DOM: the screens render server markup through DOMPurify.
          environment: 'jsdom',
          // Vant's components import their own CSS, which only Vite's pipeline can load.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        plugins: [vue()],
        test: {
          name: 'console',
          root: 'console',
          include: ['tests/**/*.test.ts'],
          // The console's logic runs against the same DOM as the app's; Element Plus's message and
          // confirmation globals are stubbed by the tests that reach them.
          environment: 'jsdom',
        },
      },
      {
        test: {
          name: 'server',
          root: 'server',
          include: ['tests/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
