import type {
  Article,
  ArticleFields,
  ArticleKindName,
  ArticleListQuery,
  ArticleRow,
  PageReply,
  ServiceLinkBody,
  ServiceLinkQuery,
  ServiceLinkRow,
  Static,
} from '@velmora/protocol';
import { consoleDelete, consoleGet, consolePost, consoleUpload, type Data, type ListQuery } from './client.ts';

const articlesOf = (kind: ArticleKindName) => `/content/${kind}`;

export const articles = (kind: ArticleKindName, query: ListQuery<Static<typeof ArticleListQuery>>) =>
  consoleGet<PageReply<ArticleRow>>(articlesOf(kind), query);
export const article = (kind: ArticleKindName, id: number) => consoleGet<Data<Article>>(`${articlesOf(kind)}/${id}`).then((reply) => reply.data);
export const saveArticle = (kind: ArticleKindName, id: number, body: ArticleFields & { published: boolean }, key: string) =>
  consolePost(id ? `${articlesOf(kind)}/${id}` : articlesOf(kind), body, key);
export const setArticlePublished = (kind: ArticleKindName, id: number, published: boolean, key: string) =>
  consolePost(`${articlesOf(kind)}/${id}/published`, { published }, key);
export const setArticlesPublished = (kind: ArticleKindName, ids: number[], published: boolean, key: string) =>
  consolePost(`${articlesOf(kind)}/bulk/published`, { ids, published }, key);
export const deleteArticle = (kind: ArticleKindName, id: number, key: string) => consoleDelete(`${articlesOf(kind)}/${id}`, key);

export const serviceLinks = (query: ListQuery<Static<typeof ServiceLinkQuery>>) => consoleGet<PageReply<ServiceLinkRow>>('/content/links', query);
export const saveServiceLink = (id: number, body: ServiceLinkBody, key: string) =>
  consolePost(id ? `/content/links/${id}` : '/content/links', body, key);
export const setServiceLinkPublished = (id: number, published: boolean, key: string) =>
  consolePost(`/content/links/${id}/published`, { published }, key);
export const setServiceLinksPublished = (ids: number[], published: boolean, key: string) =>
  consolePost('/content/links/bulk/published', { ids, published }, key);
export const deleteServiceLink = (id: number, key: string) => consoleDelete(`/content/links/${id}`, key);

/** Stores a picture and answers the address it is served at. */
export const uploadPicture = (file: Blob, key: string) => consoleUpload<Data<{ url: string }>>('/uploads', file, key).then((reply) => reply.data.url);
