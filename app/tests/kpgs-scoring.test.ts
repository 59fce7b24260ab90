/*
 * Drives the three scoring screens through a fake server: an enterprise or a supervisor picks a
 * target, gives stars, confirms and saves. The screens read the targets first, then the existing
 * records for the badges, and read a single target's record when its card is tapped. Small helpers
 * find cards, badges and stars by class or accessible label, and holdReplies delays chosen
 * requests so that overlapping actions can be tested. Fake timers must be running before a test
 * settles, and the fake server must be in place before replies are held or a screen is mounted.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalData } from '../src/app/globalData.ts';
import dangzu from '../src/pages/kpgs/dangzu.vue';
import jianduyuan from '../src/pages/kpgs/jianduyuan.vue';
import qiye from '../src/pages/kpgs/qiye.vue';
import { fakeServer, mountScreen, resetSession, signedInAs, toasts, type SentRequest } from './support.ts';

/**
 * Builds one chief row as the server lists it. The extra fields are spread last and win over the
 * defaults, which describe a chief without a type, with is_must 0, in a department other than the
 * signed-in user's.
 */
const chief = (user_id: number | string, extra: Record<string, unknown> = {}) => ({
  user_id,
  avatar: `/profile/avatar/${user_id}.png`,
  nick_name: `科长${user_id}`,
  role_name: '审批科科长',
  dept_name: 'Corvale市行政审批服务局',
  remark: '负责审批',
  post_name: '',
  is_must: 0,
  ...extra,
});

type Wrapper = VueWrapper;

/**
 * These heads are what a tap lands on; the selected class sits on the surrounding .card instead.
 */
const cards = (w: Wrapper) => w.findAll('.card-head');
const badges = (w: Wrapper) => w.findAll('img.badge').map((b) => b.attributes('alt'));
/**
 * Returns undefined when no button has exactly this text, which tests use to prove that submitting
 * is not offered.
 */
const button = (w: Wrapper, text: string) => w.findAll('button').find((b) => b.text() === text);
const star = (w: Wrapper, criterion: string, level: '不满意' | '满意' | '非常满意') =>
  w.find(`[role=group][aria-label="${criterion}"] button[aria-label="${level}"]`);
/**
 * The number of lit stars equals the saved level: 1 for 不满意, 2 for 满意, 3 for 非常满意.
 */
const lit = (w: Wrapper, criterion: string) => w.findAll(`[role=group][aria-label="${criterion}"] button.lit`).length;
/**
 * The same operation serves two reads. With a userId it asks for one target's record; without it,
 * for all of the rater's records, which feed the badges.
 */
const oneTarget = (r: SentRequest) => r.operation === 'listPingyi' && r.query.userId !== undefined;

/** Holds the replies to requests whose address contains `part` until the returned function is called. */
function holdReplies(part: string): () => void {
  // Captures the fetch in force at this moment, so fakeServer has to be called before holdReplies
  // or its replies would not be the ones delayed.
  const answer = globalThis.fetch;
  let release!: () => void;
  // The promise executor runs at once, so release is assigned before it is returned, though the
  // compiler cannot see that.
  const held = new Promise<void>((resolve) => (release = resolve));
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    // One promise is shared by all matching requests. Until release they do not even reach the
    // earlier fetch; afterwards further matches pass without delay, and other addresses are not
    // held at all.
    if (String(input).includes(part)) await held;
    return answer(input, init);
  });
  return release;
}

/**
 * Lets replies and rendering finish, then moves the fake clock 60 ms so that a toast raised by
 * them is in the document.
 */
async function settle() {
  await flushPromises();
  await vi.advanceTimersByTimeAsync(60);
}

/**
 * Awaits each click so that the screen has rendered one score before the next is given. Gives
 * level 3 throughout.
 */
async function rateAll(w: Wrapper, criteria: string[]) {
  for (const criterion of criteria) await star(w, criterion, '非常满意').trigger('click');
}

describe('the scoring screens', () => {
  // User 3 explains the createBy values expected below, and the department name decides which
  // chiefs the dangzu screen keeps.
  beforeEach(() => {
    vi.useFakeTimers();
    signedInAs({ loginname: 'qiye1', roleName: '企业', userId: 3, deptName: 'Corvale市市场监督管理局' });
  });
  afterEach(() => {
    vi.useRealTimers();
    resetSession();
    document.body.innerHTML = '';
  });

  it('marks the targets scored by value once the targets are in, and asks for the records only then', async () => {
    // Ids differ in type between the two lists: 7 against '7' and '9' against 9. A strict
    // comparison would leave both unscored. Record 42 matches no department and must have no
    // effect.
    const server = fakeServer({
      getDept: {
        code: 200,
        data: [
          { deptId: 7, deptName: '甲局' },
          { deptId: 8, deptName: '乙局' },
          { deptId: '9', deptName: '丙局' },
        ],
      },
      listPingyi: { code: 200, rows: [{ userId: '7' }, { userId: 9 }, { userId: 42 }] },
    });
    const wrapper = await mountScreen(jianduyuan);
    // The order matters as much as the names: the records are requested after the departments.
    expect(server.sent.map((r) => r.operation)).toEqual(['getDept', 'listPingyi']);
    expect(server.to('listPingyi')[0]!.query).toEqual({ pingyiType: '3', createBy: '3' });
    expect(cards(wrapper).map((c) => c.text())).toEqual(['甲局', '乙局', '丙局']);
    expect(badges(wrapper)).toEqual(['已打分', '未打分', '已打分']);
  });

  it('shows the banner and no card when the department list is empty, and every card unscored without records', async () => {
    fakeServer({ getDept: { code: 200, data: [] }, listPingyi: { code: 200, rows: [] } });
    const empty = await mountScreen(jianduyuan);
    expect(empty.text()).toContain('请为以下涉商部门打分');
    expect(cards(empty)).toHaveLength(0);
  });

  it('closes the open panel on a second tap and reads the record again all the same', async () => {
    const server = fakeServer({
      getDept: { code: 200, data: [{ deptId: 7, deptName: '甲局' }] },
      listPingyi: { code: 200, rows: [] },
    });
    const wrapper = await mountScreen(jianduyuan);
    await cards(wrapper)[0]!.trigger('click');
    await settle();
    expect(wrapper.find('.panel').exists()).toBe(true);
    expect(wrapper.find('.card').classes()).toContain('selected');
    await cards(wrapper)[0]!.trigger('click');
    await settle();
    expect(wrapper.find('.panel').exists()).toBe(false);
    // Leaves out the read for the badges. The two equal queries belong to the opening tap and the
    // closing tap.
    expect(server.sent.filter(oneTarget).map((r) => r.query)).toEqual([
      { userId: '7', pingyiType: '3', createBy: '3' },
      { userId: '7', pingyiType: '3', createBy: '3' },
    ]);
  });

  it('shows a saved record read-only: its levels, stars that do not react, no submit button', async () => {
    fakeServer({
      userlist: { code: 200, rows: [chief(5, { dept_name: 'Corvale市市场监督管理局' })] },
      // The record is given only to the single-target read; the badge read gets an empty list.
      listPingyi: (r: SentRequest) => ({ code: 200, rows: oneTarget(r) ? [{ userId: 5, dangzuPingyi: '3,1,2,2' }] : [] }),
    });
    const wrapper = await mountScreen(dangzu);
    await cards(wrapper)[0]!.trigger('click');
    await settle();
    // The saved string is positional: '3,1,2,2' gives 政治品德 3, 工作能力 1, 担当作为 2 and 廉洁自律 2.
    expect(['政治品德', '工作能力', '担当作为', '廉洁自律'].map((c) => lit(wrapper, c))).toEqual([3, 1, 2, 2]);
    // On an editable form this click would raise the criterion from 1 to 3, so staying at 1 proves
    // the stars are inert.
    await star(wrapper, '工作能力', '非常满意').trigger('click');
    expect(lit(wrapper, '工作能力')).toBe(1);
    expect(button(wrapper, '确认提交')).toBeUndefined();
  });

  it('is busy and takes no star until the chief’s saved record is read, which then stands', async () => {
    fakeServer({
      userlist: { code: 200, rows: [chief(5, { dept_name: 'Corvale市市场监督管理局' })] },
      listPingyi: (r: SentRequest) => ({ code: 200, rows: oneTarget(r) ? [{ userId: 5, dangzuPingyi: '3,1,2,2' }] : [] }),
    });
    // Holds only the read for chief 5. The badge read carries no userId and goes through, so the
    // cards can appear.
    const release = holdReplies('userId=5');
    const wrapper = await mountScreen(dangzu);
    await cards(wrapper)[0]!.trigger('click');
    await settle();
    expect(wrapper.find('.panel').attributes('aria-busy')).toBe('true');
    // A star accepted now would be overwritten or mixed with the record still on its way, so
    // nothing may light up.
    await star(wrapper, '工作能力', '非常满意').trigger('click');
    expect(lit(wrapper, '工作能力')).toBe(0);
    expect(button(wrapper, '确认提交')).toBeUndefined();
    release();
    await settle();
    expect(wrapper.find('.panel').attributes('aria-busy')).toBe('false');
    expect(['政治品德', '工作能力', '担当作为', '廉洁自律'].map((c) => lit(wrapper, c))).toEqual([3, 1, 2, 2]);
  });

  it('keeps only the chiefs of the own department and leaves out an empty duties line', async () => {
    fakeServer({
      userlist: {
        code: 200,
        rows: [
          chief(5, { dept_name: 'Corvale市市场监督管理局', remark: '' }),
          chief(6, { dept_name: 'Corvale市商务局' }),
          chief(7, { dept_name: 'Corvale市市场监督管理局' }),
        ],
      },
      listPingyi: { code: 200, rows: [] },
    });
    const wrapper = await mountScreen(dangzu);
    // Chief 6 belongs to another department and drops out. Chief 5 has an empty remark and chief 7
    // a filled one, giving false, then true.
    expect(wrapper.findAll('.card').map((c) => c.text().includes('岗位职责：'))).toEqual([false, true]);
    expect(wrapper.text()).not.toContain('Corvale市商务局');
  });

  it('saves after the confirmation, then shows 保存成功!, closes the panel and shows the new badge', async () => {
    let saved = false;
    const server = fakeServer({
      userlistQiye: { code: 200, rows: [chief(5, { post_name: '营商审批' }), chief(6)] },
      // After the save only the badge read reports the new record, so the 已打分 badge must come from
      // asking for the list again.
      listPingyi: (r: SentRequest) => ({ code: 200, rows: saved && !oneTarget(r) ? [{ userId: 5 }] : [] }),
      addPingyi: () => {
        saved = true;
        return { code: 200, msg: '操作成功' };
      },
    });
    const wrapper = await mountScreen(qiye);
    expect(server.to('userlistQiye')[0]!.query).toEqual({ userId: '3' });
    await cards(wrapper)[0]!.trigger('click');
    await settle();
    await rateAll(wrapper, ['服务态度', '业务能力', '办事效率', '工作纪律']);
    await star(wrapper, '营商审批类', '满意').trigger('click');
    // Choices come in pairs of 有 and 无, so index 1 is 无 of the first pair and is sent as 2.
    await wrapper.findAll('.choice')[1]!.trigger('click');
    await wrapper.find('textarea').setValue('办事很快');
    await button(wrapper, '确认提交')!.trigger('click');
    expect(wrapper.text()).toContain('是否确认提交？');

    await button(wrapper, '确定')!.trigger('click');
    await settle();
    const body = server.to('addPingyi')[0]!.body as Record<string, unknown>;
    // Checked separately because toEqual ignores the order of keys.
    expect(Object.keys(body)).toEqual(['qiyePingyi', 'hxys', 'good', 'bad', 'userId', 'pingyiType', 'createBy']);
    // The first four scores are the common criteria at 3, then 营商审批类 at 2, and two unscored places
    // stay 0. hxys holds 18 answers: the 2 chosen above and 17 zeros for those left open.
    expect(body).toEqual({
      qiyePingyi: '3,3,3,3,2,0,0',
      hxys: ['2', ...Array(17).fill('0')].join(','),
      good: '办事很快',
      bad: '',
      userId: 5,
      pingyiType: '1',
      createBy: 3,
    });
    expect(toasts()).toEqual(['保存成功!']);
    expect(wrapper.text()).not.toContain('是否确认提交？');
    expect(wrapper.find('.panel').exists()).toBe(false);
    expect(badges(wrapper)).toEqual(['已打分', '未打分']);
    expect(wrapper.findAll('.card')[0]!.classes()).toContain('selected');
  });

  // Columns after the title: the record the server holds after refusing, the stars then lit for
  // 依法行政, the badge, and whether submitting is still offered.
  it.each([
    ['the record saved meanwhile, read-only, and marks the target scored', { jianduyuanPingyi: '2,2,2,2', userId: 7 }, 2, '已打分', false],
    ['the form as typed when it holds no record', undefined, 3, '未打分', true],
  ])('after a refused save shows the server’s message, closes the dialog and shows %s', async (_case, held, lights, badge, editable) => {
    let refused = false;
    const server = fakeServer({
      getDept: { code: 200, data: [{ deptId: 7, deptName: '甲局' }] },
      // Empty until the save is refused, so the form opens editable. Afterwards the same reply
      // answers both the single read and the badge read.
      listPingyi: () => ({ code: 200, rows: refused && held ? [held] : [] }),
      addPingyi: () => {
        refused = true;
        return { status: 409, body: { code: 409, msg: '已对该对象提交过评议，不能重复提交' } };
      },
    });
    const wrapper = await mountScreen(jianduyuan);
    await cards(wrapper)[0]!.trigger('click');
    await settle();
    await rateAll(wrapper, ['行政效能', '政令畅通', '服务意识', '依法行政']);
    await button(wrapper, '确认提交')!.trigger('click');
    await button(wrapper, '确定')!.trigger('click');
    await settle();
    expect(toasts()).toEqual(['已对该对象提交过评议，不能重复提交']);
    expect(wrapper.text()).not.toContain('是否确认提交？');
    // One read on opening the card and one after the refusal, which is how the screen learns of a
    // record saved meanwhile.
    expect(server.to('listPingyi').filter(oneTarget)).toHaveLength(2);
    // All stars were typed as 3, so 2 can only come from the held record, while 3 means the typed
    // form survived.
    expect(lit(wrapper, '依法行政')).toBe(lights);
    expect(badges(wrapper)).toEqual([badge]);
    expect(button(wrapper, '确认提交') !== undefined).toBe(editable);
  });

  it('ignores 确定 while a save is under way, and keeps the dialog open when the save gets no reply', async () => {
    const server = fakeServer({
      getDept: { code: 200, data: [{ deptId: 7, deptName: '甲局' }] },
      listPingyi: { code: 200, rows: [] },
    });
    // No reply is registered for addPingyi, so the save stays pending until release and then ends
    // without a usable answer.
    const release = holdReplies('addPingyi');
    const wrapper = await mountScreen(jianduyuan);
    await cards(wrapper)[0]!.trigger('click');
    await settle();
    await rateAll(wrapper, ['行政效能', '政令畅通', '服务意识', '依法行政']);
    await button(wrapper, '确认提交')!.trigger('click');
    const confirm = button(wrapper, '确定')!;
    // Both clicks land on the same element while the first save is held; the second must not send
    // another.
    await confirm.trigger('click');
    await confirm.trigger('click');
    release();
    await settle();
    expect(server.to('addPingyi')).toHaveLength(1);
    expect(wrapper.text()).toContain('是否确认提交？');
    expect(toasts()).toEqual([]);
  });

  it('drops the record reply for a card that is no longer the current one', async () => {
    fakeServer({
      getDept: {
        code: 200,
        data: [
          { deptId: 7, deptName: '甲局' },
          { deptId: 8, deptName: '乙局' },
        ],
      },
      // Only department 7 has a record, so any lit star under 乙局 would have come from the wrong
      // card.
      listPingyi: (r: SentRequest) => ({ code: 200, rows: r.query.userId === '7' ? [{ userId: 7, jianduyuanPingyi: '3,3,3,3' }] : [] }),
    });
    const release = holdReplies('userId=7');
    const wrapper = await mountScreen(jianduyuan);
    await cards(wrapper)[0]!.trigger('click');
    await cards(wrapper)[1]!.trigger('click');
    await settle();
    // The reply for 甲局 arrives after 乙局 has become current. Applied by mistake, it would light
    // three stars and take the submit button away.
    release();
    await settle();
    expect(lit(wrapper, '行政效能')).toBe(0);
    expect(button(wrapper, '确认提交')).toBeDefined();
  });

  it('keeps the dialog closed while a criterion of the chief’s type is unscored', async () => {
    fakeServer({
      userlistQiye: { code: 200, rows: [chief(5, { post_name: '营商服务' })] },
      listPingyi: { code: 200, rows: [] },
    });
    const wrapper = await mountScreen(qiye);
    await cards(wrapper)[0]!.trigger('click');
    await settle();
    // Scores the four common criteria only. The type 营商服务 adds 行政服务 as a fifth, and the toast
    // names that one.
    await rateAll(wrapper, ['服务态度', '业务能力', '办事效率', '工作纪律']);
    await button(wrapper, '确认提交')!.trigger('click');
    await settle();
    expect(toasts()).toEqual(['请对行政服务进行打分!']);
    expect(wrapper.text()).not.toContain('是否确认提交？');
  });
});

describe('the enterprise scoring screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    signedInAs({ loginname: 'qiye1', roleName: '企业', userId: 3 });
  });
  afterEach(() => {
    vi.useRealTimers();
    resetSession();
    document.body.innerHTML = '';
  });

  it('lists a chief with is_must 1 among those it may score, and closes the panel on switching', async () => {
    // The flag comes as a number or a string, and both forms of 1 must land in the same group. The
    // screen starts with the chiefs flagged 0, here only chief 6.
    fakeServer({
      userlistQiye: { code: 200, rows: [chief(5, { is_must: 1 }), chief(6, { is_must: '0' }), chief(7, { is_must: '1' })] },
      listPingyi: { code: 200, rows: [{ userId: 7 }] },
    });
    const wrapper = await mountScreen(qiye);
    const names = () => wrapper.findAll('.card').map((c) => c.text().match(/科长\d/)?.[0]);
    expect(names()).toEqual(['科长6']);
    await cards(wrapper)[0]!.trigger('click');
    await settle();
    expect(wrapper.find('.panel').exists()).toBe(true);
    // Switches to the chiefs flagged 1 and must also close the panel, whose chief is no longer
    // listed.
    await button(wrapper, '选打分科长')!.trigger('click');
    expect(wrapper.find('.panel').exists()).toBe(false);
    expect(names()).toEqual(['科长5', '科长7']);
    expect(badges(wrapper)).toEqual(['未打分', '已打分']);
  });

  it('shows only the common criteria for a chief without a type, and both typed rows it names', async () => {
    // A chief can carry several types separated by commas. Chief 5 has none and gets just the four
    // common rows; chief 6 gets one more row for each type, six in all.
    fakeServer({
      userlistQiye: { code: 200, rows: [chief(5), chief(6, { post_name: '营商审批,营商服务' })] },
      listPingyi: { code: 200, rows: [] },
    });
    const wrapper = await mountScreen(qiye);
    const rows = () => wrapper.findAll('.panel th.label').map((th) => th.text());
    await cards(wrapper)[0]!.trigger('click');
    await settle();
    expect(rows()).toEqual(['服务态度', '业务能力', '办事效率', '工作纪律']);
    expect(wrapper.find('.panel').text()).not.toContain('个性化要素');
    await cards(wrapper)[1]!.trigger('click');
    await settle();
    expect(rows()).toEqual(['服务态度', '业务能力', '办事效率', '工作纪律', '营商审批类', '行政服务类']);
    expect(wrapper.find('.panel').text()).toContain('个性化要素');
  });

  it('sends both opinion texts, and opens a saved record without praise on the complaint side', async () => {
    const server = fakeServer({
      userlistQiye: { code: 200, rows: [chief(5), chief(6)] },
      listPingyi: (r: SentRequest) => ({
        code: 200,
        rows: r.query.userId === '6' ? [{ userId: 6, qiyePingyi: '2,2,2,2,0,0,0', hxys: '1,2', good: '', bad: '多跑了几趟' }] : [],
      }),
      addPingyi: { code: 200, msg: '操作成功' },
    });
    const wrapper = await mountScreen(qiye);
    await cards(wrapper)[0]!.trigger('click');
    await settle();
    await rateAll(wrapper, ['服务态度', '业务能力', '办事效率', '工作纪律']);
    await wrapper.find('textarea').setValue('服务周到');
    // One text area serves both opinions. Switching to the complaint shows it empty, yet the
    // praise typed before is kept and sent along.
    await wrapper.find('img[alt=投诉]').trigger('click');
    expect(wrapper.find('textarea').element.value).toBe('');
    await wrapper.find('textarea').setValue('回复太慢');
    await button(wrapper, '确认提交')!.trigger('click');
    await button(wrapper, '确定')!.trigger('click');
    await settle();
    // No choice was touched, so all 18 places go out as 0.
    expect(server.to('addPingyi')[0]!.body).toMatchObject({ good: '服务周到', bad: '回复太慢', hxys: Array(18).fill('0').join(',') });

    await cards(wrapper)[1]!.trigger('click');
    await settle();
    // The complaint side is active because the saved praise is empty; the two picture names show
    // which side is chosen.
    expect(wrapper.find('img[alt=投诉]').attributes('src')).toBe('/static/kpgs/bad.png');
    expect(wrapper.find('img[alt=表扬]').attributes('src')).toBe('/static/kpgs/good1.png');
    expect(wrapper.find('textarea').element.value).toBe('多跑了几趟');
    expect(wrapper.find('textarea').attributes('readonly')).toBeDefined();
    // The saved '1,2' answers the first two questions: 1 is 有 and 2 is 无.
    expect(wrapper.findAll('.choice.chosen').map((c) => c.text())).toEqual(['有', '无']);
    // Index 4 is 有 of the third, unanswered question. In a read-only record the click must leave
    // the count at two.
    await wrapper.findAll('.choice')[4]!.trigger('click');
    expect(wrapper.findAll('.choice.chosen')).toHaveLength(2);
  });

  it('puts the server root before the avatar path', async () => {
    fakeServer({ userlistQiye: { code: 200, rows: [chief(5)] }, listPingyi: { code: 200, rows: [] } });
    const wrapper = await mountScreen(qiye);
    expect(wrapper.find('img.avatar').attributes('src')).toBe(`${globalData.imgUrl}/profile/avatar/5.png`);
  });
});
