import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createToastStack, describe as describeToast, standardToast, type ToastOptions } from '../src/widgets/toast.ts';

let heights: Record<number, number> = {};
const stackOf = () => createToastStack((id) => heights[id]);
const ids = (s: ReturnType<typeof stackOf>) => s.state.messages.map((m) => m.msg);

describe('the toast stack', () => {
  beforeEach(() => {
    heights = {};
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('inserts one standard toast after 50 ms, slides it away after 2000 ms and removes it 300 ms later', () => {
    const s = stackOf();
    const id = s.show(standardToast('请先进行登录！'));
    expect(id).toBe(102);
    vi.advanceTimersByTime(49);
    expect(ids(s)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ids(s)).toEqual(['请先进行登录！']);
    vi.advanceTimersByTime(2000);
    expect(s.state.messages[0]!.class).toBe('leave');
    expect(s.state.offset).toBe(-41);
    vi.advanceTimersByTime(300);
    expect(ids(s)).toEqual([]);
    expect(s.state).toMatchObject({ offset: 0, closesStarted: 0, closesFinished: 0, heights: [] });
  });

  it('lets two toasts 500 ms apart leave in the order they came, the second moving up', () => {
    const s = stackOf();
    s.show(standardToast('一'));
    vi.advanceTimersByTime(500);
    s.show(standardToast('二'));
    vi.advanceTimersByTime(50);
    expect(ids(s)).toEqual(['一', '二']);
    heights[102] = 30.333;
    vi.advanceTimersByTime(1500); // the first falls due at 2050 ms
    expect(s.state.messages.map((m) => m.class)).toEqual(['leave', 'enter-down']);
    expect(s.state.offset).toBe(-30.33);
    vi.advanceTimersByTime(300);
    expect(ids(s)).toEqual(['二']);
    vi.advanceTimersByTime(200);
    expect(s.state.messages[0]!.class).toBe('leave');
    vi.advanceTimersByTime(300);
    expect(ids(s)).toEqual([]);
  });

  it('removes overlapping closes together once the last one has settled', () => {
    const s = stackOf();
    s.show({ msg: 'a', time: 1000 });
    vi.advanceTimersByTime(100);
    s.show({ msg: 'b', time: 1000 });
    vi.advanceTimersByTime(100);
    s.show({ msg: 'c', time: 1000 });
    vi.advanceTimersByTime(850); // a closes at 1050
    vi.advanceTimersByTime(100); // b closes at 1150, while a settles
    expect(s.state.closesStarted).toBe(2);
    expect(s.state.messages.slice(0, 2).map((m) => m.class)).toEqual(['leave', 'leave']);
    expect(s.state.offset).toBe(-82);
    vi.advanceTimersByTime(300); // a has settled, but c's close (1250) has started meanwhile
    expect(ids(s)).toEqual(['a', 'b', 'c']);
    expect(s.state.closesStarted).toBe(3);
    vi.advanceTimersByTime(100); // c settles last, at 1550
    expect(ids(s)).toEqual([]);
  });

  it.each<[ToastOptions['direction'], string[]]>([
    ['center', ['二', '一']],
    ['bottom', ['二', '一']],
    ['top', ['一', '二']],
  ])('puts a new %s message where its direction says', (direction, order) => {
    const s = stackOf();
    s.show({ msg: '一', direction, time: false });
    vi.advanceTimersByTime(50);
    s.show({ msg: '二', direction, time: false });
    if (direction !== 'top') expect(s.state.messages[0]!.class).toBe('');
    vi.advanceTimersByTime(50);
    expect(ids(s)).toEqual(order);
  });

  it('keeps a message whose time is false until others have gone, and never closes it', () => {
    const s = stackOf();
    s.show({ msg: 'stay', time: false });
    s.show({ msg: 'go', time: 500 });
    vi.advanceTimersByTime(50);
    vi.advanceTimersByTime(500);
    expect(s.state.messages.map((m) => [m.msg, m.class])).toEqual([
      ['go', 'leave'],
      ['stay', 'enter-down'],
    ]);
    vi.advanceTimersByTime(300);
    expect(ids(s)).toEqual(['stay']);
    vi.advanceTimersByTime(60_000);
    expect(ids(s)).toEqual(['stay']);
  });

  it('leaves nothing to run once its screen has closed', () => {
    const s = stackOf();
    s.show(standardToast('x'));
    s.dispose();
    vi.advanceTimersByTime(5000);
    expect(ids(s)).toEqual([]);
  });
});

describe('a message record', () => {
  it.each<[string, ToastOptions, Partial<ReturnType<typeof describeToast>>]>([
    [
      'the standard toast',
      standardToast('m'),
      { type: 'default', icon: 'info', iconColor: '#FFFFFF', textColor: '#FFFFFF', iconSize: 16, textSize: 32, time: 2000 },
    ],
    ['a bare default', { msg: 'm' }, { icon: 'info', iconColor: '#1989fa', textColor: '#222222', iconSize: 16, time: 3000 }],
    [
      'an error with a font size',
      { msg: 'm', type: 'error', customStyle: { fontSize: '40rpx' } },
      { icon: 'clear', iconColor: '#f56c6c', textColor: '#f56c6c', textSize: 40, iconSize: 20 },
    ],
    ['no icon and a time that is no number', { msg: 'm', type: 'success', icon: false, time: '5' }, { icon: '', time: 3000 }],
    ['a named icon', { msg: 'm', type: 'warning', icon: 'star' }, { icon: 'star', iconColor: '#e6a23c' }],
  ])('derives %s', (_, options, expected) => {
    expect(describeToast(1, options)).toMatchObject(expected);
  });
});
