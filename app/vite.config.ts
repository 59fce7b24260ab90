import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../tools/vite/precompress.ts';
import { FIRST_VIEW_CHUNK, firstView } from './build/firstView.ts';
import { vantIconFont } from './build/iconFont.ts';

export default defineConfig({
  // Pictures under /static are shipped files in public/, addressed as they stand.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), vantIconFont(), firstView(), precompress()],
  build: {
    target: 'es2022',
    // The splash video and pictures are served as files, never inlined.
    assetsInlineLimit: 0,
    rolldownOptions: { output: { codeSplitting: { groups: [FIRST_VIEW_CHUNK] } } },
  },
  server: { proxy: { '/app/api': 'http://localhost:8080', '/loginNoCode': 'http://localhost:8080', '/profile': 'http://localhost:8080' } },
});
