import { defineProject } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineProject({
  plugins: [vue()],
  test: {
    name: 'console',
    include: ['tests/**/*.test.ts'],
    // The console's logic runs against the same DOM as the app's; Element Plus's message and
    // confirmation globals are stubbed by the tests that reach them.
    environment: 'jsdom',
  },
});
