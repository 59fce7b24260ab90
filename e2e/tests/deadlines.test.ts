import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { TYPED_CRITERIA } from '@velmora/protocol';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { closeBrowser, openApp, signIn, skipSplash } from '../browser.ts';
import { openConsole, table } from '../console.ts';
import { DEMO_PASSWORD, startServer, type RunningServer } from '../server.ts';

// The days are the server's own: a server of this file's, whose clock is set (TEST_CLOCK_START) and
// restarted on the same database to see the next day. The screens show what the server judges; the
// browser's own clock plays no part.
const THURSDAY = '2027-01-07T10:00:00+08:00';
const SATURDAY = '2027-01-09T09:30:00+08:00';
const LETTER = '园区路灯坏了半个月，晚上下班很不安全，请尽快修复。';
const COMPLAINT = '办理营业执照变更时窗口让企业来回补材料。';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-deadlines-'));
// One working day for letters and tasks alike: what comes on the Thursday is due on the Friday.
const at = (clock: string) => startServer(dataDir, { TEST_CLOCK_START: clock, LETTER_DEADLINE_WORKING_DAYS: '1', FIX_DEADLINE_WORKING_DAYS: '1' });
let server: RunningServer;

async function call<T>(method: string, url: string, body?: unknown, token?: string): Promise<T & { code: number }> {
  const reply = await fetch(`${server.baseUrl}${url}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return reply.json() as Promise<T & { code: number }>;
}

const signInAs = (username: string) =>
  call<{ token: string; user: { userId: number } }>('POST', '/loginNoCode', { username, password: DEMO_PASSWORD });

/**
 * On the Thursday a visitor writes a letter, which the office takes up (办理中) but does not answer, and
 * qiye2 rates the demo chief 不满意 with a complaint.
 */
async function thursday() {
  const letter = { xxWt: LETTER, xxType: '4', name: '', realName: '钱先生', tel: '13600000000', sex: 1, createBy: '' };
  expect((await call('POST', '/app/api/addXx', letter)).code).toBe(200);
  const admin = (await signInAs('admin')).token;
  const { rows: found } = await call<{ rows: { id: number }[] }>('GET', `/console/api/letters?q=${encodeURIComponent(LETTER)}`, undefined, admin);
  expect((await call('POST', `/console/api/letters/${found[0]!.id}/accept`, {}, admin)).code).toBe(200);

  const { token, user } = await signInAs('qiye2');
  const { rows } = await call<{ rows: { user_id: number; nick_name: string; post_name: string }[] }>(
    'GET',
    `/app/api/userlistQiye?userId=${user.userId}`,
    undefined,
    token,
  );
  const chief = rows.find((r) => r.nick_name === '张海涛')!;
  // Every kind of work the chief does is rated, as the form asks.
  const kinds = TYPED_CRITERIA.map((kind) => (chief.post_name.includes(kind) ? '1' : '0'));
  const rated = await call(
    'POST',
    '/app/api/addPingyi',
    {
      qiyePingyi: ['1', '1', '1', '1', ...kinds].join(','),
      hxys: Array(18).fill('0').join(','),
      good: '',
      bad: COMPLAINT,
      userId: chief.user_id,
      pingyiType: '1',
      createBy: user.userId,
    },
    token,
  );
  expect(rated.code).toBe(200);
}

beforeAll(async () => {
  server = await at(THURSDAY);
  await thursday();
  await server.stop();
  server = await at(SATURDAY);
});

afterAll(async () => {
  await closeBrowser();
  await server.stop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Opens a card of the dashboard and answers the card's figure and the total of the list it opened. */
async function openCard(page: Page, name: string) {
  await page.goto('/console/dashboard');
  const card = page.getByRole('link', { name: new RegExp(name) });
  await card.waitFor();
  const figure = Number(await card.locator('.value').innerText());
  const listed = page.waitForResponse((r) => r.url().includes('/console/api/letters?'));
  await card.click();
  await listed;
  const total = async () => Number(/共 (\d+) 条/.exec(await page.locator('.el-pagination__total').first().innerText())?.[1]);
  return { figure, total };
}

it('shows a letter and a fix-it task due on the Friday as overdue on the Saturday, and each card counts its list', async () => {
  const office = await openConsole('/dashboard', server.baseUrl);
  for (const name of ['待答复来信', '已超期', '两个工作日内到期']) {
    const { figure, total } = await openCard(office.page, name);
    await expect.poll(total).toBe(figure);
  }
  await openCard(office.page, '已超期');
  const row = table(office.page, '来信').getByRole('row').filter({ hasText: LETTER });
  await expect.poll(() => row.innerText()).toContain('超期');
  expect(await row.innerText()).toContain('办理中');
  await office.close();

  const chief = await openApp('/', { baseUrl: server.baseUrl });
  await skipSplash(chief.page);
  await signIn(chief.page, 'kezhang1', DEMO_PASSWORD);
  await chief.page.getByRole('button', { name: '考评公示' }).click();
  await chief.page.getByRole('button', { name: '评议打分' }).click();
  await chief.page.getByRole('button', { name: /我的整改/ }).click();
  const task = chief.page.locator('.fix-card').filter({ hasText: COMPLAINT });
  await expect.poll(() => task.innerText()).toContain('整改期限：2027-01-08');
  expect(await task.innerText()).toContain('已超期');
  await chief.context.close();
});
