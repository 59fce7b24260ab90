import { defineProject } from 'vitest/config';
import appBuild from './vite.config.ts';

export default defineProject({
  // The app's own build plugins, so components compile in tests as they do in the build.
  plugins: appBuild.plugins,
  test: {
    name: 'app',
    include: ['tests/**/*.test.ts'],
    // A standards-exact DOM: the screens render server markup through DOMPurify.
    environment: 'jsdom',
    // Vant's components import their own CSS, which only Vite's pipeline can load.
    server: { deps: { inline: ['vant'] } },
  },
});
