import type { CarouselRow, PolicyRow } from '@velmora/protocol';

export interface PolicyItem {
  title: string;
  id?: number;
  imgUrl: string;
  createBy: string;
  createTime: string;
}

export interface CarouselItem {
  url: string;
  id?: number;
}

/** The carousel shows the first three pictures the server lists. */
export const CAROUSEL_MAX = 3;

export const policyItems = (rows: Partial<PolicyRow>[]): PolicyItem[] =>
  rows.map((row) => ({
    title: row.zcBt ?? '',
    id: row.id,
    imgUrl: row.imgUrl ?? '',
    createBy: row.createBy ?? '',
    createTime: row.createTime ?? '',
  }));

export const carouselItems = (rows: Partial<CarouselRow>[]): CarouselItem[] =>
  rows.slice(0, CAROUSEL_MAX).map((row) => ({ url: row.imgUrl ?? '', id: row.id }));

/**
 * The policy levels: `zc`, the kind it asks for (whose section label the tab shows), and the `flag` its
 * rows open the detail with.
 */
export const LEVELS = [
  { zc: 0, zcLx: '0', zcName: 'guojia' },
  { zc: 1, zcLx: '1', zcName: 'shengnei' },
  { zc: 2, zcLx: '2', zcName: 'corvale' },
] as const;

/** The `ysyw` section lists policy records of this kind. */
export const YSYW_KIND = '3';

/** The header picture, the largest thing the first view paints; the page preloads it. */
export const HEADER_PICTURE = '/static/hqzc/background@3x.webp';

/** What the tab asks for when it opens, under the API root, in order; the page preloads these. */
export const FIRST_REQUESTS = ['gsggList', `hqzclist?zcLx=${LEVELS[0].zcLx}`, `hqzclist?zcLx=${YSYW_KIND}`, 'selectLb'] as const;
