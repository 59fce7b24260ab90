import type { CapacitorConfig } from '@capacitor/cli';
import { cleartextHost } from './native/network-rules.ts';

const config: CapacitorConfig = {
  appId: 'gov.corvale.velmora',
  appName: 'Velmora',
  webDir: 'dist',
  android: {
    // The app itself is served from https://localhost; an http server root would otherwise be blocked as mixed content.
    allowMixedContent: cleartextHost(process.env.VITE_SERVER_ROOT) !== undefined,
  },
};

export default config;
