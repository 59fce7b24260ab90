import type { FastifyRequest } from 'fastify';
import {
  ARTICLE_KINDS as ARTICLE_LABELS,
  ArticleBodies,
  ArticleListQuery,
  ArticleListReply,
  ArticleReply,
  BulkPublishedBody,
  CreatedReply,
  EnvelopeSchema,
  IdParams,
  PublishedBody,
  ServiceLinkBody,
  ServiceLinkListReply,
  ServiceLinkQuery,
  UploadReply,
  type ArticleKindName,
} from '@velmora/protocol';
import type { ContentAuditName, ContentChange } from '../../auditNames.ts';
import { badRequest, notFound } from '../../errors.ts';
import { policyNotices } from '../../policyNotices.ts';
import { auditRepo } from '../../repos/audit.ts';
import { contentAdminRepo, type ArticleTable, type ContentAdminRepo } from '../../repos/contentAdmin.ts';
import { safeMarkup } from '../../repos/markup.ts';
import { pageWindow } from '../../repos/paging.ts';
import { peopleRepo } from '../../repos/people.ts';
import { searchKind, searchRepo, type AnySearchKind } from '../../repos/search.ts';
import { timeText } from '../../time.ts';
import { cleanPicture, storePicture, uploadsFolder } from '../../uploads.ts';
import { found, keyOf } from '../ids.ts';
import { ok, type AreaPlugin } from '../plugin.ts';
import { adminOf } from './plugin.ts';
import { eachInOneTransaction, missingFromBatch } from './bulk.ts';

interface ArticleKind {
  name: ArticleKindName;
  /** The record's name in the audit log ("policy:12"). */
  audit: ContentAuditName;
  table: ArticleTable;
  /** The search kind whose index follows the records. */
  search?: AnySearchKind;
}

const ARTICLE_KINDS: ArticleKind[] = [
  {
    name: 'policies',
    audit: 'policy',
    table: { table: 'policy', title: 'zc_bt', body: 'zc_nr', section: 'zc_lx', source: 'create_by', picture: 'img_url' },
    search: searchKind('hqzc'),
  },
  { name: 'carousel', audit: 'carousel', table: { table: 'carousel', title: 'wz_bt', body: 'wz_nr', picture: 'img_url' } },
  {
    name: 'announcements',
    audit: 'announcement',
    table: { table: 'announcement', title: 'gg_bt', body: 'gg_nr', source: 'create_by' },
    search: searchKind('gsgg'),
  },
  {
    name: 'handbooks',
    audit: 'sqsp_handbook',
    table: { table: 'sqsp_handbook', title: 'sc_bt', body: 'sc_nr', section: 'sc_lx', source: 'create_by' },
    search: searchKind('sqsp'),
  },
  {
    name: 'articles',
    audit: 'lqfw_article',
    table: { table: 'lqfw_article', title: 'lqfw_bt', body: 'lqfw_nr', section: 'lqfw_lx', source: 'create_by', picture: 'img_url' },
    search: searchKind('lqfu'),
  },
];

/** Long articles are larger than the server's usual body limit. */
const ARTICLE_REQUEST_MAX_BYTES = 1024 * 1024;

const rowOf = <T extends { published: number }>({ published, ...record }: T) => ({ ...record, published: published === 1 });

/** What a change reached: the record's title, or a 404 when no record has the id. */
function reached(record: { title: string } | undefined): { title: string } {
  if (!record) throw notFound();
  return record;
}

/** The office writes, unpublishes and deletes articles and service links, and uploads pictures. */
export const contentAdminRoutes: AreaPlugin = async (app, { deps }) => {
  const repo = contentAdminRepo(deps.db);
  const people = peopleRepo(deps.db);
  const search = searchRepo(deps.db, deps.dialect);
  const audit = auditRepo(deps.db);
  const notices = policyNotices(deps.db, deps.dialect, deps.config);

  /** What every collection of records shares: its audit name, publishing, deleting and the search index. */
  function collectionRoutes(
    base: string,
    collection: {
      audit: ContentAuditName;
      /** What one of its records is called in a message. */
      what: string;
      setPublished: (records: ContentAdminRepo, id: number, published: boolean) => Promise<{ title: string } | undefined>;
      remove: (id: number) => Promise<{ title: string } | undefined>;
      search?: AnySearchKind;
      /** Follows every change of a record, for what depends on it. */
      changed?: (id: number) => Promise<void>;
    },
  ) {
    const followChanges = async (ids: number[]) => {
      if (collection.search) await search.reindex(collection.search, ids);
      for (const id of ids) await collection.changed?.(id);
    };
    const record = async (request: FastifyRequest, change: ContentChange, id: number, detail: string) => {
      await followChanges([id]);
      await audit.record(adminOf(request), `${collection.audit}.${change}`, `${collection.audit}:${id}`, detail);
    };

    app.post(`${base}/:id/published`, { schema: { params: IdParams, body: PublishedBody, response: { 200: EnvelopeSchema } } }, async (request) => {
      const id = keyOf(request.params.id);
      const { title } = reached(await collection.setPublished(repo, id, request.body.published));
      await record(request, request.body.published ? 'publish' : 'unpublish', id, title);
      return ok;
    });

    app.post(`${base}/bulk/published`, { schema: { body: BulkPublishedBody, response: { 200: EnvelopeSchema } } }, async (request) => {
      const { ids, published } = request.body;
      const admin = adminOf(request);
      await eachInOneTransaction(deps.db, ids, async (trx, id) => {
        const changed = await collection.setPublished(contentAdminRepo(trx), id, published);
        if (!changed) throw missingFromBatch(collection.what, id);
        await auditRepo(trx).record(admin, `${collection.audit}.${published ? 'publish' : 'unpublish'}`, `${collection.audit}:${id}`, changed.title);
      });
      await followChanges(ids);
      return ok;
    });

    app.delete(`${base}/:id`, { schema: { params: IdParams, response: { 200: EnvelopeSchema } } }, async (request) => {
      const id = keyOf(request.params.id);
      const { title } = reached(await collection.remove(id));
      await record(request, 'delete', id, title);
      return ok;
    });
    return record;
  }

  for (const kind of ARTICLE_KINDS) {
    const base = `/content/${kind.name}`;
    const record = collectionRoutes(base, {
      audit: kind.audit,
      what: ARTICLE_LABELS.find((k) => k.name === kind.name)?.label ?? kind.name,
      setPublished: (records, id, published) => records.setPublished(kind.table, id, published),
      remove: (id) => repo.remove(kind.table, id),
      search: kind.search,
      // A policy that is published tells the enterprises it is for.
      changed: kind.name === 'policies' ? notices.matched : undefined,
    });

    app.get(base, { schema: { querystring: ArticleListQuery, response: { 200: ArticleListReply } } }, async (request) => {
      const { section, ...page } = request.query;
      const { rows, total } = await repo.list(kind.table, section, pageWindow(page));
      return { ...ok, total, rows: rows.map(rowOf) };
    });

    app.get(`${base}/:id`, { schema: { params: IdParams, response: { 200: ArticleReply } } }, async (request) => ({
      ...ok,
      data: rowOf(await found(request.params.id, (id) => repo.one(kind.table, id))),
    }));

    const write = { bodyLimit: ARTICLE_REQUEST_MAX_BYTES };
    const body = ArticleBodies[kind.name];

    app.post(base, { ...write, schema: { body, response: { 200: CreatedReply } } }, async (request) => {
      const fields = { ...request.body, body: safeMarkup(request.body.body) };
      const id = await repo.create(kind.table, fields, request.body.published, timeText());
      await record(request, 'create', id, fields.title);
      return { ...ok, data: { id } };
    });

    app.post(`${base}/:id`, { ...write, schema: { params: IdParams, body, response: { 200: EnvelopeSchema } } }, async (request) => {
      const id = keyOf(request.params.id);
      const fields = { ...request.body, body: safeMarkup(request.body.body) };
      reached(await repo.update(kind.table, id, fields, request.body.published));
      await record(request, 'update', id, fields.title);
      return ok;
    });
  }

  const linkRecord = collectionRoutes('/content/links', {
    audit: 'service_link',
    what: '服务链接',
    setPublished: (records, id, published) => records.setServiceLinkPublished(id, published),
    remove: repo.removeServiceLink,
  });
  const checkDept = async (deptId: number) => {
    if (!(await people.deptExists(deptId))) throw badRequest('部门不存在');
  };

  app.get('/content/links', { schema: { querystring: ServiceLinkQuery, response: { 200: ServiceLinkListReply } } }, async (request) => {
    const { deptId, ...page } = request.query;
    const { rows, total } = await repo.serviceLinks(deptId === undefined ? undefined : Number(deptId), pageWindow(page));
    const links = rows.map((l) => ({
      id: l.id,
      deptId: l.dept_id,
      deptName: l.dept_name,
      urlName: l.url_name,
      url: l.url,
      orderNum: l.order_num,
      published: l.published === 1,
    }));
    return { ...ok, total, rows: links };
  });

  app.post('/content/links', { schema: { body: ServiceLinkBody, response: { 200: CreatedReply } } }, async (request) => {
    await checkDept(request.body.deptId);
    const id = await repo.createServiceLink(request.body);
    await linkRecord(request, 'create', id, `${request.body.urlName} ${request.body.url}`);
    return { ...ok, data: { id } };
  });

  app.post('/content/links/:id', { schema: { params: IdParams, body: ServiceLinkBody, response: { 200: EnvelopeSchema } } }, async (request) => {
    const id = keyOf(request.params.id);
    await checkDept(request.body.deptId);
    reached(await repo.updateServiceLink(id, request.body));
    await linkRecord(request, 'update', id, `${request.body.urlName} ${request.body.url}`);
    return ok;
  });

  // Pictures come as the raw bytes, whatever type the browser claims: the bytes themselves tell.
  await app.register(async (uploads) => {
    uploads.removeAllContentTypeParsers();
    uploads.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: deps.config.uploadMaxBytes }, (_request, bytes, done) => done(null, bytes));

    uploads.post('/uploads', { bodyLimit: deps.config.uploadMaxBytes, schema: { response: { 200: UploadReply } } }, async (request) => {
      const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const picture = await cleanPicture(bytes);
      if (!picture) throw badRequest('只能上传 PNG、JPEG 或 WebP 格式的图片');
      const url = await storePicture(uploadsFolder(deps.config), picture.bytes, picture.extension);
      await audit.record(adminOf(request), 'upload.create', `upload:${url}`, `${bytes.length} 字节`);
      return { ...ok, data: { url } };
    });
  });
};
