import { reactive } from 'vue';
import type { XxType } from '@velmora/protocol';
import { addXx } from '../../api/letters.ts';
import { globalData } from '../../app/globalData.ts';
import { noticeThenLeave } from '../../nav/noticeThenLeave.ts';
import type { Screen } from '../../nav/screen.ts';
import { back } from '../../nav/stack.ts';
import { oneAtATime } from '../../net/oneAtATime.ts';
import type { WriteResult } from '../../net/request.ts';
import { showQueryCode } from '../../widgets/queryCode.ts';

/** A required field's value and the message shown while it is empty. */
export type RequiredField = readonly [value: string, message: string];

/** The message of the first empty field, in the order given. Nothing is trimmed: blanks count as filled. */
export function firstMissing(fields: readonly RequiredField[]): string | undefined {
  return fields.find(([value]) => value === '')?.[1];
}

/**
 * Checks the fields in order and sends. Only the first missing field is reported, and then nothing is
 * sent; a refusal shows the server's message. True once the server has accepted.
 */
export async function checkAndSend(
  fields: readonly RequiredField[],
  send: () => Promise<WriteResult | undefined>,
  showInfo: (msg: string) => void,
): Promise<boolean> {
  const missing = firstMissing(fields);
  if (missing !== undefined) {
    showInfo(missing);
    return false;
  }
  const result = await send();
  if (result?.ok === false) showInfo(result.msg);
  return result?.ok === true;
}

const SUBMITTED = { shownMs: 2000, pauseMs: 2000 };

/** "提交成功", and once it has been shown, `leave` after a pause; settles once the form has left or closed. */
export const submittedThenLeave = (screenGone: AbortSignal, leave: () => void) => noticeThenLeave(screenGone, '提交成功', SUBMITTED, leave);

/**
 * A letter form: the three typed fields, and `submit`, which sends them as a letter of `xxType` and steps
 * back once the server has taken it and the writer has noted its query code. `fromUser` names the
 * signed-in user as the sender.
 */
export function useLetterForm(screen: Screen, showInfo: (msg: string) => void, { xxType, fromUser }: { xxType: XxType; fromUser: boolean }) {
  const letter = reactive({ realName: '', tel: '', xxWt: '' });
  const name = fromUser ? globalData.nickName : '';
  const createBy = fromUser ? globalData.loginname : '';

  const { run: submit, busy } = oneAtATime(async () => {
    const ctx = screen.at('submit');
    let queryCode: string | undefined;
    const accepted = await checkAndSend(
      [
        [letter.realName, '请填写昵称'],
        [letter.tel, '请填写联系方式'],
        [letter.xxWt, '请填写留言'],
      ],
      async () => {
        const result = await addXx(ctx, { xxWt: letter.xxWt, xxType, name, realName: letter.realName, tel: letter.tel, sex: 2, createBy });
        if (result?.ok && typeof result.data?.queryCode === 'string') queryCode = result.data.queryCode;
        return result;
      },
      showInfo,
    );
    if (!accepted) return;
    Object.assign(letter, { realName: '', tel: '', xxWt: '' });
    if (queryCode === undefined) return submittedThenLeave(ctx.signal, back);
    // The code comes with the success, before the writer can step away, and stays up wherever they go.
    await showQueryCode(queryCode);
    if (!ctx.signal.aborted) back();
  });

  return { letter, submit, busy };
}
