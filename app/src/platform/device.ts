import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  platform: PlatformName;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
}

declare global {
  // Lets browser tests present the web build as a phone platform; nothing in the app sets it.
  var __velmoraPlatform: PlatformName | undefined;
}

export function platformName(): PlatformName {
  const presented = globalThis.__velmoraPlatform;
  if (presented) return presented;
  const native = Capacitor.getPlatform();
  return native === 'android' || native === 'ios' ? native : 'web';
}

/** The top safe-area inset, which is the status bar's height where the app draws under it. */
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden;pointer-events:none';
  document.body.appendChild(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(height);
}

export async function deviceInfo(): Promise<DeviceInfo> {
  return {
    platform: platformName(),
    statusBarHeight: safeAreaTop(),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  };
}
