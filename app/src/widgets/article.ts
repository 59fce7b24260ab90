import { reactive } from 'vue';
import type { Reply } from '../net/request.ts';
import { loading } from '../platform/loading.ts';
import { datePart } from '../api/records.ts';

/** What a detail screen shows; `topimg` is whether the two decorative pictures show. */
export interface ArticleState {
  heading: string;
  body: string;
  zcLy: string;
  zcTime: string;
  topimg: boolean;
}

export interface ArticleFields {
  heading?: string;
  body?: string;
  createBy?: string;
  createTime?: string;
}

/**
 * A detail screen's article, filled when its reply comes with a record: the reply's `data`, or the
 * first of its `rows` for an operation that answers with a list.
 */
export function readArticle<T>(request: () => Promise<Reply<T> | undefined>, fields: (record: T) => ArticleFields): ArticleState {
  const article = reactive<ArticleState>({ heading: '', body: '', zcLy: '', zcTime: '', topimg: false });
  void request().then((reply) => {
    const record = reply?.data ?? reply?.rows?.[0];
    if (!record) return;
    const { heading, body, createBy, createTime } = fields(record);
    Object.assign(article, { heading: heading ?? '', body: body ?? '', zcLy: createBy ?? '', zcTime: datePart(createTime), topimg: true });
  });
  return article;
}

/** An article read under the loading indicator, which closes however the request ends, so a failed request never leaves the screen masked. */
export function loadArticle<T>(request: () => Promise<Reply<T> | undefined>, fields: (record: T) => ArticleFields): ArticleState {
  loading.show('加载中');
  return readArticle(() => request().finally(() => loading.hide()), fields);
}
