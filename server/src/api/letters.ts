import type { FastifyRequest } from 'fastify';
import { AddXxBody, AddXxReply, XxListQuery, XxListReply, type XxType } from '@velmora/protocol';
import { letterDeadline } from '../deadlines.ts';
import { forbidden } from '../errors.ts';
import { queryCodeKey } from '../queryCodes.ts';
import { seal } from '../sealed.ts';
import { lettersRepo } from '../repos/letters.ts';
import { timeText } from '../time.ts';
import { ok, type AreaPlugin } from './plugin.ts';
import { writeLimit } from './writeLimits.ts';

/** Kinds only these roles (or full access) may write; any visitor may write the others. */
const WRITERS: Partial<Record<XxType, readonly string[]>> = { '2': ['企业'], '3': ['监督员'] };
/** Kinds whose whole list only these roles (or full access) may read; the others are public. */
const READERS: Partial<Record<XxType, readonly string[]>> = { '2': [], '3': ['监督员'] };

export const lettersRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = lettersRepo(deps.db);
  const { access, config } = deps;
  const codeKey = queryCodeKey(config);

  // Kept only once the query has passed its schema: the whole list of a kind anyone may read.
  const sameForAll = (query: Record<string, unknown>) => !query.userName && !READERS[query.xxType as XxType];
  app.get(
    '/xxlist',
    { config: { sharedReply: sameForAll }, schema: { querystring: XxListQuery, response: { 200: XxListReply } } },
    async (request) => {
      const { xxType, userName } = request.query;
      const readers = READERS[xxType];
      if (userName) await access.requireSelf(request, { userName });
      else if (readers) await access.requireRole(request, readers);
      const rows = await repo.answered(xxType, { createBy: userName, limit: config.publicListLimit });
      return { ...ok, rows: rows.map((l) => ({ id: l.id, xxWt: l.xx_wt, xxHf: l.xx_hf, createTime: l.create_time })) };
    },
  );

  /** A letter that names its sender must come from that signed-in user. */
  async function checkSender(request: FastifyRequest, { name, createBy }: AddXxBody) {
    if (!name && !createBy) return;
    const user = await access.requireUser(request);
    if ((createBy && createBy !== user.userName) || (name && name !== user.nickName)) throw forbidden('不能代替其他用户操作');
  }

  app.post(
    '/addXx',
    {
      schema: { body: AddXxBody, response: { 200: AddXxReply } },
      preHandler: writeLimit(deps, 'visitors'),
    },
    async (request) => {
      const letter = request.body;
      const writers = WRITERS[letter.xxType];
      if (writers) await access.requireRole(request, writers);
      await checkSender(request, letter);
      const sender = await access.currentUser(request);
      const sentAt = timeText();
      const queryCode = await repo.add(
        {
          xx_type: letter.xxType,
          xx_wt: letter.xxWt,
          name: letter.name,
          real_name: letter.realName,
          tel: letter.tel,
          sex: letter.sex,
          create_by: letter.createBy,
          create_time: sentAt,
          answer_time: null,
          deadline: letterDeadline(sentAt, config),
          sender_id: sender?.userId ?? null,
          reopen_time: null,
          reanswer_time: null,
        },
        sender ? { sealCode: (code) => seal(codeKey, code) } : {},
      );
      return { ...ok, data: { queryCode } };
    },
  );
};
