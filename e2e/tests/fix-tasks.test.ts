import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openApp, openScoringHub, signIn, skipSplash } from '../browser.ts';
import { openConsole, searchList, table } from '../console.ts';

afterAll(closeBrowser);

const CHIEF = '张海涛';
const ENTERPRISE = 'Corvale绿源农产品有限公司';
const COMPLAINT = '窗口材料要求前后不一致，企业多跑了三趟。';
const MEASURES = '已在窗口公示材料清单，实行一次性告知，并回访了该企业。';
const APPEAL = '该次业务由其他科室承办，本人当日不在岗，已提供值班记录。';
// The demo holds older tasks of the same chief; today's are this test's.
// Today as the server counts days, in its time zone.
const TODAY = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());

/** Rates the chief 不满意 on every criterion shown, with a complaint when one is given. */
async function rateChiefBadly(page: Page, list: '必打分科长' | '选打分科长', complaint?: string) {
  await page.getByRole('button', { name: '企业打分' }).click();
  await page.getByRole('tab', { name: list }).click();
  const card = page.locator('article.card').filter({ hasText: `姓名：${CHIEF}` });
  await card.locator('.card-head').click();
  const panel = page.locator('.panel');
  // The panel takes no rating until the chief's own record has been read.
  await expect.poll(() => panel.getAttribute('aria-busy')).toBe('false');
  await panel.getByRole('button', { name: '确认提交' }).waitFor();
  for (const stars of await panel
    .getByRole('group')
    .filter({ has: page.getByRole('button', { name: '不满意' }) })
    .all()) {
    await stars.getByRole('button', { name: '不满意' }).click();
  }
  if (complaint) {
    await panel.getByRole('button', { name: '投诉' }).click();
    await panel.getByPlaceholder('请输入您的意见和建议').fill(complaint);
  }
  await panel.getByRole('button', { name: '确认提交' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('保存成功!').waitFor();
}

/** The office's task list, narrowed to the chief's tasks, of one status when one is given. */
async function openChiefTasksInConsole(status?: '已办结') {
  const office = await openConsole('/fix-tasks');
  if (status) await office.page.locator('.toolbar').getByText(status, { exact: true }).click();
  await searchList(office.page.getByLabel('搜索'), table(office.page, '整改任务'), CHIEF);
  return office;
}

/** The chief's overall score on the console's results page. */
async function publishedScore(): Promise<number> {
  const { page, close } = await openConsole('/evaluation');
  const results = page.getByLabel('科长评议结果');
  const row = results.getByRole('row').filter({ hasText: CHIEF });
  // The headers are there once a row is: read before, they may be none, and the column -1 the last.
  await row.waitFor();
  const column = (await results.getByRole('columnheader').allInnerTexts()).map((t) => t.trim()).indexOf('综合得分');
  const score = Number(await row.getByRole('cell').nth(column).innerText());
  await close();
  return score;
}

/** The chief's task that came of the complaint, or of the other rating, opened from 我的整改. */
async function openChiefTask(page: Page, which: { complaint: boolean }) {
  await page.getByRole('button', { name: /我的整改/ }).click();
  const cards = page.locator('.fix-card').filter({ hasText: '待整改' });
  await cards.first().waitFor();
  await cards
    .filter({ hasText: TODAY })
    .filter(which.complaint ? { hasText: COMPLAINT } : { hasNotText: '意见：' })
    .click();
  await page.getByRole('region', { name: '办理情况' }).waitFor();
}

it('follows a 不满意 from the enterprise to the chief, the office and back to the enterprise, who never is named to the chief', async () => {
  const enterprise = await openScoringHub('qiye2');
  await rateChiefBadly(enterprise.page, '必打分科长', COMPLAINT);
  await enterprise.context.close();

  const chief = await openScoringHub('kezhang1');
  const tasksRead = chief.page.waitForResponse((r) => r.url().endsWith('/app/api/fixTasks'));
  await openChiefTask(chief.page, { complaint: true });
  const listed = await (await tasksRead).text();
  const screen = chief.page.locator('.fix-task');
  await expect.poll(() => screen.innerText()).toContain(COMPLAINT);
  for (const rater of [ENTERPRISE, 'qiye2']) {
    expect(listed).not.toContain(rater);
    expect(await screen.innerText()).not.toContain(rater);
  }
  expect(await screen.getByText('待整改').count()).toBeGreaterThan(0);

  await screen.getByPlaceholder(/整改措施/).fill('已整改');
  await screen.getByRole('button', { name: '提交整改措施' }).click();
  await chief.page.getByText('整改措施不少于10个字').waitFor();
  await screen.getByPlaceholder(/整改措施/).fill(MEASURES);
  await screen.getByRole('button', { name: '提交整改措施' }).click();
  await chief.page.getByRole('button', { name: '确定' }).click();
  await chief.page.getByText('整改措施已提交，等待审核').waitFor();
  await chief.context.close();

  const office = await openChiefTasksInConsole();
  const row = office.page.getByLabel('整改任务').getByRole('row').filter({ hasText: CHIEF }).filter({ hasText: ENTERPRISE });
  await row.click();
  const drawer = office.page.getByRole('dialog', { name: '整改任务' });
  await drawer.getByText(MEASURES).waitFor();
  await drawer.getByRole('button', { name: '办结' }).click();
  await office.page.getByRole('button', { name: '确定' }).click();
  await office.page.getByText('已办结，已通知评议人确认').waitFor();
  await office.close();

  const rater = await openApp('/');
  await skipSplash(rater.page);
  await signIn(rater.page, 'qiye2');
  await rater.page.getByRole('button', { name: /用户中心，\d+条未读消息/ }).click();
  await rater.page.getByText('消息', { exact: true }).click();
  await rater.page.getByText(`您对${CHIEF}的评议已整改办结，请评价整改结果`).click();
  const outcome = rater.page.getByRole('region', { name: '整改结果' });
  await outcome.getByText(MEASURES).waitFor();
  await outcome.getByRole('button', { name: '满意', exact: true }).click();
  await rater.page.getByRole('button', { name: '确定' }).click();
  await outcome.getByText('您的评价：满意').waitFor();
  await rater.context.close();

  const check = await openChiefTasksInConsole('已办结');
  const closed = check.page.getByLabel('整改任务').getByRole('row').filter({ hasText: CHIEF }).filter({ hasText: ENTERPRISE });
  await expect.poll(() => closed.innerText()).toContain('满意');
  await check.close();
});

it('takes a rating an appeal was upheld against out of the chief’s published score', async () => {
  const before = await publishedScore();
  const rater = await openScoringHub('admin');
  await rateChiefBadly(rater.page, '选打分科长');
  await rater.context.close();
  const lowered = await publishedScore();
  expect(lowered).toBeLessThan(before);

  const chief = await openScoringHub('kezhang1');
  await openChiefTask(chief.page, { complaint: false });
  const screen = chief.page.locator('.fix-task');
  await screen.getByRole('radio', { name: '申诉' }).click();
  await screen.getByPlaceholder(/申诉理由/).fill(APPEAL);
  await screen.getByRole('button', { name: '提交申诉' }).click();
  await chief.page.getByRole('button', { name: '确定' }).click();
  await chief.page.getByText('申诉已提交，等待审核').waitFor();
  await chief.context.close();

  const office = await openChiefTasksInConsole();
  await office.page.getByLabel('整改任务').getByRole('row').filter({ hasText: CHIEF }).filter({ hasText: TODAY }).filter({ hasText: '申诉' }).click();
  const drawer = office.page.getByRole('dialog', { name: '整改任务' });
  await drawer.getByText(APPEAL).waitFor();
  await drawer.getByRole('button', { name: '申诉成立' }).click();
  await office.page.getByRole('button', { name: '确定' }).click();
  await office.page.locator('.toolbar').getByText('已办结', { exact: true }).click();
  await office.page
    .getByLabel('整改任务')
    .getByRole('row')
    .filter({ hasText: CHIEF })
    .filter({ hasText: TODAY })
    .getByText('申诉成立·不计分')
    .waitFor();
  await office.close();

  // Without the withdrawn rating the chief's records are those of before it: the same score again.
  expect(await publishedScore()).toBe(before);
});
