// Run by `npx cap sync` before it copies the web build: writes each phone project's network rules
// for the server root the build was made for.
import fs from 'node:fs';
import path from 'node:path';
import { androidNetworkSecurityConfig, cleartextHost, iosInfoPlist } from './network-rules.ts';

const appDir = path.resolve(import.meta.dirname, '..');
const serverRoot = process.env.VITE_SERVER_ROOT;
// The CLI names the platform it is syncing; run by hand, both projects are written.
const platform = process.env.CAPACITOR_PLATFORM_NAME;
const writes = (name: string) => !platform || platform === name;

let host: string | undefined;
try {
  host = cleartextHost(serverRoot);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

if (writes('android')) {
  const file = path.join(appDir, 'android/app/src/main/res/xml/network_security_config.xml');
  fs.writeFileSync(file, androidNetworkSecurityConfig(host));
}
if (writes('ios')) {
  const file = path.join(appDir, 'ios/App/App/Info.plist');
  fs.writeFileSync(file, iosInfoPlist(fs.readFileSync(file, 'utf8'), host));
}
if (!serverRoot && platform !== 'web') console.warn('VITE_SERVER_ROOT is not set: the phone app will not know its server.');
