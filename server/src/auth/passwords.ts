import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored form: "scrypt$<log2 N>$<r>$<p>$<salt, base64>$<hash, base64>", so the cost can be raised later
// while older hashes still verify with the parameters they were made with.
const scheme = 'scrypt';
const defaults = { log2N: 17, r: 8, p: 1 } as const;
const saltBytes = 16;
const keyBytes = 32;
/** N=2^17 with r=8 needs 128 MiB; Node's default limit is 32 MiB. */
const maxmem = 256 * 1024 * 1024;

function derive(plain: string, salt: Buffer, log2N: number, r: number, p: number): Promise<Buffer> {
  const options: ScryptOptions = { N: 2 ** log2N, r, p, maxmem };
  return new Promise((resolve, reject) => {
    scrypt(plain.normalize('NFC'), salt, keyBytes, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(saltBytes);
  const { log2N, r, p } = defaults;
  const key = await derive(plain, salt, log2N, r, p);
  return [scheme, log2N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** False for a wrong password and for a stored text that is not a hash of this scheme. */
export async function verifyPassword(plain: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== scheme) return false;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (log2N === undefined || r === undefined || p === undefined) return false;
  if (![log2N, r, p].every((n) => Number.isInteger(n) && n > 0) || log2N > 20 || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || expected.length !== keyBytes) return false;
  const actual = await derive(plain, salt, log2N, r, p);
  return timingSafeEqual(actual, expected);
}

let placeholderHash: Promise<string> | undefined;

/**
 * `verifyPassword` against the stored hash, or, when there is none (no such login), against a placeholder,
 * so that an unknown login takes as long to refuse as a wrong password.
 */
export async function verifyPasswordIfStored(plain: string, stored: string | undefined): Promise<boolean> {
  if (stored !== undefined) return verifyPassword(plain, stored);
  placeholderHash ??= hashPassword(randomBytes(16).toString('base64'));
  await verifyPassword(plain, await placeholderHash);
  return false;
}
