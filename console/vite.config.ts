import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../tools/vite/precompress.ts';

export default defineConfig({
  base: '/console/',
  plugins: [vue(), precompress()],
  build: { target: 'es2022', chunkSizeWarningLimit: 1500 },
  server: { proxy: { '/console/api': 'http://localhost:8080', '/loginNoCode': 'http://localhost:8080' } },
});
