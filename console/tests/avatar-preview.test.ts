/*
 * Walks one mounted preview from an unfinished path to a photo that fails to load and on to
 * another path, showing that one path's failure does not stick to the next.
 */
import { mount } from '@vue/test-utils';
import { expect, it } from 'vitest';
import AvatarPreview from '../src/components/AvatarPreview.vue';

it('shows a whole path’s photo, says why when there is none, and tries again on a new path', async () => {
  const preview = mount(AvatarPreview, { props: { src: '/profile/avatar/', complete: false } });
  expect(preview.find('img').exists()).toBe(false);
  expect(preview.text()).toBe('上传照片或填写完整路径后显示预览');

  await preview.setProps({ src: '/profile/avatar/award-9.png', complete: true });
  expect(preview.find('img').attributes('src')).toBe('/profile/avatar/award-9.png');
  // jsdom fetches no images, so the failed load has to be fired by hand.
  await preview.find('img').trigger('error');
  expect(preview.text()).toBe('该路径下没有可显示的图片');

  await preview.setProps({ src: '/profile/avatar/award-1.png' });
  expect(preview.find('img').attributes('src')).toBe('/profile/avatar/award-1.png');
});
