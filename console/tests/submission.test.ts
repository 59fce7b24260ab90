import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRefusal, NoReply } from '../src/api/client.ts';
import { useDraftGuard } from '../src/draftGuard.ts';
import { useSubmission } from '../src/submission.ts';
import { fakeElementPlus } from './support.ts';

afterEach(() => vi.unstubAllGlobals());

describe('useSubmission', () => {
  let messages: ReturnType<typeof fakeElementPlus>['messages'];
  beforeEach(() => ({ messages } = fakeElementPlus()));

  it('sends a retry after no reply with the same key, and a new submission after an answer with a new one', async () => {
    const keys: string[] = [];
    const outcomes = [new NoReply(), 'saved', new ApiRefusal(500, '名称重复'), 'saved'];
    const submission = useSubmission();
    const write = (key: string) => {
      keys.push(key);
      const outcome = outcomes.shift();
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
    };
    expect(await submission.submit(write)).toBeUndefined();
    expect(await submission.submit(write, { success: '已保存' })).toBe('saved');
    await submission.submit(write);
    await submission.submit(write);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys.slice(1)).size).toBe(3);
    expect(messages.success).toHaveBeenCalledWith('已保存');
    expect(messages.error.mock.calls).toEqual([['网络错误，请稍后重试'], ['名称重复']]);
  });

  it('does nothing more while its request is out, and shows which row it is busy on', async () => {
    let finish: (value: string) => void = () => {};
    const write = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const submission = useSubmission();
    const first = submission.submit(write, { about: 4 });
    expect(await submission.submit(write, { about: 5 })).toBeUndefined();
    expect([submission.busyOn(4), submission.busyOn(5)]).toEqual([true, false]);
    finish('done');
    expect(await first).toBe('done');
    expect(write).toHaveBeenCalledOnce();
    expect(submission.busy).toBe(false);
  });
});

describe('useDraftGuard', () => {
  it('closes an unchanged dialog without asking, and a changed one only when the office agrees', async () => {
    const draft = { name: '办公室' };
    const guard = useDraftGuard(() => draft);
    for (const agrees of [true, false]) {
      const { confirm } = fakeElementPlus(agrees);
      const done = vi.fn();
      guard.start();
      await guard.close(done);
      expect(confirm).not.toHaveBeenCalled();
      draft.name += '一';
      await guard.close(done);
      expect(confirm).toHaveBeenCalledOnce();
      expect(done).toHaveBeenCalledTimes(agrees ? 2 : 1);
    }
  });
});
