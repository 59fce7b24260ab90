import { Type, type Static, type TObject, type TProperties } from 'typebox';
import { DataReplySchema, IdInteger, IdText, Strict } from './envelope.ts';
import { PolicyKind } from './content.ts';
import { PageReplySchema, paging } from './console.ts';

/** Schemas of the console's content pages (/console/api/content/...). */

/** Titles are plain text: the app lists them as text and shows them as markup on the detail screens. */
const Title = Type.String({ minLength: 1, maxLength: 200, pattern: '^[^<>]*$' });
export const ARTICLE_BODY_MAX = 200_000;
/** Markup from the console's editor; the server keeps only the safe part of it. */
const Body = Type.String({ maxLength: ARTICLE_BODY_MAX });
const Source = Type.String({ maxLength: 100, pattern: '^[^<>]*$' });
/** A picture under the server root (/profile/...) or on the web. */
const PICTURE = '(/profile/(?!.*\\.\\.)[^\\s"\'<>\\\\]+|https?://[^\\s"\'<>\\\\]+)';
const Picture = Type.String({ maxLength: 500, pattern: `^${PICTURE}?$` });
const RequiredPicture = Type.String({ maxLength: 500, pattern: `^${PICTURE}$` });

/** The three sections of the handbooks and of the service articles. */
const SectionCode = Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')]);

const articleBody = <T extends TProperties>(fields: T) => Strict({ title: Title, body: Body, published: Type.Boolean(), ...fields });

/** The kinds of article the office publishes, each with the fields it has besides title, body and the published flag. */
export const ArticleBodies = {
  policies: articleBody({ section: PolicyKind, source: Source, picture: Picture }),
  carousel: articleBody({ picture: RequiredPicture }),
  announcements: articleBody({ source: Source }),
  handbooks: articleBody({ section: SectionCode, source: Source }),
  articles: articleBody({ section: SectionCode, source: Source, picture: Picture }),
} satisfies Record<string, TObject>;
export type ArticleKindName = keyof typeof ArticleBodies;
export type ArticleBody<K extends ArticleKindName = ArticleKindName> = Static<(typeof ArticleBodies)[K]>;

/** Every field an article of some kind may have. */
export interface ArticleFields {
  title: string;
  body: string;
  section?: string;
  source?: string;
  picture?: string;
}

export const ArticleListQuery = Strict({
  section: Type.Optional(Type.String({ pattern: '^[0-9]$' })),
  ...paging,
});

const rowFields = {
  id: Type.Integer(),
  title: Type.String(),
  section: Type.Optional(Type.String()),
  source: Type.Optional(Type.String()),
  /** As the record keeps it: a path under the server root or a whole address. */
  picture: Type.Optional(Type.String()),
  createTime: Type.String(),
  published: Type.Boolean(),
};
export const ArticleRow = Type.Object(rowFields);
export type ArticleRow = Static<typeof ArticleRow>;
export const ArticleListReply = PageReplySchema(ArticleRow);

export const Article = Type.Object({ ...rowFields, body: Type.String() });
export type Article = Static<typeof Article>;
export const ArticleReply = DataReplySchema(Article);

export const CreatedReply = DataReplySchema(Type.Object({ id: Type.Integer() }));

export const PublishedBody = Strict({ published: Type.Boolean() });

/** Where an uploaded picture is served, as records and markup name it. */
export const UploadReply = DataReplySchema(Type.Object({ url: Type.String() }));

/** A department's service link, which the phone opens in its browser. */
export const ServiceLinkBody = Strict({
  deptId: IdInteger,
  urlName: Type.String({ minLength: 1, maxLength: 100, pattern: '^[^<>]*$' }),
  url: Type.String({ maxLength: 500, pattern: '^https?://[^\\s"\'<>\\\\]+$' }),
  orderNum: Type.Integer({ minimum: 0, maximum: 100000 }),
  published: Type.Boolean(),
});
export type ServiceLinkBody = Static<typeof ServiceLinkBody>;

export const ServiceLinkQuery = Strict({ deptId: Type.Optional(IdText), ...paging });

export const ServiceLinkRow = Type.Object({
  id: Type.Integer(),
  deptId: Type.Integer(),
  deptName: Type.String(),
  urlName: Type.String(),
  url: Type.String(),
  orderNum: Type.Integer(),
  published: Type.Boolean(),
});
export type ServiceLinkRow = Static<typeof ServiceLinkRow>;
export const ServiceLinkListReply = PageReplySchema(ServiceLinkRow);
