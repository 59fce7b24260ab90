import { showToast } from 'vant';
import 'vant/es/toast/style';
import { SPOKEN_AS_STATUS } from './spokenToast.ts';

/** A short system notice; `onShown` runs once it is on screen. */
export function notice(text: string, ms: number, onShown?: () => void): void {
  showToast({ message: text, duration: ms, ...SPOKEN_AS_STATUS });
  onShown?.();
}

/** A short notice at the screen's top edge, clear of a dialog, which sits in the middle however large its text. */
export function noticeAtTop(text: string, ms: number): void {
  showToast({ message: text, duration: ms, position: 'top', className: 'notice-at-top', ...SPOKEN_AS_STATUS });
}
