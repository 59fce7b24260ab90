/*
 * Serves the queue of letters, its workbook and the history of one letter, and carries out the
 * office's accepting, answering, hiding and showing. List and workbook share `queueFilter` and
 * `queued`, each with one `now` for the filter and the timing of rows. An action writes the letter
 * first, then the audit record, and tells the sender last; what the repository reports back
 * decides the wording of the latter two. For a batch the notices wait until the surrounding
 * transaction is done.
 */
import {
  AnswerBody,
  BulkLetterHiddenBody,
  EnvelopeSchema,
  IdParams,
  LETTER_KINDS,
  LetterHiddenBody,
  LetterHistoryReply,
  LetterQueueQuery,
  NoQuery,
  PageReplySchema,
  QueuedLetter,
  WAITING_STATUSES,
  type CaseStatus,
  type LetterStatus,
  type Static,
} from '@velmora/protocol';
import { atomically } from '../../db/database.ts';
import { deadlinesDue } from '../../deadlines.ts';
import type { Calendar } from '../../workdays.ts';
import { roundAge, type RoundTimes } from '../../letterRounds.ts';
import { letterNotices } from '../../letterNotices.ts';
import { conflict, notFound } from '../../errors.ts';
import { auditRepo } from '../../repos/audit.ts';
import { letterQueueRepo, type LetterFilter, type LetterQueueRow } from '../../repos/letterQueue.ts';
import { pageWindow, withoutPage } from '../../repos/paging.ts';
import { timeText } from '../../time.ts';
import { DAY_FORMAT, excelDate, inPages, sendWorkbook, TIME_FORMAT, type SheetColumn } from '../../xlsx.ts';
import { ok, type AreaPlugin } from '../plugin.ts';
import { adminOf, reasonOf } from './plugin.ts';
import { eachInOneTransaction, missingFromBatch } from './bulk.ts';

/** An answered letter the office hid is 已隐藏 in the queue; any other shows its status (不予受理, a reopened one's 重办). */
export const statusOf = (letter: { hidden: number; status: CaseStatus }): LetterStatus =>
  letter.hidden && letter.status === '已答复' ? '已隐藏' : letter.status;

/**
 * What `timingOf` needs besides the times of the round: both fields decide whether lateness still
 * counts.
 */
export interface TimedLetter extends RoundTimes {
  hidden: number;
  status: CaseStatus;
}

/** A letter's age in working days in its current round, and whether that round ran past its deadline. */
export function timingOf(letter: TimedLetter, now: string, calendar: Calendar) {
  const { ageWorkingDays, late } = roundAge(letter, now, calendar);
  // Lateness counts for any visible letter, but for a hidden one only while its status is a
  // waiting one. A hidden letter with status 已答复 that ran late gives (false || false) && true, so
  // it is not overdue; the same letter shown again is.
  return { ageWorkingDays, overdue: (!letter.hidden || WAITING_STATUSES.includes(letter.status)) && late };
}

/** The letters a query of the queue asks for at `now`; the dashboard counts its figures through it too. */
export function queueFilter(
  { due, ...filter }: Omit<Static<typeof LetterQueueQuery>, 'pageNum' | 'pageSize'>,
  now: string,
  calendar: Calendar,
): LetterFilter {
  // "Overdue" and "soon" depend on the clock and the working days, so they are turned into
  // deadlines here, before the repository sees them. Without `due` the filter carries no
  // `deadlines` at all, and letters are found whatever their deadline.
  return due ? { ...filter, deadlines: deadlinesDue(due, now, calendar) } : filter;
}

type QueueRow = Static<typeof QueuedLetter>;
/**
 * A kind missing from the table is shown as its code, so the cell is not left blank.
 */
const letterKindName = (xxType: string) => Object.entries(LETTER_KINDS).find(([kind]) => kind === xxType)?.[1].label ?? xxType;

/**
 * The sheet needs the deadline itself, which `queued` does not give, so the export adds it to each
 * row; it may be null.
 */
const LETTER_SHEET: SheetColumn<QueueRow & { dueDate: string | null }>[] = [
  { header: '编号', width: 8, cell: (r) => r.id },
  { header: '类别', width: 10, cell: (r) => letterKindName(r.xxType) },
  { header: '来信内容', width: 50, cell: (r) => r.xxWt },
  { header: '来信人', width: 12, cell: (r) => r.realName },
  { header: '电话', width: 14, cell: (r) => r.tel },
  { header: '来信时间', width: 20, cell: (r) => excelDate(r.createTime), format: TIME_FORMAT },
  { header: '办理期限', width: 12, cell: (r) => excelDate(r.dueDate), format: DAY_FORMAT },
  { header: '工作日', width: 8, cell: (r) => r.ageWorkingDays },
  { header: '是否超期', width: 10, cell: (r) => (r.overdue ? '超期' : '') },
  { header: '状态', width: 10, cell: (r) => r.status },
  { header: '督办时间', width: 20, cell: (r) => excelDate(r.escalatedAt), format: TIME_FORMAT },
  { header: '答复内容', width: 50, cell: (r) => r.xxHf },
  { header: '答复时间', width: 20, cell: (r) => excelDate(r.answerTime), format: TIME_FORMAT },
  { header: '不予受理理由', width: 30, cell: (r) => r.refusalReason },
];

/** The letters' queue: the office accepts, answers and hides letters of all five kinds. */
export const letterQueueRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = letterQueueRepo(deps.db);
  const audit = auditRepo(deps.db);
  const notices = letterNotices(deps.db);

  // The status shown comes from `statusOf`, yet `timingOf` gets the raw row: it needs the stored
  // status and the hidden flag apart, and 已隐藏 would hide whether the letter still waits.
  const queued = (r: LetterQueueRow, now: string) => ({
    id: r.id,
    xxType: r.xx_type,
    xxWt: r.xx_wt,
    xxHf: r.xx_hf,
    realName: r.real_name,
    tel: r.tel,
    createBy: r.create_by,
    createTime: r.create_time,
    answerTime: r.answer_time,
    status: statusOf(r),
    reopenCount: r.reopen_count,
    ...timingOf(r, now, deps.config),
    refusalReason: r.refusal_reason,
    escalatedAt: r.escalated_at ?? '',
  });

  app.get('/letters', { schema: { querystring: LetterQueueQuery, response: { 200: PageReplySchema(QueuedLetter) } } }, async (request) => {
    const { pageNum, pageSize, ...query } = request.query;
    // Shared by the filter and the rows, so a letter is not picked as overdue at one moment and
    // labelled by another.
    const now = timeText();
    const { rows, total } = await repo.list(queueFilter(query, now, deps.config), pageWindow({ pageNum, pageSize }));
    return { ...ok, total, rows: rows.map((r) => queued(r, now)) };
  });

  // Every letter the queue's filter and order find, whatever page the screen is on.
  app.get('/letters.xlsx', { schema: { querystring: LetterQueueQuery } }, async (request, reply) => {
    // Fixed before the first page is read, so all pages use one filter and one clock.
    const now = timeText();
    const filter = queueFilter(withoutPage(request.query), now, deps.config);
    const pages = inPages(async (window) => (await repo.list(filter, window)).rows.map((r) => ({ ...queued(r, now), dueDate: r.deadline })));
    return sendWorkbook(reply, { title: '来信', file: 'letters' }, LETTER_SHEET, pages);
  });

  app.get('/letters/:id', { schema: { params: IdParams, response: { 200: LetterHistoryReply } } }, async (request) => {
    const id = Number(request.params.id);
    const letter = await repo.one(id);
    if (!letter) throw notFound('信件不存在');
    // The letter is known to exist by now, and the three reads do not depend on each other, so
    // they run together.
    const [revisions, timeline, ratings] = await Promise.all([repo.revisions(id), repo.timeline(id), repo.ratings(id)]);
    // The status goes through `statusOf`, as in the queue, so both screens name a hidden answer
    // alike. Entries without a name get an empty text.
    return {
      ...ok,
      data: {
        id,
        status: statusOf(letter),
        dueDate: letter.deadline,
        reopenCount: letter.reopen_count,
        revisions: revisions.map((r) => ({ text: r.text, answeredBy: r.nick_name ?? '', answeredAt: r.answered_at })),
        timeline: timeline.map((e) => ({ kind: e.kind, at: e.at, actor: e.nick_name ?? '' })),
        ratings: ratings.map((r) => ({ round: r.round, rating: r.rating, comment: r.comment, ratedAt: r.rated_at })),
      },
    };
  });

  app.post('/letters/:id/accept', { schema: { params: IdParams, body: NoQuery, response: { 200: EnvelopeSchema } } }, async (request) => {
    const id = Number(request.params.id);
    const officer = adminOf(request);
    // Read first for two reasons: it tells a missing letter from one in the wrong state, and it
    // gives the sender to notify.
    const letter = await repo.one(id);
    if (!letter) throw notFound('信件不存在');
    // The repository decides whether the state allows it, not the row read above, so a letter that
    // another officer took up in the meantime ends in the conflict.
    if (!(await repo.accept(id, officer.userId))) throw conflict('只有待处理或重办的信件可以开始办理');
    await audit.record(officer, 'letter.accept', `letter:${id}`);
    await notices.tell(letter.sender_id, 'accepted', id);
    return ok;
  });

  app.post('/letters/:id/answer', { schema: { params: IdParams, body: AnswerBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const id = Number(request.params.id);
    const officer = adminOf(request);
    const text = request.body.xxHf;
    // There are three outcomes: nothing for an unknown letter, the text 不予受理 for a refused one, or
    // an object describing the answer given. The first two must be ruled out before `corrected`
    // can be read.
    const given = await repo.answer(id, text, officer.userId);
    if (!given) throw notFound('信件不存在');
    if (given === '不予受理') throw conflict('该信件已不予受理，恢复办理后才能答复');
    // A correction records old and new text, each cut to 200 characters; the old one comes from
    // the repository's result, as the request carries only the new. A first text of 500 characters
    // is thus kept in the audit by its first 200.
    if (given.corrected)
      await audit.record(officer, 'letter.correct', `letter:${id}`, `修改答复：由“${given.before.slice(0, 200)}”改为“${text.slice(0, 200)}”`);
    else await audit.record(officer, 'letter.answer', `letter:${id}`, text.slice(0, 200));
    await notices.tell(given.senderId, given.corrected ? 'corrected' : 'answered', id);
    return ok;
  });

  // Hiding a letter that still waits is the office's 不予受理; showing it again takes it up after all.
  app.post('/letters/:id/hidden', { schema: { params: IdParams, body: LetterHiddenBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const id = Number(request.params.id);
    const { hidden } = request.body;
    const officer = adminOf(request);
    const letter = await repo.one(id);
    if (!letter) throw notFound('信件不存在');
    // The letter's status before the change decides how the reason is named in a message. Showing
    // a letter takes no reason, and whatever was sent with it is dropped.
    const reason = hidden ? reasonOf(request.body.reason, WAITING_STATUSES.includes(letter.status) ? '不予受理的理由' : '隐藏原因') : '';
    const done = await repo.setHidden(id, hidden, officer.userId, reason);
    // Checked again because the letter was read in a separate step before the write.
    if (!done) throw notFound('信件不存在');
    // A change of `refused` wins over the flag: hiding a waiting letter is recorded as
    // `letter.refuse`, hiding an answered one as `letter.hide`.
    await audit.record(officer, done.change === 'refused' ? 'letter.refuse' : hidden ? 'letter.hide' : 'letter.show', `letter:${id}`, reason);
    // The audit is written in either case, but the sender hears only of a change the repository
    // names.
    if (done.change) await notices.tell(done.senderId, done.change, id);
    return ok;
  });

  // The same rule for a batch, with one reason for all: named for 不予受理 when any of them still waits.
  app.post('/letters/bulk/hidden', { schema: { body: BulkLetterHiddenBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const { ids, hidden } = request.body;
    const officer = adminOf(request);
    // Two passes share one transaction: the first reads all statuses, the second writes. The
    // single reason must be settled before the first letter is changed, and that takes the
    // statuses of the whole batch.
    const done = await atomically(deps.db, async (trx) => {
      const queue = letterQueueRepo(trx);
      // The callback ignores the handle it is given because `queue` is already bound to `trx`. One
      // unknown id throws here, before any letter is written.
      const statuses = await eachInOneTransaction(trx, ids, async (_, id) => {
        const letter = await queue.one(id);
        if (!letter) throw missingFromBatch('信件', id);
        return letter.status;
      });
      // One is enough: with two answered letters and one waiting, the reason is asked for as
      // 不予受理的理由.
      const refusing = statuses.some((status) => WAITING_STATUSES.includes(status));
      const reason = hidden ? reasonOf(request.body.reason, refusing ? '不予受理的理由' : '隐藏原因') : '';
      return eachInOneTransaction(trx, ids, async (_, id) => {
        const hiding = await queue.setHidden(id, hidden, officer.userId, reason);
        if (!hiding) throw missingFromBatch('信件', id);
        await auditRepo(trx).record(
          officer,
          hiding.change === 'refused' ? 'letter.refuse' : hidden ? 'letter.hide' : 'letter.show',
          `letter:${id}`,
          reason,
        );
        // Keeps the id beside the reported change and sender, which the notices need once the
        // transaction is over.
        return { id, ...hiding };
      });
    });
    // Reached only when the whole batch went through; a failure on the last letter throws before
    // this, so no sender is told of a change that was undone.
    for (const { id, change, senderId } of done) if (change) await notices.tell(senderId, change, id);
    return ok;
  });
};
