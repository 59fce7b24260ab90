import { StatusBar, Style } from '@capacitor/status-bar';
import { onPhone } from './device.ts';

/** The phone's status bar drawn over the app, light text on the government blue. */
export async function styleStatusBar(): Promise<void> {
  if (!onPhone()) return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  // "Dark" names the background the text is made for: the text is light.
  await StatusBar.setStyle({ style: Style.Dark });
  await StatusBar.setBackgroundColor({ color: '#0081ff' });
}
