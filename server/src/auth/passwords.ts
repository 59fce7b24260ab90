import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** scrypt with a per-user salt; `log2Cost` 15 with r=8, p=3 meets OWASP's minimum. */
export async function hashPassword(password: string, log2Cost = 15): Promise<string> {
  const salt = randomBytes(16);
  const options = { N: 2 ** log2Cost, r: 8, p: 3, maxmem: 256 * 2 ** log2Cost * 8 };
  const key = await derive(password, salt, options);
  return ['scrypt', log2Cost, 8, 3, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, log2Cost, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const N = 2 ** Number(log2Cost);
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N,
    r: Number(r),
    p: Number(p),
    maxmem: 256 * N * Number(r),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash to compare against when the account does not exist, so both cases take as long. */
let decoy: Promise<string> | undefined;
export function decoyHash(log2Cost: number): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'), log2Cost);
  return decoy;
}
