import type { FastifyRequest } from 'fastify';
import {
  ErweimaListQuery,
  ErweimaListReply,
  ErweimaReply,
  LqfwInfoQuery,
  LqfwInfoReply,
  LqfwListReply,
  NoQuery,
  SpspInfoQuery,
  SpspInfoReply,
  SpspListReply,
} from '@velmora/protocol';
import { notFound } from '../errors.ts';
import { approvalsRepo } from '../repos/approvals.ts';
import { ok, type AreaPlugin } from './plugin.ts';

const LARGEST_KEY = 2_147_483_647;

/** A record key from its query text; keys beyond any stored one are simply absent. */
function recordKey(text: string): number {
  const id = Number(text);
  if (id > LARGEST_KEY) throw notFound();
  return id;
}

/** Pictures stored under the server root are answered as complete addresses, as the app uses them unchanged. */
function completeAddress(request: FastifyRequest, address: string): string {
  return address.startsWith('/') ? `${request.protocol}://${request.host}${address}` : address;
}

export const approvalsRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = approvalsRepo(deps.db, deps.config.publicListLimit);

  app.get('/spsplist', { schema: { querystring: NoQuery, response: { 200: SpspListReply } } }, async () => ({
    ...ok,
    rows: await repo.handbooks(),
  }));

  app.get('/spspInfo', { schema: { querystring: SpspInfoQuery, response: { 200: SpspInfoReply } } }, async (request) => {
    const data = await repo.handbook(recordKey(request.query.id));
    if (!data) throw notFound();
    return { ...ok, data };
  });

  app.get('/erweima', { schema: { querystring: NoQuery, response: { 200: ErweimaReply } } }, async () => ({
    ...ok,
    data: await repo.serviceDepartments(),
  }));

  app.get('/erweimaList', { schema: { querystring: ErweimaListQuery, response: { 200: ErweimaListReply } } }, async (request) => ({
    ...ok,
    data: await repo.serviceLinks(request.query.title),
  }));

  app.get('/lqfwlist', { schema: { querystring: NoQuery, response: { 200: LqfwListReply } } }, async (request) => ({
    ...ok,
    rows: (await repo.articles()).map((row) => ({ ...row, imgUrl: completeAddress(request, row.imgUrl) })),
  }));

  app.get('/lqfwInfo', { schema: { querystring: LqfwInfoQuery, response: { 200: LqfwInfoReply } } }, async (request) => {
    const data = await repo.article(recordKey(request.query.id));
    if (!data) throw notFound();
    return { ...ok, data };
  });
};
