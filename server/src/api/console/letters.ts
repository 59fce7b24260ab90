import {
  AnswerBody, DUE_SOON_WORKING_DAYS, EnvelopeSchema, HiddenBody, IdParams, LetterQueueQuery, PageReplySchema, QueuedLetter, type LetterDue, type LetterStatus,
} from '@velmora/protocol';
import type { Config } from '../../config.ts';
import { notFound } from '../../errors.ts';
import { auditRepo } from '../../repos/audit.ts';
import { letterQueueRepo, type LetterFilter } from '../../repos/letterQueue.ts';
import { pageWindow, type PageWindow } from '../../repos/paging.ts';
import { timeText } from '../../time.ts';
import { workingDaysBetween } from '../../workdays.ts';
import { ok, type AreaPlugin } from '../plugin.ts';
import { adminOf } from './plugin.ts';

export const statusOf = (letter: { hidden: number; xx_hf: string }): LetterStatus =>
  letter.hidden ? '已隐藏' : letter.xx_hf ? '已答复' : '待处理';

interface TimedLetter {
  hidden: number;
  xx_hf: string;
  create_time: string;
  answer_time: string | null;
}

/** A letter's age in working days, until its answer or until now, and whether that is past the deadline. */
export function timingOf(letter: TimedLetter, now: string, config: Pick<Config, 'holidays' | 'workdays' | 'letterDeadlineWorkingDays'>) {
  const ageWorkingDays = workingDaysBetween(letter.create_time, letter.answer_time && letter.xx_hf ? letter.answer_time : now, config);
  return { ageWorkingDays, overdue: statusOf(letter) !== '已隐藏' && ageWorkingDays > config.letterDeadlineWorkingDays };
}

/** Where a waiting letter stands against its deadline: past it, within two working days of it, or neither. */
export function dueOf(letter: TimedLetter, now: string, config: Pick<Config, 'holidays' | 'workdays' | 'letterDeadlineWorkingDays'>): LetterDue | undefined {
  if (statusOf(letter) !== '待处理') return undefined;
  const { ageWorkingDays, overdue } = timingOf(letter, now, config);
  if (overdue) return 'overdue';
  return config.letterDeadlineWorkingDays - ageWorkingDays <= DUE_SOON_WORKING_DAYS ? 'soon' : undefined;
}

/** The letters' queue: the office answers and hides letters of all five kinds. */
export const letterQueueRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = letterQueueRepo(deps.db);
  const audit = auditRepo(deps.db);

  // Working days are counted here, not in the database, so the letters near their deadline are picked here too.
  async function dueLetters(filter: LetterFilter, due: LetterDue, now: string, { limit, offset }: PageWindow) {
    const waiting = (await repo.all({ ...filter, status: '待处理' })).filter((r) => dueOf(r, now, deps.config) === due);
    return { rows: waiting.slice(offset, offset + limit), total: waiting.length };
  }

  app.get('/letters', { schema: { querystring: LetterQueueQuery, response: { 200: PageReplySchema(QueuedLetter) } } }, async (request) => {
    const { pageNum, pageSize, due, ...filter } = request.query;
    const now = timeText();
    const window = pageWindow({ pageNum, pageSize });
    const { rows, total } = due ? await dueLetters(filter, due, now, window) : await repo.list(filter, window);
    return {
      ...ok,
      total,
      rows: rows.map((r) => ({
        id: r.id, xxType: r.xx_type, xxWt: r.xx_wt, xxHf: r.xx_hf, realName: r.real_name, tel: r.tel, createBy: r.create_by,
        createTime: r.create_time, answerTime: r.answer_time, status: statusOf(r), ...timingOf(r, now, deps.config),
      })),
    };
  });

  app.post('/letters/:id/answer', { schema: { params: IdParams, body: AnswerBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const id = Number(request.params.id);
    if (!(await repo.answer(id, request.body.xxHf))) throw notFound('信件不存在');
    await audit.record(adminOf(request), 'letter.answer', `letter:${id}`, request.body.xxHf.slice(0, 200));
    return ok;
  });

  app.post('/letters/:id/hidden', { schema: { params: IdParams, body: HiddenBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const id = Number(request.params.id);
    if (!(await repo.setHidden(id, request.body.hidden))) throw notFound('信件不存在');
    await audit.record(adminOf(request), request.body.hidden ? 'letter.hide' : 'letter.show', `letter:${id}`);
    return ok;
  });
};
