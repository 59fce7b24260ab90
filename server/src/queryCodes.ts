import fs from 'node:fs';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import type { Config } from './config.ts';
import { unseal } from './sealed.ts';

/** Digits and capitals without the ones read alike (0/O, 1/I): 32 signs, so each carries 5 bits. */
export const QUERY_CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
const PREFIX = 'XJ';
const LENGTH = 10;

/** A fresh query code: "XJ" and 10 random signs, 50 bits of randomness. */
export function newQueryCode(): string {
  const bytes = randomBytes(LENGTH);
  // 256 is a multiple of 32, so the low 5 bits of a byte are uniform.
  return PREFIX + Array.from(bytes, (b) => QUERY_CODE_ALPHABET[b & 31]).join('');
}

/** A code as someone typed it: spaces and dashes dropped, small letters raised; undefined when it cannot be one. */
export function normalizeQueryCode(typed: string): string | undefined {
  const code = typed.replace(/[\s-]/g, '').toUpperCase();
  return new RegExp(`^${PREFIX}[${QUERY_CODE_ALPHABET}]{${LENGTH}}$`).test(code) ? code : undefined;
}

/** Only the hash is stored, so the database never holds a code that would open a letter. */
export const hashQueryCode = (code: string) => createHash('sha256').update(code).digest('base64url');

const KEY_FILE = 'query-code.key';

/**
 * The key that seals signed-in writers' query codes: the setting's, or one made once and kept in the data
 * folder (readable by its owner only). Instances that share a database must share the setting.
 */
export function queryCodeKey(config: Pick<Config, 'queryCodeKey' | 'dataDir'>): Buffer {
  if (config.queryCodeKey) return config.queryCodeKey;
  const file = path.join(config.dataDir, KEY_FILE);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(config.dataDir, { recursive: true });
    fs.writeFileSync(file, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  }
  return Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
}

/** The code a sealed copy holds; empty where there is none, or another key sealed it. */
export function unsealQueryCode(key: Buffer, sealed: string | null): string {
  if (!sealed) return '';
  try {
    return unseal(key, sealed);
  } catch {
    return '';
  }
}
