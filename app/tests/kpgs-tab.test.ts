import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type PropType } from 'vue';
import type { RoseOption } from '../src/pages/kpgs/statistics.ts';
import { fakeServer, mountScreen, resetSession, signedInAs, toasts } from './support.ts';

const drawn = vi.hoisted(() => ({ option: undefined as unknown }));
// The chart needs a canvas; what the tab hands it is what matters here.
vi.mock('../src/pages/kpgs/components/RoseChart.vue', () => ({
  default: defineComponent({
    props: { option: { type: Object as PropType<RoseOption>, required: true } },
    setup(props) {
      return () => {
        drawn.option = props.option;
        return h('div');
      };
    },
  }),
}));
const pushed = vi.hoisted(() => [] as string[]);
vi.mock('../src/nav/stack.ts', async (original) => ({
  ...(await original<typeof import('../src/nav/stack.ts')>()),
  push: (url: string) => pushed.push(url),
}));

const { default: kpgs } = await import('../src/pages/kpgs/kpgs.vue');

const figures = (text: string) =>
  ['营商服务', '营商审批', '执法监督'].map((type) => text.match(new RegExp(`${type}优秀科长(\\d+/\\d+)评优占比(\\d+%)`))?.slice(1));
const chartValues = () => (drawn.option as { series: { data: { name: string; value: number }[] }[] }).series[0]!.data;

describe('the evaluation tab', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    pushed.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    resetSession();
    document.body.innerHTML = '';
  });

  it('counts a chief whose score lacks a part among the chiefs but never as outstanding', async () => {
    fakeServer({
      selectResult: {
        code: 200,
        rows: [
          { dept_name: '商务局', post_id: 5, all: 7.67, qiye: 0, dangzu: 7, jdy: 8.5, incomplete: true },
          { dept_name: '财政局', post_id: 5, all: 8, qiye: 8, dangzu: 8, jdy: 8, incomplete: false },
        ],
      },
    });
    const wrapper = await mountScreen(kpgs);
    expect(figures(wrapper.text().replace(/\s/g, ''))[0]).toEqual(['1/2', '50%']);
  });

  it('counts the chiefs of each type and the outstanding ones from the published results', async () => {
    const server = fakeServer({
      selectResult: {
        code: 200,
        rows: [
          { dept_name: '甲', post_id: 5, all: 8, qiye: 8, dangzu: 8, jdy: 8 },
          { dept_name: '甲', post_id: 5, all: 7, qiye: 7, dangzu: 0, jdy: 0 },
          { dept_name: '乙', post_id: '5', all: 6.99, qiye: 6, dangzu: 7, jdy: 7 },
          { dept_name: '乙', post_id: 6, all: '9.5', qiye: 9, dangzu: 9, jdy: 9 },
          { dept_name: '丙', post_id: 9, all: 10, qiye: 10, dangzu: 10, jdy: 10 },
        ],
      },
    });
    const wrapper = await mountScreen(kpgs);
    expect(server.to('selectResult')[0]!.query).toEqual({});
    expect(figures(wrapper.text().replace(/\s/g, ''))).toEqual([
      ['2/3', '67%'],
      ['1/1', '100%'],
      ['0/0', '0%'],
    ]);
    expect(wrapper.findAll('.bar-fill').map((bar) => (bar.element as HTMLElement).style.width)).toEqual(['67%', '100%', '0%']);
    expect(chartValues()).toEqual([
      { name: '营商服务', value: 3 },
      { name: '营商审批', value: 1 },
      { name: '执法监督', value: 0 },
    ]);
    expect(drawn.option).toMatchObject({
      color: ['#4586FF', '#29C287', '#FAB619'],
      series: [{ name: '面积模式', type: 'pie', roseType: 'area', radius: [35, 65], center: ['45%', '50%'] }],
    });
  });

  it('reads 0 with empty bars when the results do not come', async () => {
    fakeServer();
    const wrapper = await mountScreen(kpgs);
    expect(figures(wrapper.text().replace(/\s/g, ''))).toEqual([
      ['0/0', '0%'],
      ['0/0', '0%'],
      ['0/0', '0%'],
    ]);
    expect(chartValues().map((d) => d.value)).toEqual([0, 0, 0]);
  });

  it('asks a visitor to sign in before scoring, and still opens the roster and the award screen', async () => {
    fakeServer();
    const wrapper = await mountScreen(kpgs);
    await wrapper.find('img[alt=评议打分]').trigger('click');
    await vi.advanceTimersByTimeAsync(60);
    expect(toasts()).toEqual(['请登录后进行评分！']);
    await wrapper.find('img[alt=岗位公示]').trigger('click');
    await wrapper.find('img[alt=红黑榜]').trigger('click');
    expect(pushed).toEqual(['/pages/kpgs/baiming?title=shuji&obj=12', '/pages/hqzc/bee?title=shuji&obj=12']);
  });

  it('opens the scoring hub for a user of any role', async () => {
    signedInAs({ loginname: 'kezhang1', roleName: '科长' });
    fakeServer();
    const wrapper = await mountScreen(kpgs);
    await wrapper.find('img[alt=评议打分]').trigger('click');
    expect(pushed).toEqual(['/pages/kpgs/sheshang?title=sheshang']);
  });
});
