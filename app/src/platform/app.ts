import { App } from '@capacitor/app';
import { nativePlatform, onPhone } from './device.ts';

/** Leaves the app: Android only; iOS apps do not close themselves, and a browser tab is not ours to close. */
export function exitApp(): void {
  if (nativePlatform() === 'android') void App.exitApp();
}

/** Android's back key; the plugin's listener replaces the system's default of closing the app. */
export function onBackButton(handler: () => void): void {
  if (nativePlatform() === 'android') void App.addListener('backButton', handler);
}

export function onAppState(handler: (active: boolean) => void): void {
  if (onPhone()) {
    void App.addListener('appStateChange', ({ isActive }) => handler(isActive));
  } else {
    document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'));
  }
}
