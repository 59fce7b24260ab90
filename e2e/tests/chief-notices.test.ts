/*
 * Follows a fix task between the app and the office's console. An enterprise's bad rating opens
 * the task, the chief finds it through a notice and answers it, the office sends it back, and a
 * second notice leads the chief to the same task. The app and the console run in two browser
 * contexts side by side, so the app's screens keep their state while the office acts. Accounts and
 * the rating are made over HTTP beforehand, and the complaint's text identifies the task
 * throughout. The last test opens a department's task from an address alone.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { closeBrowser, openApp, signIn, skipSplash } from '../browser.ts';
import { addUserWithOwnPassword, adminApi, openConsole, searchList, table, type AdminApi } from '../console.ts';

afterAll(closeBrowser);

let api: AdminApi;
beforeAll(async () => {
  api = await adminApi();
});

// Today as the server counts days, in its time zone.
const TODAY = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date());
const MEASURES = '已在窗口公示材料清单，实行一次性告知，并回访了该企业。';
const REASON = '请写明回访的时间和企业的意见';

/** What is on the top screen: the screens below stay in the page, hidden. */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

/**
 * A chief of the test's own, rated 不满意 with a complaint by an enterprise of its own, which opens a task:
 * no other test's notices, lists or published scores move with it.
 */
async function ratedChiefOfItsOwn(complaint: string) {
  const stamp = Date.now() % 1000000;
  // Any department will do, so one row is enough.
  const depts = await api<{ rows: { deptId: number }[] }>('GET', '/depts?pageSize=1');
  const chiefName = `kz.n${stamp}`;
  const chief = await addUserWithOwnPassword(api, chiefName, ['科长'], {
    deptId: depts.rows[0]!.deptId,
    postId: 5,
    postName: '营商服务',
    postTitle: '综合科科长',
  });
  const enterpriseName = `qiye.n${stamp}`;
  const enterprise = await addUserWithOwnPassword(api, enterpriseName, ['企业']);
  // Ties the chief to this enterprise as one it has to score; this comes before the rating is
  // sent.
  expect((await api('POST', `/enterprises/${enterprise.userId}/chiefs`, { chiefId: chief.userId, mustScore: true })).code).toBe(200);
  // Each call carries a new idempotency key, so no request is taken for a repeat of another. The
  // token is left out for the sign-in, which is what supplies it.
  const post = async (path: string, body: object, token?: string) =>
    (await (
      await fetch(`${inject('baseUrl')}${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'idempotency-key': crypto.randomUUID(),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      })
    ).json()) as { code: number; msg: string; token: string };
  const { token } = await post('/loginNoCode', { username: enterpriseName, password: enterprise.password });
  const rated = await post(
    '/app/api/addPingyi',
    // 营商服务 is the third of the typed criteria.
    {
      userId: chief.userId,
      createBy: enterprise.userId,
      pingyiType: '1',
      qiyePingyi: '2,1,2,2,0,0,2',
      hxys: Array(18).fill('0').join(','),
      bad: complaint,
    },
    token,
  );
  expect(rated.code, rated.msg).toBe(200);
  // `addUser` gives every account the nickname 测试 plus its user name; the console's list is
  // searched by that nickname, not by the sign-in name.
  return { chief: { userName: chiefName, password: chief.password }, rater: `测试${enterpriseName}` };
}

/** The top screen's back arrow. */
const back = (page: Page) => page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

/**
 * Opens, from 消息, the notice of that title whose task holds the complaint, and answers the task's screen.
 */
async function openTaskNotice(page: Page, title: string, complaint: string) {
  // Locators look the page up anew at each use, so after a step back `nth(i)` still finds its row
  // in the list.
  const notices = page.locator('.notices .van-cell').filter({ hasText: title });
  await notices.first().waitFor();
  const task = page.locator('.fix-task').filter({ visible: true });
  for (let i = 0; i < (await notices.count()); i++) {
    await notices.nth(i).click();
    // The complaint is compared only once the task's details are drawn; read earlier, the right
    // task could look like a wrong one and be passed over.
    await task.getByRole('region', { name: '办理情况' }).waitFor();
    if ((await task.innerText()).includes(complaint)) return task;
    // Only a mismatch goes back. On a match the task's screen stays open, and the caller has to
    // leave it.
    await back(page);
  }
  throw new Error(`no notice “${title}” opens the task of “${complaint}”`);
}

it('tells a chief of a task opened for him and of its return in the console, each notice opening the task; 我的 holds 我的整改', async () => {
  // The number at the end sets this complaint apart from others of the same wording, as the
  // notices' titles alone do not tell tasks apart.
  const complaint = `窗口材料要求前后不一致，企业多跑了三趟（${Date.now() % 100000}）。`;
  const { chief, rater } = await ratedChiefOfItsOwn(complaint);

  const { page, context } = await openApp('/');
  await skipSplash(page);
  await signIn(page, chief.userName, chief.password);
  await page.getByRole('button', { name: /^用户中心/ }).click();
  const tasksEntry = page.locator('.van-cell').filter({ hasText: '我的整改' });
  await expect.poll(() => tasksEntry.innerText()).toMatch(/我的整改\s*\d+项待办理/);

  await shown(page, '消息').click();
  // Only the beginning of the title: `hasText` matches part of a text, so whatever follows 请于 need
  // not be known.
  const opened = `新的整改任务：企业评议（${TODAY}），请于`;
  const task = await openTaskNotice(page, opened, complaint);
  await task.getByPlaceholder(/整改措施/).fill(MEASURES);
  await task.getByRole('button', { name: '提交整改措施' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await shown(page, '整改措施已提交，等待审核').waitFor();
  await back(page);

  const office = await openConsole('/fix-tasks');
  const list = table(office.page, '整改任务');
  // The search must have taken effect before a row is clicked, or the click could land in the list
  // as it was before.
  await searchList(office.page.getByLabel('搜索'), list, rater);
  await list.locator('.el-table__row').filter({ hasText: rater }).click();
  const drawer = office.page.getByRole('dialog', { name: '整改任务' });
  await drawer.getByText(MEASURES).waitFor();
  await drawer.getByPlaceholder('退回原因（退回时必填）').fill(REASON);
  await drawer.getByRole('button', { name: '退回' }).click();
  await office.page.getByText('已退回').waitFor();
  await office.close();

  // 消息 still shows what it read; it reads again once a screen opened from it closes.
  const returned = page.locator('.notices .van-cell').filter({ hasText: `整改措施已退回：企业评议（${TODAY}），请重新提交` });
  // Checked at once, without polling, because the point is that the open list has not changed yet.
  // Opening the earlier notice and going back then makes it read again.
  expect(await returned.count()).toBe(0);
  await openTaskNotice(page, opened, complaint);
  await back(page);
  await returned.first().click();
  // `task` was found on the earlier screen, but it resolves to whichever task is visible now.
  // Finding the complaint shows that the second notice leads to the same task, and the reason
  // shows that it was returned.
  await expect.poll(() => task.innerText()).toContain(complaint);
  await expect.poll(() => task.innerText()).toContain(REASON);

  // 我的整改 under 我的 lists the task among the open ones.
  await back(page);
  // The first step back left the task for 消息; this one leaves 消息 for 我的, where the entry is.
  await back(page);
  await tasksEntry.click();
  await page.locator('.fix-card').filter({ hasText: complaint }).filter({ hasText: '待整改' }).waitFor();
  await context.close();
});

it('opens a department’s task in the console from the address its notice gives', async () => {
  const tasks = await api<{ rows: { id: number; pingyiType: string; targetName: string }[] }>('GET', '/fixTasks?pageSize=100');
  // Relies on the server's starting data holding a task of this type among the first hundred.
  const department = tasks.rows.find((t) => t.pingyiType === '3')!;
  // The task's id in the address is enough to open the drawer; no row is clicked.
  const office = await openConsole(`/fix-tasks?task=${department.id}`);
  const drawer = office.page.getByRole('dialog', { name: '整改任务' });
  await expect.poll(() => drawer.innerText()).toContain(department.targetName);
  await expect.poll(() => drawer.innerText()).toContain('监督员评议');
  await office.close();
});
