import { Type, type Static } from 'typebox';
import { DataReplySchema, IdText, IdValue, RowsReplySchema, Strict } from './envelope.ts';
import { TEXT_LIMITS } from './limits.ts';

/** Policy kinds: "0" national, "1" provincial, "2" the city's, "3" the ysyw section. */
export const PolicyKind = Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2'), Type.Literal('3')]);
export type PolicyKind = Static<typeof PolicyKind>;

export const PolicyListQuery = Strict({ zcLx: PolicyKind });

export const PolicyRow = Type.Object({
  id: Type.Integer(),
  zcBt: Type.String(),
  /** Full address of the row's picture. */
  imgUrl: Type.String(),
  createBy: Type.String(),
  createTime: Type.String(),
});
export type PolicyRow = Static<typeof PolicyRow>;
export const PolicyListReply = RowsReplySchema(PolicyRow);

export const PolicyDetail = Type.Object({
  zcBt: Type.String(),
  zcNr: Type.String(),
  createBy: Type.String(),
  createTime: Type.String(),
  /** The last day of applications ("YYYY-MM-DD"), null without one. */
  deadline: Type.Union([Type.String(), Type.Null()]),
  /** Whom the office says the policy is for, in its words; empty when it said nothing. */
  audience: Type.String(),
});
export type PolicyDetail = Static<typeof PolicyDetail>;
export const PolicyDetailReply = DataReplySchema(PolicyDetail);

export const CarouselRow = Type.Object({ id: Type.Integer(), imgUrl: Type.String() });
export type CarouselRow = Static<typeof CarouselRow>;
export const CarouselReply = RowsReplySchema(CarouselRow);

export const CarouselArticle = Type.Object({ wzBt: Type.String(), wzNr: Type.String() });
export type CarouselArticle = Static<typeof CarouselArticle>;
export const CarouselArticleReply = DataReplySchema(CarouselArticle);

/** One record by its id, as a query string carries it. */
export const IdQuery = Strict({ id: IdText });

export const AnnouncementQuery = Strict({ id: Type.Optional(IdText) });

export const AnnouncementRow = Type.Object({
  id: Type.Integer(),
  ggBt: Type.String(),
  /** The body travels only when one announcement is asked for by its id. */
  ggNr: Type.Optional(Type.String()),
  createBy: Type.String(),
  createTime: Type.String(),
});
export type AnnouncementRow = Static<typeof AnnouncementRow>;
export const AnnouncementReply = RowsReplySchema(AnnouncementRow);

export const SearchQuery = Strict({ keyWords: Type.String({ maxLength: TEXT_LIMITS.searchKeywords }) });

export const SearchHit = Type.Object({ id: Type.Integer(), tabName: Type.String(), bt: Type.String() });
export type SearchHit = Static<typeof SearchHit>;
export const SearchReply = DataReplySchema(Type.Array(SearchHit));

export const SearchDetailBody = Strict({ id: IdValue, tabName: Type.String({ maxLength: 20 }) });

/**
 * One record of any searchable kind: each kind names its title and body in its own way
 * (policies zcBt/zcNr, approval handbooks scBt/scNr, announcements ggBt/ggNr, service articles lqfwBt/lqfwNr).
 */
export const SearchDetail = Type.Object({
  zcBt: Type.Optional(Type.String()),
  zcNr: Type.Optional(Type.String()),
  scBt: Type.Optional(Type.String()),
  scNr: Type.Optional(Type.String()),
  ggBt: Type.Optional(Type.String()),
  ggNr: Type.Optional(Type.String()),
  lqfwBt: Type.Optional(Type.String()),
  lqfwNr: Type.Optional(Type.String()),
  createBy: Type.String(),
  createTime: Type.String(),
});
export type SearchDetail = Static<typeof SearchDetail>;
/** The names a kind may give its title and body. */
export type SearchDetailField = Exclude<keyof SearchDetail, 'createBy' | 'createTime'>;
export const SearchDetailReply = DataReplySchema(SearchDetail);
