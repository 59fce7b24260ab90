import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animatedBadge } from '../src/pages/index/badges.ts';

const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]);

describe('an animated badge', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function fakeNetwork(reply: () => Promise<Response>) {
    const fetch = vi.fn(reply);
    vi.stubGlobal('fetch', fetch);
    const revoked: string[] = [];
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    return { fetch, revoked };
  }

  it('shows its picture from bytes fetched once in all, and starts over under a new local address each time', async () => {
    const network = fakeNetwork(async () => new Response(GIF, { status: 200 }));
    const first = animatedBadge('bee-once');
    const second = animatedBadge('bee-once');
    expect(first.src.value).toBe('');
    await flushPromises();

    const shown = [first.src.value];
    for (let round = 0; round < 2; round++) {
      await first.restart();
      shown.push(first.src.value);
    }

    expect(network.fetch).toHaveBeenCalledTimes(1);
    expect(network.fetch).toHaveBeenCalledWith('/static/hqzc/bee-once.gif');
    expect(new Set([...shown, second.src.value]).size).toBe(4);
    for (const address of shown) expect(address).toMatch(/^blob:/);
    // Each address is let go once the next one shows; the last when the screen closes.
    expect(network.revoked).toEqual(shown.slice(0, 2));
    first.dispose();
    expect(network.revoked).toEqual(shown);
  });

  it.each([
    ['answers an error', 'snail-missing', async () => new Response('', { status: 404 })],
    ['gets no reply', 'snail-offline', async () => Promise.reject(new TypeError('network'))],
  ])('shows the file itself when its download %s', async (_, name, reply) => {
    fakeNetwork(reply);
    const badge = animatedBadge(name);
    await flushPromises();
    await badge.restart();
    expect(badge.src.value).toBe(`/static/hqzc/${name}.gif`);
  });

  it('fetches nothing before the page has loaded', async () => {
    const network = fakeNetwork(async () => new Response(GIF, { status: 200 }));
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    vi.resetModules();
    const { animatedBadge: badgeOfNewPage } = await import('../src/pages/index/badges.ts');
    const badge = badgeOfNewPage('bee-after-load');
    await flushPromises();
    expect(network.fetch).not.toHaveBeenCalled();

    window.dispatchEvent(new Event('load'));
    await flushPromises();
    expect(network.fetch).toHaveBeenCalledWith('/static/hqzc/bee-after-load.gif');
    expect(badge.src.value).toMatch(/^blob:/);
  });

  it('makes no new address once its screen has closed', async () => {
    fakeNetwork(async () => new Response(GIF, { status: 200 }));
    const badge = animatedBadge('woniu-closed');
    badge.dispose();
    await flushPromises();
    await badge.restart();
    expect(badge.src.value).toBe('');
  });
});
