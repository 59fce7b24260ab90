import { afterAll, expect, it } from 'vitest';
import { inject } from 'vitest';
import { closeBrowser, openApp, skipSplash } from '../browser.ts';
import { openConsole, searchList, table } from '../console.ts';

afterAll(closeBrowser);

it("the office answers a visitor's feedback and the visitor's tab then shows it answered", async () => {
  const question = `办事大厅能否增加母婴室？${Date.now()}`;
  const sent = await fetch(`${inject('baseUrl')}/app/api/addXx`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ xxWt: question, xxType: '4', name: '', realName: '赵女士', tel: '13912345678', sex: 2, createBy: '' }),
  });
  expect((await sent.json()).code).toBe(200);

  const office = await openConsole('/letters');
  await searchList(office.page.getByPlaceholder('内容、姓名或电话'), table(office.page, '来信'), question);
  const row = office.page.getByRole('row', { name: new RegExp(question) });
  expect(await row.innerText()).toContain('13912345678');
  await row.getByRole('button', { name: '答复' }).click();
  await office.page.getByPlaceholder('答复内容，将在应用中公开显示').fill('已在二楼设立母婴室，欢迎使用。');
  await office.page.getByRole('button', { name: '保存答复' }).click();
  await office.page.getByText('答复已保存').waitFor();
  await office.close();

  const { page, context } = await openApp('/pages/index/index?jlhd=jlhd');
  await skipSplash(page);
  await page.getByText(question).waitFor();
  await page.getByText('已在二楼设立母婴室，欢迎使用。').waitFor();
  expect(await page.getByText('13912345678').count()).toBe(0);
  await context.close();
});
