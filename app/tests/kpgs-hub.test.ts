/*
 * Checks the entries, title and navigation of the scoring hub for different users. openHub builds
 * a stack with the home screen below and the hub on top, then mounts the hub in a small wrapper
 * tied to that top entry. Tests sign in before calling it, so that the session is there when the
 * hub chooses its entries.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { provideScreenEntry } from '../src/nav/screen.ts';
import { push, relaunch, stack, topEntry } from '../src/nav/stack.ts';
import sheshang from '../src/pages/kpgs/sheshang.vue';
import { fakeServer, resetSession, signedInAs } from './support.ts';

/** Opens the hub on the stack above the evaluation tab, as the tab does. */
async function openHub(title = 'sheshang') {
  relaunch('/pages/index/index?kpgs=kpgs');
  push(`/pages/kpgs/sheshang?title=${title}`);
  const key = topEntry()!.key;
  const wrapper = mount(
    defineComponent({
      setup() {
        // The hub is mounted without the app around it, so a parent component hands over the key
        // of its stack entry; what a Vue component provides reaches its descendants, not itself.
        provideScreenEntry(key);
        return () => h(sheshang, { query: topEntry()!.query });
      },
    }),
    { attachTo: document.body },
  );
  await flushPromises();
  return wrapper;
}

describe('the scoring hub', () => {
  // A chief's hub counts the chief's open fix-it tasks.
  beforeEach(() => fakeServer({ fixTasks: { code: 200, msg: '操作成功', rows: [] } }));
  afterEach(() => {
    resetSession();
    document.body.innerHTML = '';
  });

  // The role 科长 alone gives no entry, yet ceshi with that role gets three, so here the login
  // outweighs the role.
  it.each([
    ['an enterprise', { loginname: 'qiye1', roleName: '企业' }, ['企业打分']],
    ['the party group', { loginname: 'dangzu1', roleName: '党组' }, ['党组打分']],
    ['a supervisor', { loginname: 'jdy1', roleName: '监督员' }, ['监督员打分']],
    ['a section chief', { loginname: 'kezhang1', roleName: '科长' }, []],
    ['a full-access login, whatever its role', { loginname: 'ceshi', roleName: '科长' }, ['企业打分', '党组打分', '监督员打分']],
  ])('offers %s its entries', async (_, user, entries) => {
    signedInAs(user);
    const wrapper = await openHub();
    expect(wrapper.text()).toContain('涉商科（站、办、所）长评议打分');
    expect(wrapper.findAll('img[role=button]').map((img) => img.attributes('alt'))).toEqual(entries);
  });

  it('opens the enterprise scoring screen from its entry', async () => {
    signedInAs({ loginname: 'qiye1', roleName: '企业' });
    const wrapper = await openHub();
    await wrapper.find('img[alt=企业打分]').trigger('click');
    expect(topEntry()?.url).toBe('/pages/kpgs/qiye?title=sheshang&obj=12');
  });

  it.each([
    ['sheshang', '考评公示'],
    ['other', ''],
  ])('takes the title %s as %j', async (title, shown) => {
    signedInAs({ roleName: '企业' });
    const wrapper = await openHub(title);
    expect(wrapper.find('.title-text').text()).toBe(shown);
  });

  it('goes back by opening the home screen anew on the evaluation tab', async () => {
    signedInAs({ roleName: '企业' });
    const wrapper = await openHub();
    await wrapper.find('button[aria-label=返回]').trigger('click');
    // Of the two entries openHub made, a single home entry must remain, with the kpgs query that
    // selects the evaluation tab.
    expect(stack.map((entry) => [entry.route, entry.query])).toEqual([['pages/index/index', { kpgs: 'kpgs' }]]);
  });
});
