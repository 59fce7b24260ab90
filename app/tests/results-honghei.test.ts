/*
 * Checks a screen with fixed content: the query only decides the title, the three cards stay the
 * same and no request is sent. The answer button is tapped to show that neither the markup nor the
 * navigation stack reacts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { relaunch, stack } from '../src/nav/stack.ts';
import honghei from '../src/pages/kpgs/honghei.vue';
import { fakeServer, mountScreen } from './support.ts';

describe('the red and black list', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // The title constructor is a name that plain objects inherit. A bare lookup in an object of
  // titles would find that inherited function, so the empty title shows that only the table's own
  // names count.
  it.each([
    [{ title: 'shizhang' }, '市长信箱'],
    [{ title: 'shuji' }, '市委书记信箱'],
    [{ title: 'constructor' }, ''],
    [{}, ''],
  ])('opened with %j is titled %j over the same three cards, asking the server nothing', async (query, title) => {
    const server = fakeServer();
    const wrapper = await mountScreen(honghei, query);
    expect(wrapper.find('.title-text').text()).toBe(title);
    const cards = wrapper.findAll('.honghei-card');
    expect(cards.map((c) => c.find('.honghei-question').text())).toEqual(Array(3).fill('精华文字代替文字代替？'));
    expect(cards.slice(0, 2).map((c) => c.find('.honghei-answerer').text())).toEqual(['市长', '市长']);
    expect(cards[0]!.find('.honghei-answer').text()).toMatch(/^(文字代替)+$/);
    expect(cards[2]!.text()).toContain('暂无回答');
    expect(server.sent).toHaveLength(0);
  });

  it('does nothing on 我来回答', async () => {
    relaunch('/pages/kpgs/honghei');
    const wrapper = await mountScreen(honghei);
    // The markup is kept as text before the tap, because the wrapper would afterwards show only
    // the new state.
    const before = wrapper.html();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '我来回答')!
      .trigger('click');
    expect(wrapper.html()).toBe(before);
    expect(stack.map((e) => e.url)).toEqual(['/pages/kpgs/honghei']);
  });
});
