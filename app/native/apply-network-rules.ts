// Run by `npx cap sync` before it copies the web build: writes each phone project's network rules
// for the server root the build was made for.
import fs from 'node:fs';
import path from 'node:path';
import { androidNetworkSecurityConfig, cleartextHost, iosInfoPlist } from './network-rules.ts';

const appDir = path.resolve(import.meta.dirname, '..');
const serverRoot = process.env.VITE_SERVER_ROOT;
// The CLI names the platform it is syncing; run by hand, both projects are written.
const platform = process.env.CAPACITOR_PLATFORM_NAME;

let host: string | undefined;
try {
  host = cleartextHost(serverRoot);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
if (!serverRoot) console.warn('VITE_SERVER_ROOT is not set: the phone app will not know its server.');

if (!platform || platform === 'android') {
  const file = path.join(appDir, 'android/app/src/main/res/xml/network_security_config.xml');
  fs.writeFileSync(file, androidNetworkSecurityConfig(host));
}
if (!platform || platform === 'ios') {
  const file = path.join(appDir, 'ios/App/App/Info.plist');
  fs.writeFileSync(file, iosInfoPlist(fs.readFileSync(file, 'utf8'), host));
}
