import { Type, type Static, type TSchema } from '@sinclair/typebox';

/** Every reply of the server is one of these: `code` 200 means success. */
export interface Envelope {
  code: number;
  msg: string;
}
export interface RowsReply<T> extends Envelope {
  rows: T[];
}
export interface DataReply<T> extends Envelope {
  data?: T;
}

export const EnvelopeSchema = Type.Object({ code: Type.Integer(), msg: Type.String() });

export const RowsReplySchema = <T extends TSchema>(row: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), rows: Type.Array(row) });

export const DataReplySchema = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Optional(data) });

/** Query objects and bodies reject members they do not know. */
export const Strict = <T extends Parameters<typeof Type.Object>[0]>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

/** Operations that take no parameters still refuse ones they do not know. */
export const NoQuery = Strict({});

/** An id as it travels in a query string: decimal digits only. */
export const IdText = Type.String({ pattern: '^[0-9]{1,15}$' });
/** An id in a JSON body: an integer or its decimal text. */
export const IdValue = Type.Union([Type.Integer({ minimum: 0 }), IdText]);

export type { Static };
