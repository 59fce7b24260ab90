export const UNREACHABLE_TEXT = '网络异常，请稍后重试';

let show: (text: string) => void = () => {};
/** The screens that have said so during the outage of now. */
const toldScreens = new Set<number>();

/** The app's own toast shows the word, whichever screen is on top. */
export function showUnreachableWith(showInfo: (text: string) => void): void {
  show = showInfo;
}

/** A request of screen `entry` got no reply: the screen says so once per outage, however many of its requests fail. */
export function tellUnreachable(entry: number): void {
  if (toldScreens.has(entry)) return;
  toldScreens.add(entry);
  show(UNREACHABLE_TEXT);
}

/** A request got a reply: the outage, if there was one, is over, and the next one is told anew. */
export function serverReached(): void {
  toldScreens.clear();
}
