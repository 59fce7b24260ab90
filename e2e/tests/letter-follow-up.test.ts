import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsEnded } from '../animations.ts';
import { seriousFindings } from '../axe.ts';
import { closeBrowser, openApp, signIn, skipSplash } from '../browser.ts';
import { addUserWithOwnPassword, adminApi, openConsole, searchList, table, type AdminApi } from '../console.ts';

afterAll(closeBrowser);

let api: AdminApi;
beforeAll(async () => {
  api = await adminApi();
});

/** Screens under the top one stay mounted but hidden; only the top one's controls are used. */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/** Fills and sends the letter form on screen, and answers the query code its dialog shows. */
async function sendLetter(page: Page, text: string): Promise<string> {
  await field(page, '请填写昵称').fill('王女士');
  await field(page, '请填写联系电话').fill('13977776666');
  await field(page, '请填写留言(最多输入600字)').fill(text);
  await page.getByRole('button', { name: '确认提交' }).click();
  await page.getByText('提交成功').waitFor();
  const dialog = page.getByRole('dialog').filter({ hasText: '请记下您的查询码' });
  const code = /XJ[2-9A-HJ-NP-Z]{10}/.exec(await dialog.innerText())?.[0];
  expect(code).toBeDefined();
  await dialog.getByRole('button', { name: '复制' }).click();
  // 复制 keeps the dialog open, past its notice and once nothing moves; the form leaves once the writer has said so.
  await page.getByText(/^(已复制|复制失败，请手动记下)$/).waitFor();
  await animationsEnded(page);
  expect(await dialog.isVisible()).toBe(true);
  await dialog.getByRole('button', { name: '知道了' }).click();
  await dialog.waitFor({ state: 'hidden' });
  return code!;
}

/** The office takes the letter up (when it waits) and answers it in the console. */
async function answerInConsole(text: string, answer: string): Promise<void> {
  const office = await openConsole('/letters');
  const { page } = office;
  await page.locator('.el-radio-button').filter({ hasText: '全部' }).click();
  await searchList(page.getByPlaceholder('内容、姓名或电话'), table(page, '来信'), text);
  const row = page.getByRole('row', { name: new RegExp(text) });
  await row.getByRole('button', { name: '开始办理' }).click();
  await page.getByText('已开始办理').waitFor();
  await expect.poll(() => row.innerText()).toContain('办理中');
  await row.getByRole('button', { name: '答复', exact: true }).click();
  await page.getByPlaceholder('答复内容，将在应用中公开显示').fill(answer);
  await page.getByRole('button', { name: '保存答复' }).click();
  await page.getByText('答复已保存').waitFor();
  await expect.poll(() => row.innerText()).toContain('已答复');
  await office.close();
}

async function lookUp(page: Page, code: string): Promise<void> {
  await field(page, '请输入来信时获得的查询码').fill(code);
  await page.getByRole('button', { name: '查询' }).click();
}

it('lets a visitor follow a letter by its code: answered, rated 不满意, sent back, answered again', async () => {
  const text = `办事大厅的自助机经常死机。${Date.now()}`;
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await page.getByRole('button', { name: '交流互动' }).click();
  await page.getByRole('button', { name: '我要留言' }).click();
  const code = await sendLetter(page, text);
  await page.getByRole('button', { name: '我要留言' }).waitFor();

  await page.getByRole('button', { name: '信件查询' }).click();
  await lookUp(page, 'XJ2222222222');
  await page.getByText('未查到该信件，请核对查询码').waitFor();
  await lookUp(page, code.toLowerCase());
  await visible(page, text).waitFor();
  await visible(page, '待处理').waitFor();
  expect(await page.getByText('13977776666').count()).toBe(0);

  await answerInConsole(text, '已联系厂家更换自助机主板。');
  await lookUp(page, code);
  await visible(page, '已联系厂家更换自助机主板。').waitFor();
  await visible(page, '已答复').waitFor();
  for (const step of ['提交来信', '开始办理', '答复来信']) await visible(page, step).waitFor();

  await page.getByRole('radio', { name: '不满意' }).click();
  await page.getByLabel('评价意见', { exact: true }).fill('换了主板还是死机');
  await page.getByRole('button', { name: '提交评价' }).click();
  await page.getByText('评价成功').waitFor();
  await page.getByText('不满意：换了主板还是死机').waitFor();
  await page.getByRole('button', { name: '申请重办' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await page.getByText('已申请重办', { exact: true }).filter({ visible: true }).first().waitFor();
  await visible(page, '重办').waitFor();
  await expect.poll(() => page.getByRole('button', { name: '申请重办' }).count()).toBe(0);
  // Sent back, the answer's rating stays in the timeline.
  await visible(page, '不满意：换了主板还是死机').waitFor();

  await answerInConsole(text, '已整机更换为新型号自助机。');
  await lookUp(page, code);
  await visible(page, '已整机更换为新型号自助机。').waitFor();
  await visible(page, '已答复').waitFor();
  expect(await page.getByText('已联系厂家更换自助机主板。').count()).toBe(0);
  // The new answer may be rated again.
  await page.getByRole('button', { name: '提交评价' }).waitFor();
  await context.close();
});

it('stores one letter when the reply to its first send was lost, and shows that letter’s code after the second', async () => {
  const text = `自助机回执丢了，只该存一封。${Date.now()}`;
  const { page, context } = await openApp('/pages/jlhd/sform?flag=市长信箱');
  await field(page, '请填写昵称').fill('赵女士');
  await field(page, '请填写联系电话').fill('13600003333');
  await field(page, '请填写留言(最多输入600字)').fill(text);
  // The first send reaches the server and is stored; its reply never comes back to the phone.
  const keys: string[] = [];
  let storedCode = '';
  await page.route('**/app/api/addXx', async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '');
    if (keys.length > 1) return route.continue();
    storedCode = ((await (await route.fetch()).json()) as { data: { queryCode: string } }).data.queryCode;
    await route.abort('connectionreset');
  });
  const send = page.getByRole('button', { name: '投递信件' });
  await send.click();
  await page.getByText('网络异常，请稍后重试').waitFor();
  expect(await field(page, '请填写留言(最多输入600字)').inputValue()).toBe(text);

  // Free again once the failure shows, the writer sends the same letter again.
  await send.click();
  const dialog = page.getByRole('dialog', { name: '提交成功 请记下您的查询码' });
  await dialog.waitFor();
  expect(storedCode).toMatch(/^XJ[2-9A-HJ-NP-Z]{10}$/);
  expect(await dialog.innerText()).toContain(storedCode);
  expect(keys).toEqual([keys[0], keys[0]]);
  await expect.poll(() => dialog.evaluate((element) => element === document.activeElement)).toBe(true);
  await animationsEnded(page);
  expect(await seriousFindings(page)).toEqual([]);
  await dialog.getByRole('button', { name: '知道了' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/index/index');
  await context.close();

  const office = await openConsole('/letters');
  const letters = table(office.page, '来信');
  await searchList(office.page.getByPlaceholder('内容、姓名或电话'), letters, text);
  expect(await letters.locator('.el-table__row').count()).toBe(1);
  await office.close();
});

it('follows a signed-in user’s letter in 我的信件 and 消息', async () => {
  const text = `企业用电报装能否压缩时限？${Date.now()}`;
  // An enterprise of its own: it counts its unread notices, which other tests add to the demo enterprises'.
  const userName = `qiye.${Date.now() % 1000000}`;
  const data = await addUserWithOwnPassword(api, userName, ['企业']);
  const { page, context } = await openApp('/');
  await skipSplash(page);
  await signIn(page, userName, data.password);
  await page.getByRole('button', { name: '交流互动' }).click();
  await page.getByRole('button', { name: '服务反馈' }).click();
  await page.getByRole('button', { name: '我要留言' }).filter({ visible: true }).click();
  await sendLetter(page, text);
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

  await page.getByRole('button', { name: '我的信件' }).click();
  const mine = page.getByRole('button', { name: new RegExp(text) });
  await mine.waitFor();
  expect(await mine.innerText()).toMatch(/待处理[\s\S]*应于 \d{4}-\d{2}-\d{2} 前答复/);

  await answerInConsole(text, '供电公司已开通企业用电报装绿色通道。');
  // Back on the home screen the app asks for the unread count again.
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  // Taken up, then answered: two notices.
  await page.getByRole('button', { name: /用户中心，2条未读消息/ }).click();
  await page.getByText('2条未读').click();
  // A notice names the letter by its first words.
  await visible(page, '您的来信「企业用电报装能否压缩…」已受理').waitFor();
  await page.getByText('您的来信「企业用电报装能否压缩…」已答复').click();
  await visible(page, '供电公司已开通企业用电报装绿色通道。').waitFor();
  await visible(page, '已答复').waitFor();

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  // Opening a notice read it; the other stays unread.
  await page.getByText('1条未读').waitFor();
  await visible(page, '我的信件').click();
  await expect
    .poll(() =>
      page
        .getByRole('button', { name: new RegExp(text) })
        .filter({ visible: true })
        .innerText(),
    )
    .toContain('已答复');
  await context.close();
});

it('asks before the office corrects an answer, lists every revision, and the writer sees the current text', async () => {
  const text = `停车场收费标准不清楚。${Date.now()}`;
  const sent = await fetch(`${inject('baseUrl')}/app/api/addXx`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ xxWt: text, xxType: '4', name: '', realName: '李先生', tel: '13800001234', sex: 2, createBy: '' }),
  });
  const { queryCode } = (await sent.json()).data as { queryCode: string };
  await answerInConsole(text, '收费标准已在入口公示。');

  const office = await openConsole('/letters');
  const { page } = office;
  await page.locator('.el-radio-button').filter({ hasText: '已答复' }).click();
  await searchList(page.getByPlaceholder('内容、姓名或电话'), table(page, '来信'), text);
  await page
    .getByRole('row', { name: new RegExp(text) })
    .getByRole('button', { name: '修改答复' })
    .click();
  const answer = page.getByPlaceholder('答复内容，将在应用中公开显示');
  await answer.fill('收费标准已在入口和应用内公示：首小时免费。');
  await page.getByRole('button', { name: '保存答复' }).click();
  const asked = page.getByText('该信件已答复，确定修改答复？');
  await asked.waitFor();
  await page.getByRole('button', { name: '取消' }).last().click();
  await asked.waitFor({ state: 'hidden' });
  // Cancelled: nothing saved, the dialog still holds the text.
  expect(await answer.inputValue()).toBe('收费标准已在入口和应用内公示：首小时免费。');
  await page.getByRole('button', { name: '保存答复' }).click();
  await page.getByRole('button', { name: '确定修改' }).click();
  await page.getByText('答复已保存').waitFor();

  await page
    .getByRole('row', { name: new RegExp(text) })
    .getByRole('button', { name: '修改答复' })
    .click();
  const revisions = page.getByLabel('答复记录');
  await expect.poll(() => revisions.innerText()).toMatch(/收费标准已在入口公示。[\s\S]*收费标准已在入口和应用内公示：首小时免费。[\s\S]*当前/);
  expect(await page.getByLabel('办理进度').innerText()).toMatch(/答复[\s\S]*修改答复/);
  await office.close();

  const { page: app, context } = await openApp('/pages/jlhd/lookup');
  await lookUp(app, queryCode);
  await visible(app, '收费标准已在入口和应用内公示：首小时免费。').waitFor();
  expect(await app.getByText('收费标准已在入口公示。', { exact: true }).count()).toBe(0);
  await context.close();
});
