import { ref } from 'vue';
import type { CaseStatus, LetterEventKind, LetterKey, Rating } from '@velmora/protocol';
import { rateLetter, reopenLetter, type LetterCaseRecord } from '../../api/letters.ts';
import type { Screen } from '../../nav/screen.ts';
import { oneAtATime } from '../../net/oneAtATime.ts';
import type { Reply } from '../../net/request.ts';
import { confirm } from '../../platform/dialog.ts';
import { KINDS } from './letters.ts';

export const RATINGS: readonly Rating[] = ['满意', '基本满意', '不满意'];

export const EVENT_LABELS: Record<LetterEventKind, string> = {
  sent: '提交来信',
  accepted: '开始办理',
  answered: '答复来信',
  corrected: '更新答复',
  rated: '评价答复',
  reopened: '申请重办',
};

export const STATUS_TAGS: Record<CaseStatus, 'warning' | 'primary' | 'success' | 'danger'> = {
  待处理: 'warning',
  办理中: 'primary',
  已答复: 'success',
  重办: 'danger',
};

/** The kind's name for a letter's `xxType`. */
export const kindName = (xxType: string | undefined) => Object.values(KINDS).find((k) => k.xxType === xxType)?.name ?? '';

/** A record's day, as the lists show it. */
export const dayOf = (time: string | null | undefined) => (time ?? '').slice(0, 10);

/**
 * One letter as its writer follows it: what the server last answered, and the writer's two writes on it,
 * each sent once at a time. `key` names the letter by its code or, for its signed-in sender, its id.
 */
export function useFollowUp(screen: Screen, showInfo: (msg: string) => void) {
  const letter = ref<LetterCaseRecord>();

  /** Takes a read's reply; false when it held no letter (its message is shown). */
  function show(reply: Reply<LetterCaseRecord> | undefined): boolean {
    if (!reply) return false;
    if (Number(reply.code) === 200 && reply.data) {
      letter.value = reply.data;
      return true;
    }
    showInfo(typeof reply.msg === 'string' && reply.msg ? reply.msg : '未查到该信件，请核对查询码');
    return false;
  }

  const { run: once, busy } = oneAtATime(async (send: () => ReturnType<typeof rateLetter>, done: string) => {
    const result = await send();
    if (result?.ok === false) showInfo(result.msg);
    if (result?.ok && result.data) {
      letter.value = result.data;
      showInfo(done);
    }
  });

  return {
    letter,
    busy,
    show,
    rate: (key: LetterKey, rating: Rating, comment: string) => once(() => rateLetter(screen.at('rate'), key, rating, comment), '评价成功'),
    async reopen(key: LetterKey) {
      if (busy.value || !(await confirm('确定申请重新办理该信件？'))) return;
      await once(() => reopenLetter(screen.at('reopen'), key), '已申请重办');
    },
  };
}
