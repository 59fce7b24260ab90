import { reactive } from 'vue';

export type ToastType = 'default' | 'success' | 'warning' | 'error';
export type ToastDirection = 'top' | 'center' | 'bottom';
/** The animation a message is playing. */
export type ToastAnimation = 'enter-down' | 'enter-up' | 'leave' | '';

export interface ToastStyle {
  color?: string;
  backgroundColor?: string;
  fontSize?: string;
}

export interface ToastOptions {
  msg: string;
  type?: ToastType | '';
  direction?: ToastDirection;
  icon?: boolean | string;
  iconColor?: string;
  iconSize?: number;
  /** Display time in ms; false keeps the message until it is closed; anything else gives 3000. */
  time?: unknown;
  mask?: boolean;
  customStyle?: ToastStyle;
}

export interface ToastMessage {
  id: number;
  msg: string;
  type: ToastType;
  icon: string;
  iconColor: string;
  iconSize: number;
  textColor: string;
  /** In 1/750 of the screen width. */
  textSize: number;
  time: number | false;
  mask: boolean;
  customStyle: ToastStyle;
  class: ToastAnimation;
}

const TYPES: Record<ToastType, { color: string; icon: string; background: string }> = {
  default: { color: '#1989fa', icon: 'info', background: '#ffffff' },
  success: { color: '#67c23a', icon: 'success', background: '#f0f9eb' },
  warning: { color: '#e6a23c', icon: 'warn', background: '#fdf6ec' },
  error: { color: '#f56c6c', icon: 'clear', background: '#fef0f0' },
};

export const INSERT_DELAY_MS = 50;
export const SETTLE_MS = 300;
export const DEFAULT_TIME_MS = 3000;
export const FALLBACK_HEIGHT_PX = 41;

/** The options every screen's `showInfo` uses. */
export function standardToast(msg: string): ToastOptions {
  return {
    msg,
    type: 'default',
    direction: 'top',
    icon: true,
    mask: true,
    time: 2000,
    customStyle: { color: '#FFFFFF', backgroundColor: 'rgba(0,0,0,.5)' },
    iconSize: 16,
    iconColor: '',
  };
}

export function describe(id: number, options: ToastOptions): ToastMessage {
  const type: ToastType = options.type || 'default';
  const style = options.customStyle ?? {};
  const typeInfo = TYPES[type];
  const fontSize = style.fontSize?.replace(/\D/g, '');
  const textSize = fontSize ? Number(fontSize) : 32;
  return {
    id,
    msg: options.msg,
    type,
    icon: options.icon === false ? '' : typeof options.icon === 'string' ? options.icon : typeInfo.icon,
    iconColor: options.iconColor || style.color || typeInfo.color,
    iconSize: options.iconSize ?? textSize / 2,
    textColor: style.color ?? (type === 'default' ? '#222222' : typeInfo.color),
    textSize,
    time: options.time === false ? false : typeof options.time === 'number' ? options.time : DEFAULT_TIME_MS,
    mask: options.mask ?? false,
    customStyle: { backgroundColor: typeInfo.background, ...style },
    class: (options.direction ?? 'top') === 'top' ? 'enter-down' : 'enter-up',
  };
}

/**
 * The message stack: messages come in after 50 ms, leave in the order they came whichever timer
 * falls due, and the stack slides by the heights of the leaving ones. `measure` reads a drawn
 * message's height in pixels, or undefined when it cannot be measured.
 */
export function createToastStack(measure: (id: number) => number | undefined) {
  const state = reactive({
    messages: [] as ToastMessage[],
    direction: 'top' as ToastDirection,
    closesStarted: 0,
    closesFinished: 0,
    heights: [] as number[],
    /** Vertical offset of the whole stack in pixels; negative moves it up. */
    offset: 0,
  });
  let counter = 101;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  }

  function show(options: ToastOptions): number {
    const message = describe(++counter, options);
    state.direction = options.direction ?? 'top';
    const top = state.direction === 'top';
    // A message entering at the front must not make the one now first play its entrance again.
    if (!top && state.messages.length) state.messages[0]!.class = '';
    later(INSERT_DELAY_MS, () => {
      if (top) state.messages.push(message);
      else state.messages.unshift(message);
      if (message.time !== false) later(message.time, close);
    });
    return message.id;
  }

  function close(): void {
    const { messages } = state;
    const kept = messages.filter((m) => m.time !== false);
    messages.splice(0, messages.length, ...kept, ...messages.filter((m) => m.time === false));
    const started = state.closesStarted;
    const top = state.direction === 'top';
    const n = messages.length;
    const [from, to] = top ? [0, started] : [n - 1 - started, n - 1];
    for (let i = Math.max(from, 0); i <= Math.min(to, n - 1); i++) messages[i]!.class = 'leave';
    state.closesStarted++;
    const measured = messages[top ? started : n - 1];
    state.heights.push((measured && measure(measured.id)) || FALLBACK_HEIGHT_PX);
    let sum = 0;
    for (const height of state.heights) sum = Math.round((sum + height) * 100) / 100;
    state.offset = top ? -sum : sum;
    later(SETTLE_MS, settle);
  }

  function settle(): void {
    state.closesFinished++;
    if (state.closesFinished !== state.closesStarted) return;
    const count = state.closesStarted;
    state.offset = 0;
    for (const m of state.messages) m.class = '';
    if (state.direction === 'top') state.messages.splice(0, count);
    else state.messages.splice(Math.max(state.messages.length - count, 0), count);
    state.heights.splice(0, count);
    state.closesStarted = 0;
    state.closesFinished = 0;
  }

  /** The screen is closing: no timer may touch it afterwards. */
  function dispose(): void {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  }

  return { state, show, dispose };
}

export type ToastStack = ReturnType<typeof createToastStack>;
