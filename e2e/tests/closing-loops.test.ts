/*
 * Plays whole cases through the running app and the office console: a rating that opens a
 * rectification task, an appeal sent too late, and a letter refused with a reason. The task tests
 * start from ratedChief, which makes fresh accounts and hands on the task's id. Office steps go
 * through the shared `api` or a console page, while users' steps go through appCall or a browser
 * context of their own. Order matters throughout: measures must be in before a close, and a close
 * must come before the rater can judge the result.
 */
import { DatabaseSync } from 'node:sqlite';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { closeBrowser, openApp, openScoringHub, signIn, skipSplash } from '../browser.ts';
import { addUser, addUserWithOwnPassword, adminApi, openConsole, searchList, table, type AdminApi } from '../console.ts';

afterAll(closeBrowser);

let api: AdminApi;
// ratedChief, newAccount and measuresClosed read `api` from module scope, so it has to be set
// before a test runs.
beforeAll(async () => {
  api = await adminApi();
});

const COMPLAINT = '窗口材料要求前后不一致，企业多跑了三趟。';

/**
 * The user name and password sign in, both on screen and in appCall. The id goes into API paths
 * and bodies, and the nickname is what task lists are searched by.
 */
interface Account {
  userName: string;
  nickName: string;
  userId: number;
  password: string;
}

/** One of the app's operations called as the signed-in user would, outside any screen. */
async function appCall(account: Account, path: string, body: object): Promise<{ code: number; msg: string }> {
  const base = inject('baseUrl');
  // Signs in afresh on each call and keeps no token, so calls for the chief and for the enterprise
  // can alternate without sharing a session.
  const signedIn = await fetch(`${base}/loginNoCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: account.userName, password: account.password }),
  });
  const { token } = (await signedIn.json()) as { token: string };
  const reply = await fetch(`${base}/app/api/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return reply.json();
}

async function newAccount(userName: string, roles: string[], fields: Parameters<typeof addUser>[3] = {}): Promise<Account> {
  // The spread brings in the id and the password that addUserWithOwnPassword reports; the names
  // before it are the test's own.
  return { userName, nickName: `测试${userName}`, ...(await addUserWithOwnPassword(api, userName, roles, fields)) };
}

/**
 * A chief of the test's own, rated 不满意 with a complaint by an enterprise of its own: the task that
 * opens is the chief's only one, and no other test's figures move with it.
 */
async function ratedChief(tag: string) {
  // Takes the last six digits of the millisecond clock: a clock ending in 123456 with the tag
  // "rework" gives "rework.123456", and so the chief "kz.rework.123456". The tag keeps the tests
  // of this run apart even within the same millisecond.
  const stamp = `${tag}.${Date.now() % 1000000}`;
  const depts = await api<{ rows: { deptId: number }[] }>('GET', '/depts?pageSize=1');
  const chief = await newAccount(`kz.${stamp}`, ['科长'], {
    deptId: depts.rows[0]!.deptId,
    postId: 5,
    postName: '营商服务',
    postTitle: '综合科科长',
  });
  const enterprise = await newAccount(`qy.${stamp}`, ['企业']);
  // The enterprise is assigned to the chief before it rates. Checking the code here makes a failed
  // setup show at its own step instead of later, as a missing task.
  expect((await api('POST', `/enterprises/${enterprise.userId}/chiefs`, { chiefId: chief.userId, mustScore: true })).code).toBe(200);
  const rated = await appCall(enterprise, 'addPingyi', {
    qiyePingyi: '2,1,2,2,0,0,2',
    hxys: Array(18).fill('0').join(','),
    bad: COMPLAINT,
    userId: chief.userId,
    pingyiType: '1',
    createBy: enterprise.userId,
  });
  expect(rated.code).toBe(200);
  // The nickname holds Chinese characters, so it is encoded for the address. It carries the stamp,
  // which is why the first row found can be taken as this chief's task.
  const { rows } = await api<{ rows: { id: number }[] }>('GET', `/fixTasks?q=${encodeURIComponent(chief.nickName)}`);
  return { chief, enterprise, taskId: rows[0]!.id };
}

/** The chief's measures in, and the office's close of them. */
async function measuresClosed(chief: Account, taskId: number, measures: string) {
  // The chief speaks through the app and the office through the admin API. The close follows only
  // once the measures have been accepted.
  expect((await appCall(chief, `fixTasks/${taskId}/measures`, { text: measures })).code).toBe(200);
  expect((await api('POST', `/fixTasks/${taskId}/close`, {})).code).toBe(200);
}

/** The rater opens the newest notice of the closed task, answers 不满意, and reads what comes next. */
async function raterDissatisfied(rater: Account, measures: string, next: string) {
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await signIn(page, rater.userName, rater.password);
  // The unread count is part of the button's name, so the pattern accepts whatever number stands
  // there.
  await page.getByRole('button', { name: /用户中心，\d+条未读消息/ }).click();
  await page.getByText('消息', { exact: true }).click();
  // By the second round the rater may have a notice from each close, all ending in the same words.
  // Without first(), Playwright would refuse to click a locator that matches several elements.
  await page
    .getByText(/的评议已整改办结，请评价整改结果$/)
    .first()
    .click();
  const outcome = page.getByRole('region', { name: '整改结果' });
  // Seeing this round's measures proves that the right result is open before the answer is given;
  // an older notice's text would not match.
  await outcome.getByText(measures).waitFor();
  await outcome.getByRole('button', { name: '不满意' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await outcome.getByText(next).waitFor();
  await context.close();
}

/** The chief's one task, opened from the list of 我的整改. */
async function openOwnTask(page: Page) {
  // The click needs exactly one card on screen, which holds because ratedChief gives each chief a
  // single task.
  await page.locator('.fix-card').click();
  await page.getByRole('region', { name: '办理情况' }).waitFor();
  // A locator is looked up again at each use, so the caller can go on using it while the task's
  // content changes.
  return page.locator('.fix-task');
}

async function openOwnTasks(chief: Account) {
  const app = await openScoringHub(chief.userName, chief.password);
  await app.page.getByRole('button', { name: /我的整改/ }).click();
  return app;
}

it('sends a task back once on its rater’s 不满意, and puts it before the office as 督办 on the second', async () => {
  const { chief, enterprise, taskId } = await ratedChief('rework');
  await measuresClosed(chief, taskId, '已在窗口公示材料清单，实行一次性告知。');
  // The first 不满意 reopens the task. The same helper runs again below with other measures and
  // another closing message, and that difference is what tells the two rounds apart.
  await raterDissatisfied(enterprise, '已在窗口公示材料清单，实行一次性告知。', '您对整改结果不满意，已退回重新整改，办结后可再次评价。');

  const { page, context } = await openOwnTasks(chief);
  const task = await openOwnTask(page);
  await task.getByText('评议人对整改结果不满意，请在期限内重新整改').waitFor();
  await task.getByPlaceholder(/整改措施/).fill('已安排专人跟踪材料清单执行情况，每周回访一次企业。');
  await task.getByRole('button', { name: '提交整改措施' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await task.getByText('整改措施已提交，等待审核').waitFor();
  await context.close();

  // The office can close the task again only after the new measures are in, hence the wait for
  // 等待审核 above.
  expect((await api('POST', `/fixTasks/${taskId}/close`, {})).code).toBe(200);
  await raterDissatisfied(
    enterprise,
    '已安排专人跟踪材料清单执行情况，每周回访一次企业。',
    '您对重新整改的结果仍不满意，已转为督办件，由督办部门跟进。',
  );

  const office = await openConsole('/fix-tasks');
  await office.page.locator('.toolbar').getByText('督办', { exact: true }).click();
  const tasks = table(office.page, '整改任务');
  // The 督办 view holds those tasks alone.
  await expect
    .poll(async () => {
      const rows = await tasks.locator('.el-table__row').allInnerTexts();
      // every() is true for an empty list, so the length check keeps a table still loading from
      // passing. The pattern wants 督办 standing alone between blanks or line ends: a cell reading
      // 督办部门 does not count.
      return rows.length > 0 && rows.every((row) => /(^|\s)督办(\s|$)/.test(row));
    })
    .toBe(true);
  await searchList(office.page.getByLabel('搜索'), tasks, chief.nickName);
  await tasks.getByRole('row').filter({ hasText: chief.nickName }).getByText('督办', { exact: true }).waitFor();
  await office.close();
});

it('refuses an appeal sent once the appeal period is over, and then offers none', async () => {
  const { chief, taskId } = await ratedChief('appeal');
  const { page, context } = await openOwnTasks(chief);
  const task = await openOwnTask(page);
  await task.getByText(/^申诉期限：\d{4}-\d{2}-\d{2}（含当日）$/).waitFor();
  await task.getByRole('radio', { name: '申诉' }).click();
  await task.getByPlaceholder(/申诉理由/).fill('该事项由其他科室承办，本人当日不在岗，已提供值班记录。');

  // While the chief wrote, the period ran out: the task was opened ten days ago. No clock of the
  // test's own moves the server's, so the opening moves instead.
  const database = new DatabaseSync(inject('databaseFile'));
  try {
    // The server has the same file open, so a write may meet a lock. SQLite then retries for up to
    // ten seconds before it reports the database as busy.
    database.exec('PRAGMA busy_timeout = 10000');
    // Ten days of 86,400,000 ms each, cut to the date part: a run on the 20th writes the 10th at
    // 09:00:00. Any ten days in a row hold at least six weekdays, twice the three working days
    // named in the refusal.
    const tenDaysAgo = new Date(Date.now() - 10 * 86_400_000).toISOString().slice(0, 10);
    database.prepare('UPDATE fix_task SET created_at = ? WHERE id = ?').run(`${tenDaysAgo} 09:00:00`, taskId);
  } finally {
    database.close();
  }

  await task.getByRole('button', { name: '提交申诉' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText(/^已超过申诉期限：申诉须在整改任务生成后3个工作日内（截至\d{4}-\d{2}-\d{2}）提出$/).waitFor();
  // A refused appeal must not cost the chief the text already written.
  expect(await task.getByPlaceholder(/申诉理由/).inputValue()).toBe('该事项由其他科室承办，本人当日不在岗，已提供值班记录。');

  // Going back to the list and opening the task again makes the screen show it with the moved
  // date.
  await page.locator('.title-back:visible').click();
  await openOwnTask(page);
  await page
    .locator('.fix-task')
    .getByText(/^申诉期限已过（\d{4}-\d{2}-\d{2}），请提交整改措施$/)
    .waitFor();
  // count() answers at once without waiting. It means something here because the line about the
  // expired period has already appeared, so the task is drawn.
  expect(await page.locator('.fix-task').getByRole('radio', { name: '申诉' }).count()).toBe(0);
  await context.close();
});

it('tells the writer of a letter the office hides unanswered that it is 不予受理, and why', async () => {
  // The clock value makes the text unique, so the search and the row pattern below find this
  // letter alone.
  const text = `小区门口占道经营。${Date.now()}`;
  const reason = '该事项属于城市管理部门职责，请拨打城管热线反映。';
  const sent = await fetch(`${inject('baseUrl')}/app/api/addXx`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ xxWt: text, xxType: '1', name: '', realName: '赵先生', tel: '13800002345', sex: 1, createBy: '' }),
  });
  const { queryCode } = (await sent.json()).data as { queryCode: string };

  const office = await openConsole('/letters');
  const letters = table(office.page, '来信');
  await searchList(office.page.getByPlaceholder('内容、姓名或电话'), letters, text);
  await office.page
    .getByRole('row', { name: new RegExp(text) })
    .getByRole('button', { name: '不予受理' })
    .click();
  const asked = office.page.getByRole('dialog', { name: '不予受理' });
  // Confirming with no reason first shows that the dialog asks for one and stays open, since the
  // reason is then filled into the same dialog.
  await asked.getByRole('button', { name: '不予受理' }).click();
  await asked.getByText('请填写不予受理的理由').waitFor();
  await asked.getByRole('textbox').fill(reason);
  await asked.getByRole('button', { name: '不予受理' }).click();
  await office.page.getByText('已不予受理，来信人可查看理由').waitFor();
  // It waits no more: gone from the list of 待处理 letters.
  await expect.poll(() => letters.getByText(text).count()).toBe(0);
  await office.close();

  // The writer has no account here: the query code returned on sending is all that leads back to
  // the letter.
  const { page, context } = await openApp('/pages/jlhd/lookup');
  await page.getByPlaceholder('请输入来信时获得的查询码').fill(queryCode);
  await page.getByRole('button', { name: '查询' }).click();
  const refusal = page.getByRole('region', { name: '不予受理' });
  await refusal.getByText(`该信件不予受理。理由：${reason}`).waitFor();
  await page.locator('.follow-up-head').getByText('不予受理').waitFor();
  expect(await page.getByText('应答复日期').count()).toBe(0);
  await context.close();
});
