import {
  AnnouncementQuery,
  AnnouncementReply,
  CarouselArticleReply,
  CarouselReply,
  IdQuery,
  NoQuery,
  PolicyDetailReply,
  PolicyListQuery,
  PolicyListReply,
  SearchDetailBody,
  SearchDetailReply,
  SearchQuery,
  SearchReply,
} from '@velmora/protocol';
import { badRequest } from '../errors.ts';
import { contentRepo } from '../repos/content.ts';
import { searchKind, searchRepo } from '../repos/search.ts';
import { addresses } from './addresses.ts';
import { byKey, found } from './ids.ts';
import { ok, shared, type AreaPlugin } from './plugin.ts';

/** Policies, the carousel, announcements and the global search: all of it public reading. */
export const contentRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = contentRepo(deps.db);
  const search = searchRepo(deps.db, deps.dialect);
  const limit = deps.config.publicListLimit;
  const address = addresses(deps.config.publicUrl);

  app.get('/hqzclist', { config: shared, schema: { querystring: PolicyListQuery, response: { 200: PolicyListReply } } }, async (request) => {
    const rows = await repo.policies(request.query.zcLx, limit);
    return {
      ...ok,
      rows: rows.map((r) => ({ id: r.id, zcBt: r.zc_bt, imgUrl: address.picture(r.img_url), createBy: r.create_by, createTime: r.create_time })),
    };
  });

  app.get('/hqzqInfo', { config: shared, schema: { querystring: IdQuery, response: { 200: PolicyDetailReply } } }, async (request) => {
    const policy = await found(request.query.id, repo.policy);
    return {
      ...ok,
      data: {
        zcBt: policy.zc_bt,
        zcNr: address.markup(policy.zc_nr),
        createBy: policy.create_by,
        createTime: policy.create_time,
        deadline: policy.apply_deadline,
        audience: policy.audience,
      },
    };
  });

  app.get('/selectLb', { config: shared, schema: { querystring: NoQuery, response: { 200: CarouselReply } } }, async () => {
    const rows = await repo.carousel(limit);
    return { ...ok, rows: rows.map((r) => ({ id: r.id, imgUrl: address.picture(r.img_url) })) };
  });

  app.get('/selectLbInfo', { config: shared, schema: { querystring: IdQuery, response: { 200: CarouselArticleReply } } }, async (request) => {
    const article = await found(request.query.id, repo.carouselArticle);
    return { ...ok, data: { wzBt: article.wz_bt, wzNr: address.markup(article.wz_nr) } };
  });

  // Without an id: every announcement, without bodies. With one: that announcement alone, or none.
  app.get('/gsggList', { config: shared, schema: { querystring: AnnouncementQuery, response: { 200: AnnouncementReply } } }, async (request) => {
    const { id } = request.query;
    if (id === undefined) {
      const rows = await repo.announcements(limit);
      return { ...ok, rows: rows.map((r) => ({ id: r.id, ggBt: r.gg_bt, createBy: r.create_by, createTime: r.create_time })) };
    }
    const one = await byKey(id, repo.announcement);
    return {
      ...ok,
      rows: one ? [{ id: one.id, ggBt: one.gg_bt, ggNr: address.markup(one.gg_nr), createBy: one.create_by, createTime: one.create_time }] : [],
    };
  });

  app.get('/globalSearch', { config: shared, schema: { querystring: SearchQuery, response: { 200: SearchReply } } }, async (request) => {
    const keyword = request.query.keyWords.trim();
    return { ...ok, data: keyword ? await search.search(keyword) : [] };
  });

  app.post('/globalSearchInfo', { schema: { body: SearchDetailBody, response: { 200: SearchDetailReply } } }, async (request) => {
    const kind = searchKind(request.body.tabName);
    if (!kind) throw badRequest(`未知的搜索类型：${request.body.tabName}`);
    const record = await found(request.body.id, (id) => search.record(kind, id));
    const data = {
      [kind.fields.title]: record.title,
      [kind.fields.body]: address.markup(record.body),
      createBy: record.source,
      createTime: record.time,
    };
    return { ...ok, data };
  });
};
