import { createApp } from 'vue';
import App from './App.vue';
import { HOME_ROUTE, routeTable } from './app/routes.ts';
import './app/display.ts';
import { setMetrics } from './app/metrics.ts';
import { connectBrowserHistory } from './nav/browserHistory.ts';
import { backPress, relaunch } from './nav/stack.ts';
import { onAppState, onBackButton } from './platform/app.ts';
import { deviceInfo, platformName } from './platform/device.ts';
import { styleStatusBar } from './platform/statusBar.ts';
import { framePicturesThatFail } from './widgets/failedPictures.ts';
import './styles.css';

async function launch() {
  framePicturesThatFail(document);
  // Every start shows the home screen on the policy tab: fetch both chunks at once rather than one
  // after the other, and while the device is still being asked.
  void import('./pages/index/index.vue');
  void import('./pages/hqzc/hqzc.vue');
  // The bar overlays the app before its height is read, so the title bars start under it.
  await styleStatusBar();
  setMetrics(await deviceInfo());
  onAppState((active) => console.log(active ? 'App Show' : 'App Hide'));
  onBackButton(backPress);

  // The web build opens the screen its address names, so a screen can be linked to.
  const opened = location.pathname.replace(/^\/+/, '');
  relaunch(routeTable.has(opened) ? location.pathname + location.search : '/' + HOME_ROUTE);
  if (platformName() === 'web') connectBrowserHistory();

  createApp(App).mount('#app');
}

void launch();
