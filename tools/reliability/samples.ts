import * as fc from 'fast-check';
import type { TSchema } from 'typebox';

type Fill = (length: number) => string;
const varied = (length: number, at: (i: number) => string) => Array.from({ length }, (_, i) => at(i)).join('');
const chinese: Fill = (length) => varied(length, (i) => String.fromCodePoint(0x4e00 + ((i * 7919) % 20000)));
/** Every fifth character outside the Basic Multilingual Plane: four bytes in UTF-8, two units in JavaScript. */
const chineseWithFourByte: Fill = (length) =>
  varied(length, (i) => String.fromCodePoint(i % 5 === 4 ? 0x20000 + ((i * 7919) % 40000) : 0x4e00 + ((i * 7919) % 20000)));

/**
 * Families of texts of any length whose neighbouring characters differ, so that no database
 * compresses them away: Chinese (also with four-byte characters), else letters, else digits.
 */
const FILLERS: [Fill, ...Fill[]][] = [
  [chinese, chineseWithFourByte],
  [(length) => varied(length, (i) => 'abcdefghijklmnopqrstuvwxyz'[(i * 7) % 26]!)],
  [(length) => varied(length, (i) => String((i * 3) % 10))],
];

/** The JSON Schema members this suite reads; TypeBox schemas are plain JSON Schema objects. */
interface Schema {
  type?: string;
  const?: unknown;
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  items?: Schema;
  minItems?: number;
  minimum?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
}

const asSchema = (schema: TSchema | undefined) => (schema ?? {}) as Schema;

/** A value the schema accepts: the first choice of a union, the least of a range, one item of a list. */
export async function sampleOf(schema: TSchema | undefined): Promise<unknown> {
  const s = asSchema(schema);
  if (s.const !== undefined) return s.const;
  if (s.anyOf?.length) return sampleOf(s.anyOf[0] as TSchema);
  switch (s.type) {
    case 'object': {
      const members = Object.entries(s.properties ?? {});
      const values = await Promise.all(members.map(([, inner]) => sampleOf(inner as TSchema)));
      return Object.fromEntries(members.map(([name], i) => [name, values[i]]));
    }
    case 'array': {
      const item = await sampleOf(s.items as TSchema);
      return Array.from({ length: Math.max(s.minItems ?? 0, 1) }, () => structuredClone(item));
    }
    case 'integer':
    case 'number':
      return Math.max(s.minimum ?? 1, 1);
    case 'boolean':
      return true;
    case 'null':
      return null;
    case 'string':
      return textSample(s);
    default:
      return undefined;
  }
}

/** The shortest text of a filler the pattern takes, else one made from the pattern itself. */
async function textSample(s: Schema): Promise<string> {
  const length = Math.max(s.minLength ?? 0, 1);
  if (!s.pattern) return 'x'.repeat(length);
  const pattern = new RegExp(s.pattern, 'u');
  const filled = FILLERS.map(([fill]) => fill(length)).find((text) => pattern.test(text));
  if (filled) return filled;
  try {
    return (await fc.sample(fc.stringMatching(pattern), { numRuns: 1, seed: 1 }))[0]!;
  } catch {
    return 'x'.repeat(length);
  }
}

/** A free-text member of an object schema, with the lengths it allows. */
export interface TextField {
  name: string;
  min: number;
  max: number;
  /** Texts of `length` characters that any pattern of the field accepts where the length is allowed. */
  textsOf(length: number): string[];
}

/**
 * The members of an object schema that hold text with a length limit. A member whose pattern admits
 * none of the fillers at an allowed length is a code (an address, a version), not text, and is left out.
 */
export function textFields(schema: TSchema | undefined): TextField[] {
  const s = asSchema(schema);
  return Object.entries(s.properties ?? {}).flatMap(([name, field]) => {
    if (field.type !== 'string' || field.maxLength === undefined) return [];
    const min = field.minLength ?? 0;
    const max = field.maxLength;
    const pattern = field.pattern ? new RegExp(field.pattern, 'u') : undefined;
    // Five characters hold one of each kind a filler uses.
    const family = FILLERS.find((fills) => fills.every((fill) => !pattern || pattern.test(fill(Math.max(min, 5)))));
    return family ? [{ name, min, max, textsOf: (length: number) => family.map((fill) => fill(length)) }] : [];
  });
}

/**
 * The lengths a text field is sent at: empty, one character, its limit, one over and ten times over,
 * and `drawn` lengths between one and the limit, drawn from `seed`.
 */
export async function lengthsOf(field: TextField, drawn: number, seed: number): Promise<number[]> {
  const inside = drawn ? await fc.sample(fc.noBias(fc.integer({ min: 1, max: Math.max(field.max, 1) })), { numRuns: drawn, seed }) : [];
  return [...new Set([0, 1, field.max, field.max + 1, field.max * 10, ...inside])];
}
