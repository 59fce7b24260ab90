import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompress } from '../tools/vite/precompress.ts';
import { FIRST_VIEW_CHUNK, firstView } from './build/firstView.ts';

/** Vant's icon font falls back to a CDN copy; the inline copy it ships is enough, and the app loads nothing from outside. */
function noRemoteFonts(): Plugin {
  return {
    name: 'velmora-no-remote-fonts',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css')) return null;
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("[a-z0-9]+"\)/g, '');
    },
  };
}

export default defineConfig({
  // Pictures under /static are shipped files in public/, addressed as they stand.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), noRemoteFonts(), firstView(), precompress()],
  build: {
    target: 'es2022',
    // The splash video and pictures are served as files, never inlined.
    assetsInlineLimit: 0,
    rolldownOptions: { output: { codeSplitting: { groups: [FIRST_VIEW_CHUNK] } } },
  },
  server: { proxy: { '/app/api': 'http://localhost:8080', '/loginNoCode': 'http://localhost:8080', '/profile': 'http://localhost:8080' } },
});
