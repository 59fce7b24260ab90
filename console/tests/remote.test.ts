import type { PageReply } from '@velmora/protocol';
import { reactive } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiRefusal } from '../src/api/client.ts';
import { pagedView, useRemote } from '../src/remote.ts';

afterEach(() => vi.unstubAllGlobals());

/** A fetch whose answers the test gives, one per call, in any order. */
function deferredFetches<T>() {
  const pending: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const fetch = () => new Promise<T>((resolve, reject) => pending.push({ resolve, reject }));
  return { fetch, pending };
}

describe('useRemote', () => {
  it('keeps the latest answer when an older one arrives late', async () => {
    const { fetch, pending } = deferredFetches<string>();
    const remote = useRemote(fetch);
    const first = remote.load();
    const second = remote.load();
    pending[1]!.resolve('new');
    await second;
    expect(remote.loading).toBe(false);
    pending[0]!.resolve('old');
    await first;
    expect(remote.data).toBe('new');
  });

  it("drops what it showed and says why when a load fails, in the server's words", async () => {
    const answers: (() => Promise<string>)[] = [() => Promise.resolve('shown'), () => Promise.reject(new ApiRefusal(500, '查询失败'))];
    const remote = useRemote(() => answers.shift()!());
    await remote.load();
    await remote.load();
    expect(remote).toMatchObject({ data: undefined, failure: '查询失败', loading: false });
  });

  it('says the network failed for anything but a refusal', async () => {
    const remote = useRemote(() => Promise.reject(new TypeError('boom')));
    await remote.load();
    expect(remote.failure).toBe('网络错误，请稍后重试');
  });
});

describe('pagedView', () => {
  it('shows no rows and a zero total while nothing is known', async () => {
    const remote = useRemote<PageReply<number>>(() => Promise.reject(new ApiRefusal(500, '失败')));
    const list = reactive(pagedView(remote));
    await list.load();
    expect(list).toMatchObject({ rows: [], total: 0, counted: false, failure: '失败' });
  });
});
