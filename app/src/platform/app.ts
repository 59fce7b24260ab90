import { App } from '@capacitor/app';
import { platformName } from './device.ts';

/** Leaves the app: Android only; a browser tab is not ours to close. */
export function exitApp(): void {
  if (platformName() === 'android') void App.exitApp();
}

/** The device's back key, on phones. */
export function onBackButton(handler: () => void): void {
  if (platformName() !== 'web') void App.addListener('backButton', handler);
}

export function onAppState(handler: (active: boolean) => void): void {
  if (platformName() === 'web') {
    document.addEventListener('visibilitychange', () => handler(document.visibilityState === 'visible'));
  } else {
    void App.addListener('appStateChange', ({ isActive }) => handler(isActive));
  }
}
