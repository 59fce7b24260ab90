import { showToast } from 'vant';
import 'vant/es/toast/style';

/** A short system notice; `onShown` runs once it is on screen. */
export function notice(text: string, ms: number, onShown?: () => void): void {
  showToast({ message: text, duration: ms });
  onShown?.();
}
