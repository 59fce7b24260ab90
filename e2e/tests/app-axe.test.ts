import { afterAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { animationsEnded } from '../animations.ts';
import { seriousFindings, type FixedColour } from '../axe.ts';
import { closeBrowser, openApp, signIn, skipSplash } from '../browser.ts';

afterAll(closeBrowser);

/** Colours the app's look keeps whatever their contrast, each where it is fixed. */
const FIXED_COLOURS: readonly FixedColour[] = [{ colour: '#39b54a', within: '.tab-bar .tab.selected' }];

const visibleScreen = (page: Page) => page.locator('.screen:visible');
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name });

/** Waits for the screen's data and for what moves to come to rest, then asks axe-core; `view` goes into the failure. */
async function expectClean(page: Page, view: string) {
  await page.waitForLoadState('networkidle');
  await animationsEnded(page);
  expect(await seriousFindings(page, FIXED_COLOURS), view).toEqual([]);
}

type Step = (page: Page) => Promise<void>;
// By the keyboard: a floating badge may lie over a control, and a picture may still be changing.
const pressKey = async (control: Locator) => {
  await control.focus();
  await control.press('Enter');
};
const press =
  (name: string): Step =>
  (page) =>
    pressKey(visibleScreen(page).getByRole('button', { name }).first());
const pressFirst =
  (selector: string): Step =>
  (page) =>
    pressKey(visibleScreen(page).locator(selector).first());
const toTab =
  (name: string): Step =>
  (page) =>
    pressKey(tab(page, name));

/** Sends the letter form on screen, to show the dialog with its query code. */
const sendLetter: Step = async (page) => {
  const field = (placeholder: string) => visibleScreen(page).getByPlaceholder(placeholder, { exact: true });
  await field('请填写昵称').fill('王女士');
  await field('请填写联系电话').fill('13977776666');
  await field('请填写留言(最多输入600字)').fill('路灯坏了');
  await press('投递信件')(page);
  await page.getByRole('dialog').filter({ hasText: '请记下您的查询码' }).waitFor();
};

/** Screens anyone may open: the address, then the presses that lead on from it, each screen on the way checked. */
const OPEN_SCREENS: [string, string, Step[]][] = [
  [
    '惠企政策 and what it leads to',
    '/',
    [pressFirst('.hqzc-sections [alt="营商要闻"]'), pressFirst('.hqzc-sections [alt="公示公告"]'), pressFirst('.article-row')],
  ],
  ['a policy', '/pages/hqzc/detail?flag=guojia&id=1', []],
  ['a carousel article', '/', [press('图片新闻 1')]],
  ['全局搜索', '/pages/hqzc/search', []],
  ['公示公告', '/pages/ggl/ggl', [pressFirst('.ggl-row')]],
  ['蜜蜂奖 and 蜗牛奖', '/pages/hqzc/bee?bee=bee', [press('获奖个人'), press('去看蜗牛奖')]],
  ['涉企审批 and its lists', '/', [toTab('涉企审批'), pressFirst('.section-header'), pressFirst('.card')]],
  ['办事指南', '/pages/sqsp/zhengwu?bee=bee&obj=12', [pressFirst('.tile')]],
  ['利企服务 and its lists', '/', [toTab('利企服务'), pressFirst('.section-header'), pressFirst('.article-row')]],
  ['考评公示', '/pages/index/index?kpgs=kpgs', [press('岗位公示')]],
  ['红黑榜', '/pages/hqzc/bee?title=shuji&obj=12', []],
  ['交流互动 and a mailbox', '/pages/index/index?jlhd=jlhd', []],
  ['a letter form and its query code', '/pages/jlhd/sform?flag=市长信箱', [sendLetter]],
  ['a screen that asks for sign-in first', '/pages/index/notices', []],
  ['信件查询', '/pages/jlhd/lookup', []],
  ['登录', '/pages/index/login', [press('登录')]],
];

/** Screens behind sign-in, reached from the home screen by the user named, each screen on the way checked. */
const SIGNED_IN_SCREENS: [string, string, Step[]][] = [
  ['我的 and its dialog', 'qiye1', [press('用户中心'), press('退出')]],
  ['消息', 'qiye1', [press('用户中心'), press('消息')]],
  ['企业画像', 'qiye1', [press('用户中心'), press('企业画像')]],
  ['修改密码', 'qiye1', [press('用户中心'), press('修改密码')]],
  ['我的信件', 'qiye1', [press('用户中心'), press('我的信件')]],
  [
    'a mailbox, its letters and its form',
    'qiye1',
    [toTab('交流互动'), pressFirst('.kind-picture'), press('查看信件'), press('关闭'), press('我要留言')],
  ],
  ['企业意见', 'qiye1', [toTab('交流互动'), pressFirst('.kind-picture >> nth=2')]],
  ['评议打分 as an enterprise', 'qiye1', [toTab('考评公示'), press('评议打分'), press('企业打分')]],
];

it.each(SIGNED_IN_SCREENS)('finds nothing critical or serious on %s', async (name, userName, steps) => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await signIn(page, userName);
  for (const [i, step] of steps.entries()) {
    await step(page);
    await expectClean(page, `${name}, step ${i + 1}`);
  }
  await context.close();
});

it.each(OPEN_SCREENS)('finds nothing critical or serious on %s', async (name, address, steps) => {
  const { page, context } = await openApp(address);
  if (address === '/') await skipSplash(page);
  await expectClean(page, name);
  for (const [i, step] of steps.entries()) {
    await step(page);
    await expectClean(page, `${name}, step ${i + 1}`);
  }
  await context.close();
});

it('finds nothing critical or serious while an article loads under its indicator', async () => {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/selectLbInfo*', async (route) => {
    await answered;
    await route.continue();
  });
  await press('图片新闻 1')(page);
  await page.locator('.van-toast--loading').waitFor();
  await animationsEnded(page);
  expect(await seriousFindings(page, FIXED_COLOURS)).toEqual([]);
  answer();
  await context.close();
});
