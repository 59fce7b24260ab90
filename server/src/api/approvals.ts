import {
  ErweimaListQuery,
  ErweimaListReply,
  ErweimaReply,
  IdQuery,
  LqfwInfoReply,
  LqfwListReply,
  NoQuery,
  SpspInfoReply,
  SpspListReply,
} from '@velmora/protocol';
import { approvalsRepo } from '../repos/approvals.ts';
import { addresses } from './addresses.ts';
import { found } from './ids.ts';
import { ok, type AreaPlugin } from './plugin.ts';

/** Approval handbooks, the departments' service links and the service articles: all of it public reading. */
export const approvalsRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = approvalsRepo(deps.db, deps.config.publicListLimit);
  const address = addresses(deps.config.publicUrl);

  app.get('/spsplist', { schema: { querystring: NoQuery, response: { 200: SpspListReply } } }, async () => ({
    ...ok,
    rows: await repo.handbooks(),
  }));

  app.get('/spspInfo', { schema: { querystring: IdQuery, response: { 200: SpspInfoReply } } }, async (request) => {
    const handbook = await found(request.query.id, repo.handbook);
    return { ...ok, data: { ...handbook, scNr: address.markup(handbook.scNr) } };
  });

  app.get('/erweima', { schema: { querystring: NoQuery, response: { 200: ErweimaReply } } }, async () => ({
    ...ok,
    data: await repo.serviceDepartments(),
  }));

  app.get('/erweimaList', { schema: { querystring: ErweimaListQuery, response: { 200: ErweimaListReply } } }, async (request) => ({
    ...ok,
    data: await repo.serviceLinks(request.query.title),
  }));

  app.get('/lqfwlist', { schema: { querystring: NoQuery, response: { 200: LqfwListReply } } }, async () => {
    const rows = await repo.articles();
    return { ...ok, rows: rows.map((row) => ({ ...row, imgUrl: address.picture(row.imgUrl), lqfwNr: address.markup(row.lqfwNr) })) };
  });

  app.get('/lqfwInfo', { schema: { querystring: IdQuery, response: { 200: LqfwInfoReply } } }, async (request) => {
    const article = await found(request.query.id, repo.article);
    return { ...ok, data: { ...article, lqfwNr: address.markup(article.lqfwNr) } };
  });
};
