import { Type, type Static } from 'typebox';
import { DataReplySchema, RowsReplySchema, Strict } from './envelope.ts';

/** A handbook entry of `/spsplist`; `scLx` is the section: "0" engineering, "1" enterprise, "2" natural person. */
export const SpspRow = Type.Object({
  id: Type.Integer(),
  scBt: Type.String(),
  scLx: Type.String(),
  createBy: Type.String(),
  createTime: Type.String(),
});
export type SpspRow = Static<typeof SpspRow>;
export const SpspListReply = RowsReplySchema(SpspRow);

/** One handbook in full; title and body are markup. */
export const SpspRecord = Type.Object({
  scBt: Type.String(),
  scNr: Type.String(),
  createBy: Type.String(),
  createTime: Type.String(),
});
export type SpspRecord = Static<typeof SpspRecord>;
export const SpspInfoReply = DataReplySchema(SpspRecord);

/** A department that offers service links. */
export const ServiceDept = Type.Object({ dept: Type.String() });
export type ServiceDept = Static<typeof ServiceDept>;
export const ErweimaReply = DataReplySchema(Type.Array(ServiceDept));

/** One service link of a department. */
export const ServiceLink = Type.Object({ dept: Type.String(), url_name: Type.String(), url: Type.String() });
export type ServiceLink = Static<typeof ServiceLink>;
/** `title` is the department's name. */
export const ErweimaListQuery = Strict({ title: Type.String({ maxLength: 100 }) });
export const ErweimaListReply = DataReplySchema(Type.Array(ServiceLink));

/** A service article of `/lqfwlist`; `lqfwLx` is the section: "0" typical cases, "1" legal knowledge, "2" innovation. */
export const LqfwRow = Type.Object({
  id: Type.Integer(),
  lqfwBt: Type.String(),
  lqfwNr: Type.String(),
  lqfwLx: Type.String(),
  /** The picture's complete address. */
  imgUrl: Type.String(),
  createBy: Type.String(),
  createTime: Type.String(),
});
export type LqfwRow = Static<typeof LqfwRow>;
export const LqfwListReply = RowsReplySchema(LqfwRow);

export const LqfwRecord = Type.Object({
  lqfwBt: Type.String(),
  lqfwNr: Type.String(),
  createBy: Type.String(),
  createTime: Type.String(),
});
export type LqfwRecord = Static<typeof LqfwRecord>;
export const LqfwInfoReply = DataReplySchema(LqfwRecord);
