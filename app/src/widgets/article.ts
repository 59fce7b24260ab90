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
 * Loads a detail screen's article under the loading indicator. The indicator closes however the
 * request ends, so a failed request never leaves the screen masked; only a reply with a record
 * fills the article.
 */
export function loadArticle<T>(request: () => Promise<Reply<T> | undefined>, fields: (data: T) => ArticleFields): ArticleState {
  const article = reactive<ArticleState>({ heading: '', body: '', zcLy: '', zcTime: '', topimg: false });
  loading.show('加载中');
  void request().then((reply) => {
    loading.hide();
    const data = reply?.data;
    if (typeof data !== 'object' || data === null) return;
    const { heading, body, createBy, createTime } = fields(data);
    Object.assign(article, { heading: heading ?? '', body: body ?? '', zcLy: createBy ?? '', zcTime: datePart(createTime), topimg: true });
  });
  return article;
}
