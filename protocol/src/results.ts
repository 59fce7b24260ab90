import { Type, type Static } from 'typebox';
import { RowsReplySchema } from './envelope.ts';

/** A published bee-award person: the name shown and the picture's path under the server root. */
export const AwardPerson = Type.Object({ nick_name: Type.String(), avatar: Type.String() });
export type AwardPerson = Static<typeof AwardPerson>;
export const AwardPersonsReply = RowsReplySchema(AwardPerson);
