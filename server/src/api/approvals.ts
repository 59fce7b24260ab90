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
import { ok, shared, type AreaPlugin } from './plugin.ts';

/** Approval handbooks, the departments' service links and the service articles: all of it public reading. */
export const approvalsRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = approvalsRepo(deps.db, deps.config.publicListLimit);
  const address = addresses(deps.config.publicUrl);

  app.get('/spsplist', { config: shared, schema: { querystring: NoQuery, response: { 200: SpspListReply } } }, async () => ({
    ...ok,
    rows: (await repo.handbooks()).map((r) => ({ id: r.id, scBt: r.sc_bt, scLx: r.sc_lx, createBy: r.create_by, createTime: r.create_time })),
  }));

  app.get('/spspInfo', { config: shared, schema: { querystring: IdQuery, response: { 200: SpspInfoReply } } }, async (request) => {
    const handbook = await found(request.query.id, repo.handbook);
    return {
      ...ok,
      data: { scBt: handbook.sc_bt, scNr: address.markup(handbook.sc_nr), createBy: handbook.create_by, createTime: handbook.create_time },
    };
  });

  app.get('/erweima', { config: shared, schema: { querystring: NoQuery, response: { 200: ErweimaReply } } }, async () => ({
    ...ok,
    data: (await repo.serviceDepartments()).map((d) => ({ dept: d.dept_name })),
  }));

  app.get('/erweimaList', { config: shared, schema: { querystring: ErweimaListQuery, response: { 200: ErweimaListReply } } }, async (request) => ({
    ...ok,
    data: (await repo.serviceLinks(request.query.title)).map((l) => ({ dept: l.dept_name, url_name: l.url_name, url: l.url })),
  }));

  app.get('/lqfwlist', { config: shared, schema: { querystring: NoQuery, response: { 200: LqfwListReply } } }, async () => {
    const rows = await repo.articles();
    return {
      ...ok,
      rows: rows.map((r) => ({
        id: r.id,
        lqfwBt: r.lqfw_bt,
        lqfwNr: address.markup(r.lqfw_nr),
        lqfwLx: r.lqfw_lx,
        imgUrl: address.picture(r.img_url),
        createBy: r.create_by,
        createTime: r.create_time,
      })),
    };
  });

  app.get('/lqfwInfo', { config: shared, schema: { querystring: IdQuery, response: { 200: LqfwInfoReply } } }, async (request) => {
    const article = await found(request.query.id, repo.article);
    return {
      ...ok,
      data: { lqfwBt: article.lqfw_bt, lqfwNr: address.markup(article.lqfw_nr), createBy: article.create_by, createTime: article.create_time },
    };
  });
};
