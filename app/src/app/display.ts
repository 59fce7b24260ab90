import { reactive, watch } from 'vue';

/**
 * How the app is shown: the text size chosen in 我的 and 长辈模式. It is the app's one preference kept
 * on the device, so it holds across starts and sign-outs.
 */
export type TextSize = 'standard' | 'large' | 'xlarge';

export const TEXT_SIZES: readonly { id: TextSize; label: string }[] = [
  { id: 'standard', label: '标准' },
  { id: 'large', label: '大' },
  { id: 'xlarge', label: '特大' },
];

export interface Display {
  textSize: TextSize;
  elder: boolean;
  /** The first-start question about 长辈模式 has been answered. */
  asked: boolean;
}

export const DISPLAY_KEY = 'velmora.display';

const DEFAULTS: Display = { textSize: 'standard', elder: false, asked: false };

/** The kept preference; a missing, broken or foreign value gives the defaults for what it lacks. */
export function parseDisplay(raw: string | null): Display {
  let kept: Partial<Record<keyof Display, unknown>> = {};
  try {
    const parsed: unknown = raw === null ? {} : JSON.parse(raw);
    if (parsed && typeof parsed === 'object') kept = parsed;
  } catch {
    // A value that is not JSON was not written by this app: start from the defaults.
  }
  return {
    textSize: TEXT_SIZES.some((size) => size.id === kept.textSize) ? (kept.textSize as TextSize) : DEFAULTS.textSize,
    elder: typeof kept.elder === 'boolean' ? kept.elder : DEFAULTS.elder,
    asked: typeof kept.asked === 'boolean' ? kept.asked : DEFAULTS.asked,
  };
}

/**
 * The root carries the choice; the root style sheet sizes and colours everything from it. 长辈模式 and
 * a system asking for more contrast share one high-contrast colour set.
 */
export function applyDisplay(root: HTMLElement, shown: Display, systemWantsContrast: boolean): void {
  root.dataset.textSize = shown.textSize;
  root.classList.toggle('elder', shown.elder);
  root.classList.toggle('high-contrast', shown.elder || systemWantsContrast);
}

function readKept(): string | null {
  try {
    return localStorage.getItem(DISPLAY_KEY);
  } catch {
    return null;
  }
}

export const display: Display = reactive(parseDisplay(readKept()));

const moreContrast = globalThis.matchMedia?.('(prefers-contrast: more)');
const apply = () => applyDisplay(document.documentElement, display, moreContrast?.matches ?? false);
apply();
moreContrast?.addEventListener('change', apply);
watch(display, (shown) => {
  apply();
  try {
    localStorage.setItem(DISPLAY_KEY, JSON.stringify(shown));
  } catch {
    // Storage refused (private mode, full): the choice holds for this run only.
  }
});
