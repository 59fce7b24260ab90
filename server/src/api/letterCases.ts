import type { FastifyRequest } from 'fastify';
import {
  LetterCaseReply,
  LetterParams,
  LookupBody,
  MyLettersQuery,
  MyLettersReply,
  RateBody,
  ReopenBody,
  type LetterCase,
  type LetterKey,
} from '@velmora/protocol';
import type { Config } from '../config.ts';
import { ApiError, badRequest, conflict, notFound } from '../errors.ts';
import { letterDeadline } from '../deadlines.ts';
import { currentRound } from '../letterRounds.ts';
import { hashQueryCode, normalizeQueryCode, queryCodeKey, unsealQueryCode } from '../queryCodes.ts';
import { letterCasesRepo, type CaseLetter } from '../repos/letterCases.ts';
import { countLookup } from '../repos/lookupThrottle.ts';
import { timeText } from '../time.ts';
import { addDays } from '../workdays.ts';
import type { Db } from '../db/database.ts';
import { ok, type AreaPlugin } from './plugin.ts';

const NOT_FOUND = '未查到该信件，请核对查询码';

type Settings = Pick<Config, 'letterRatingDays' | 'letterReopenLimit'>;

/** The last day the current answer may be rated (null while there is none), and whether that day has not passed. */
function ratingWindow(letter: CaseLetter, config: Settings): { ratingUntil: string | null; open: boolean } {
  const { answeredAt } = currentRound(letter);
  const ratingUntil = answeredAt && letter.status === '已答复' ? addDays(answeredAt, config.letterRatingDays) : null;
  return { ratingUntil, open: ratingUntil !== null && timeText().slice(0, 10) <= ratingUntil };
}

/** What the writer may do with the current answer, and until when. */
async function caseOf(db: Db, letter: CaseLetter, config: Settings): Promise<LetterCase> {
  const repo = letterCasesRepo(db);
  const [timeline, given] = await Promise.all([repo.timeline(letter.id), repo.rating(letter.id, letter.reopen_count)]);
  const { answeredAt } = currentRound(letter);
  const { ratingUntil, open } = ratingWindow(letter, config);
  return {
    id: letter.id,
    xxType: letter.xx_type,
    xxWt: letter.xx_wt,
    xxHf: letter.xx_hf,
    createTime: letter.create_time,
    status: letter.status,
    dueDate: letter.deadline,
    answerTime: answeredAt,
    timeline,
    rating: given ? { rating: given.rating, comment: given.comment, ratedAt: given.rated_at } : null,
    ratingUntil,
    canRate: open && !given,
    canReopen: open && given?.rating === '不满意' && letter.reopen_count < config.letterReopenLimit,
    refusalReason: letter.refusal_reason,
    escalatedAt: letter.escalated_at ?? '',
  };
}

/** A letter's writer follows it: by its query code (anyone holding it) or as its signed-in sender. */
export const letterCaseRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = letterCasesRepo(deps.db);
  const { access, config, db } = deps;
  const codeKey = queryCodeKey(config);

  async function byCode(request: FastifyRequest, typed: string): Promise<CaseLetter> {
    if (!(await countLookup(db, request.ip, config.letterLookupsPerMinute))) throw new ApiError(429, '请求过于频繁，请稍后再试');
    const code = normalizeQueryCode(typed);
    const letter = code && (await repo.byCodeHash(hashQueryCode(code)));
    if (!letter) throw notFound(NOT_FOUND);
    return letter;
  }

  /** Another user's letter answers as an unknown one: nothing tells that it exists. */
  async function ownLetter(request: FastifyRequest, id: number): Promise<CaseLetter> {
    const user = await access.requireUser(request);
    const letter = await repo.byId(id);
    if (!letter || letter.sender_id !== user.userId) throw notFound(NOT_FOUND);
    return letter;
  }

  function named(request: FastifyRequest, key: LetterKey): Promise<CaseLetter> {
    if (key.code !== undefined) return byCode(request, key.code);
    if (key.id !== undefined) return ownLetter(request, Number(key.id));
    throw badRequest('请填写查询码');
  }

  const reply = async (letter: CaseLetter) => ({ ...ok, data: await caseOf(db, letter, config) });

  // A look-up travels as a POST body, so the code never appears in an address or a log.
  app.post('/letters/lookup', { schema: { body: LookupBody, response: { 200: LetterCaseReply } } }, async (request) =>
    reply(await byCode(request, request.body.code)),
  );

  app.get('/letters/mine', { schema: { querystring: MyLettersQuery, response: { 200: MyLettersReply } } }, async (request) => {
    const user = await access.requireUser(request);
    const rows = await repo.ofSender(user.userId);
    return {
      ...ok,
      rows: rows.map((letter) => ({
        id: letter.id,
        xxType: letter.xx_type,
        xxWt: letter.xx_wt,
        createTime: letter.create_time,
        status: letter.status,
        dueDate: letter.deadline,
        answerTime: currentRound(letter).answeredAt,
        refusalReason: letter.refusal_reason,
        canRate: ratingWindow(letter, config).open && letter.current_rating === null,
        queryCode: unsealQueryCode(codeKey, letter.query_code_sealed),
      })),
    };
  });

  app.get('/letters/:id', { schema: { params: LetterParams, response: { 200: LetterCaseReply } } }, async (request) =>
    reply(await ownLetter(request, Number(request.params.id))),
  );

  app.post('/letters/rate', { schema: { body: RateBody, response: { 200: LetterCaseReply } } }, async (request) => {
    const letter = await named(request, request.body);
    const current = await caseOf(db, letter, config);
    if (!current.canRate) {
      if (current.rating) throw conflict('该答复已评价');
      throw conflict(current.ratingUntil ? '已超过评价期限' : '该信件尚未答复，暂不能评价');
    }
    const { rating, comment } = request.body;
    // Past the last reopening a 不满意 has nowhere to go back to: the office takes it up as 督办.
    const escalate = rating === '不满意' && letter.reopen_count >= config.letterReopenLimit;
    if (!(await repo.rate(letter.id, letter.reopen_count, rating, comment, escalate))) throw conflict('该答复已评价');
    return reply((await repo.byId(letter.id)) ?? letter);
  });

  app.post('/letters/reopen', { schema: { body: ReopenBody, response: { 200: LetterCaseReply } } }, async (request) => {
    const letter = await named(request, request.body);
    const current = await caseOf(db, letter, config);
    if (!current.canReopen) {
      if (letter.reopen_count >= config.letterReopenLimit) throw conflict('该信件已申请过重办，不能再次申请');
      if (current.rating?.rating !== '不满意') throw conflict('答复评价为不满意时才能申请重办');
      throw conflict('已超过评价期限');
    }
    const at = timeText();
    if (!(await repo.reopen(letter.id, letter.reopen_count, at, letterDeadline(at, config)))) throw conflict('该信件已申请过重办，不能再次申请');
    return reply((await repo.byId(letter.id)) ?? letter);
  });
};
