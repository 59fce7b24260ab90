import { reactive } from 'vue';
import type { DeviceInfo } from '../platform/device.ts';

/** Status-bar and title-bar heights in pixels, set once at launch. */
export const metrics = reactive({ StatusBar: 0, CustomBar: 45 });

export function setMetrics(info: Pick<DeviceInfo, 'platform' | 'statusBarHeight'>): void {
  metrics.StatusBar = info.statusBarHeight;
  metrics.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45);
}
