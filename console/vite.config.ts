import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import AutoImport from 'unplugin-auto-import/vite';
import Components from 'unplugin-vue-components/vite';
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers';
import { precompress } from '../tools/vite/precompress.ts';

// Element Plus comes per component, with each one's own styles, so the console ships only what it uses.
export default defineConfig({
  base: '/console/',
  plugins: [
    vue(),
    AutoImport({ resolvers: [ElementPlusResolver()], dts: 'src/auto-imports.d.ts' }),
    Components({ resolvers: [ElementPlusResolver()], dts: 'src/components.d.ts', dirs: [] }),
    precompress(),
  ],
  // The dashboard's chunk carries ECharts; it loads with that page only.
  build: { target: 'es2022', chunkSizeWarningLimit: 600 },
  server: { proxy: { '/console/api': 'http://localhost:8080' } },
});
