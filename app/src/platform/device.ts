import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { StatusBar } from '@capacitor/status-bar';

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

/** The platform the code runs on: "android" or "ios" inside the phone app, "web" in a browser. */
export function nativePlatform(): PlatformName {
  const native = Capacitor.getPlatform();
  return native === 'android' || native === 'ios' ? native : 'web';
}

/** Inside the phone app, where the plugins answer; a browser gets the web forms. */
export function onPhone(): boolean {
  return nativePlatform() !== 'web';
}

/** The platform name that screens decide by. */
export function platformName(): PlatformName {
  return globalThis.__velmoraPlatform ?? nativePlatform();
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

/**
 * On phones the status-bar plugin reports the bar's height: Android's web view leaves the top safe-area
 * inset at 0 under an overlaid status bar on many of its versions, so the inset serves the web build,
 * and a phone whose plugin reports no height yet.
 */
export async function deviceInfo(): Promise<DeviceInfo> {
  const size = { windowWidth: window.innerWidth, windowHeight: window.innerHeight };
  if (!onPhone()) return { platform: platformName(), statusBarHeight: safeAreaTop(), ...size };
  const [device, statusBar] = await Promise.all([Device.getInfo(), StatusBar.getInfo()]);
  return { platform: device.platform, statusBarHeight: Math.round(statusBar.height) || safeAreaTop(), ...size };
}
