import { Type, type Static, type TLiteral, type TLiteralValue, type TSchema } from 'typebox';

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

export const RowsReplySchema = <T extends TSchema>(row: T) => Type.Object({ code: Type.Integer(), msg: Type.String(), rows: Type.Array(row) });

export const DataReplySchema = <T extends TSchema>(data: T) => Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Optional(data) });

/** Query objects and bodies reject members they do not know. */
export const Strict = <T extends Parameters<typeof Type.Object>[0]>(properties: T) => Type.Object(properties, { additionalProperties: false });

/**
 * One of the listed values: a union with a `const` branch for each. Typed as a tuple with a first
 * branch, since TypeBox infers a union's type from a tuple of its branches, not from an array.
 */
export const LiteralUnion = <const T extends TLiteralValue>(values: readonly T[]) =>
  Type.Union(values.map((value) => Type.Literal(value)) as [TLiteral<T>, ...TLiteral<T>[]]);

/** Operations that take no parameters still refuse ones they do not know. */
export const NoQuery = Strict({});

/** The largest key an integer column holds on both databases. */
export const MAX_ID = 2_147_483_647;
/** Decimal text of 0 to MAX_ID: up to nine digits, or ten that stay below it place by place. */
export const ID_PATTERN =
  '^0*([0-9]{1,9}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';
/** An id as it travels in a path or a query string. */
export const IdText = Type.String({ pattern: ID_PATTERN });
/** An id in a JSON body as a number. */
export const IdInteger = Type.Integer({ minimum: 0, maximum: MAX_ID });
/** An id in a JSON body: an integer or its decimal text. */
export const IdValue = Type.Union([IdInteger, IdText]);

export type { Static };
