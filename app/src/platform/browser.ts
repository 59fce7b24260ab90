import { Browser } from '@capacitor/browser';
import { onPhone } from './device.ts';

/** Hands an outside address to the system browser; only http and https addresses ever leave the app. */
export async function openInBrowser(address: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    console.error('拒绝打开无效地址', address);
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    console.error('拒绝打开非 http(s) 地址', address);
    return false;
  }
  try {
    if (onPhone()) await Browser.open({ url: url.href });
    else window.open(url.href, '_blank', 'noopener');
  } catch (error) {
    console.error('打开浏览器失败', address, error);
    return false;
  }
  return true;
}
