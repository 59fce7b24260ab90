import { Type, type Static } from 'typebox';
import { RowsReplySchema } from './envelope.ts';

export const VersionRow = Type.Object({ version: Type.String(), url: Type.String() });
export type VersionRow = Static<typeof VersionRow>;
export const VersionReply = RowsReplySchema(VersionRow);
