/*
 * Clicks the copy button of the one-time password dialog and checks both the text handed to the
 * clipboard and the message that follows, for a browser that allows the copy and one that refuses
 * it.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { afterEach, expect, it, vi } from 'vitest';
import OneTimePasswordDialog from '../src/components/OneTimePasswordDialog.vue';
import { fakeElementPlus } from './support.ts';

afterEach(() => vi.unstubAllGlobals());

type Slots = { slots: { default?: () => unknown; footer?: () => unknown } };
/**
 * Draws body and footer in place, whatever the dialog's props say, so the text and the buttons can
 * be found inside the wrapper.
 */
const ElDialog = (_: unknown, { slots }: Slots) => h('div', [slots.default?.() as never, slots.footer?.() as never]);
const ElButton = (_: unknown, { slots }: Slots) => h('button', slots.default?.() as never);

it.each([
  ['copies the password', () => Promise.resolve(), 'success', '已复制'],
  ['says so where the browser refuses', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), 'error', '复制失败，请手动记下'],
] as const)('%s', async (_, writeText, kind, message) => {
  const { messages } = fakeElementPlus();
  const clipboard = vi.fn(writeText);
  // jsdom offers no clipboard, so `navigator` is replaced for the test with an object holding just
  // that.
  vi.stubGlobal('navigator', { clipboard: { writeText: clipboard } });
  const dialog = mount(OneTimePasswordDialog, {
    props: { shown: true, account: { userName: 'qiye9', password: 'Xk7-pq2-Lm4' } },
    global: { components: { ElDialog, ElButton } },
  });
  expect(dialog.text()).toContain('账号 qiye9 的新密码：Xk7-pq2-Lm4');

  await dialog
    .findAll('button')
    .find((b) => b.text() === '复制')!
    .trigger('click');
  // The message depends on how the clipboard's promise ends, so that promise must settle first.
  await flushPromises();
  expect(clipboard).toHaveBeenCalledWith('Xk7-pq2-Lm4');
  expect(messages[kind]).toHaveBeenCalledWith(message);
});
