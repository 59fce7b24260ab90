/*
 * Sends a letter, copies the query code from the dialog that follows, and checks that the short
 * notice about copying does not cover the dialog's text. The same steps run at the normal and at
 * an enlarged text size, where both boxes grow.
 */
import { afterAll, expect, it } from 'vitest';
import { closeBrowser, openApp } from '../browser.ts';

afterAll(closeBrowser);

// A phone's largest font setting scales every text of the page, as the web view's text zoom does.
const LARGEST_TEXT = 'html, body { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }';

it.each([
  ['at the normal text size', ''],
  ['at the largest text size', LARGEST_TEXT],
])('shows the copy notice clear of the query-code dialog %s', async (_, style) => {
  const { page, context } = await openApp('/pages/jlhd/sform?flag=市长信箱');
  if (style) await page.addStyleTag({ content: style });
  // Fields on hidden screens are filtered out, since `fill` fails when more than one element
  // matches.
  const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
  await field('请填写昵称').fill('钱先生');
  await field('请填写联系电话').fill('13700002222');
  await field('请填写留言(最多输入600字)').fill(`复制提示不挡查询码 ${Date.now()}`);
  await page.getByRole('button', { name: '投递信件' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '请记下您的查询码' });
  await dialog.getByRole('button', { name: '复制' }).click();
  // Read in one go once both have come to rest: the notice shows for a moment only.
  const settled = await page.waitForFunction(() => {
    // Either outcome of copying will do, as only the notice's place matters here.
    const notice = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => /^(已复制|复制失败，请手动记下)$/.test(t.innerText));
    const dialog = document.querySelector<HTMLElement>('[role=dialog].query-code-dialog');
    const [first, last] = [dialog?.querySelector('.query-code-success'), dialog?.querySelector('.query-code-hint')];
    // `undefined` makes the wait try again. The result is wrapped in an object because a bare
    // `false` would also count as not ready.
    if (!notice?.checkVisibility() || !dialog || !first || !last || notice.getAnimations().length || dialog.getAnimations().length) return undefined;
    const a = notice.getBoundingClientRect();
    // Only heights are compared: a notice from 100 to 140 and text from 160 to 300 do not overlap,
    // as 140 is not beyond 160.
    const [top, bottom] = [first.getBoundingClientRect().top, last.getBoundingClientRect().bottom];
    return { overlaps: a.bottom > top && a.top < bottom };
  });
  expect(await settled.jsonValue()).toEqual({ overlaps: false });
  await context.close();
});
