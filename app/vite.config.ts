import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  // Pictures under /static are shipped files in public/, addressed as they stand.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  build: {
    target: 'es2022',
    // The splash video and pictures are served as files, never inlined.
    assetsInlineLimit: 0,
  },
  server: { proxy: { '/app/api': 'http://localhost:8080', '/loginNoCode': 'http://localhost:8080', '/profile': 'http://localhost:8080' } },
});
