export const UNREACHABLE_TEXT = '网络异常，请稍后重试';

let show: (text: string) => void = () => {};
const toldScreens = new Set<number>();

/** The app's own toast shows the word, whichever screen is on top. */
export function showUnreachableWith(showInfo: (text: string) => void): void {
  show = showInfo;
}

/** A request of screen `entry` got no reply: the screen says so once, however many of its requests fail. */
export function tellUnreachable(entry: number): void {
  if (toldScreens.has(entry)) return;
  toldScreens.add(entry);
  show(UNREACHABLE_TEXT);
}
