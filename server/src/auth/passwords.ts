import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { tryAgainShortly } from '../http/errors';

// Stored form: "scrypt$<log2 N>$<r>$<p>$<salt, base64>$<hash, base64>", so the cost can be raised later
// while older hashes still verify with the parameters they were made with.
const scheme = 'scrypt';
/** scrypt's block size r and parallelism p for new hashes. */
const blockSize = 8;
const parallelism = 1;
const saltBytes = 16;
const keyBytes = 32;

/** The cost (log2 N) of new hashes on a real server: about 0.4 s per hash on the machines we run on. */
export const productionPasswordHashCost = 17;
/** The highest cost a stored hash may name; beyond it verifying would take too long and too much memory. */
export const maxPasswordHashCost = 20;

function derive(plain: string, salt: Buffer, log2N: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** log2N;
  // scrypt needs about 128·N·r bytes (128 MiB at N=2^17, r=8); Node's default limit is 32 MiB.
  const options: ScryptOptions = { N, r, p, maxmem: 2 * 128 * N * r };
  return new Promise((resolve, reject) => {
    scrypt(plain.normalize('NFC'), salt, keyBytes, options, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** A new hash with a salt of its own, at the cost (log2 N) the settings give. */
export async function hashPassword(plain: string, log2N: number): Promise<string> {
  const salt = randomBytes(saltBytes);
  const key = await derive(plain, salt, log2N, blockSize, parallelism);
  return [scheme, log2N, blockSize, parallelism, salt.toString('base64'), key.toString('base64')].join('$');
}

/** False for a wrong password and for a stored text that is not a hash of this scheme. */
export async function verifyPassword(plain: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== scheme) return false;
  const [log2N, r, p] = parts.slice(1, 4).map(Number);
  if (log2N === undefined || r === undefined || p === undefined) return false;
  if (![log2N, r, p].every((n) => Number.isInteger(n) && n > 0) || log2N > maxPasswordHashCost || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || expected.length !== keyBytes) return false;
  const actual = await derive(plain, salt, log2N, r, p);
  return timingSafeEqual(actual, expected);
}

const placeholderHashes = new Map<number, Promise<string>>();

/**
 * `verifyPassword` against the stored hash, or, when there is none (no such login), against a placeholder
 * made at the cost of new hashes, so that an unknown login takes as long to refuse as a wrong password.
 */
export async function verifyPasswordIfStored(plain: string, stored: string | undefined, log2N: number): Promise<boolean> {
  if (stored !== undefined) return verifyPassword(plain, stored);
  let placeholder = placeholderHashes.get(log2N);
  if (placeholder === undefined) {
    placeholder = hashPassword(randomBytes(16).toString('base64'), log2N);
    placeholderHashes.set(log2N, placeholder);
  }
  await verifyPassword(plain, await placeholder);
  return false;
}

export type PasswordHasherLimits = {
  /** Hashes computed at once: fewer than libuv's threads, which file reads need too. */
  readonly concurrency: number;
  /** Checks that may wait for a free place; beyond that the answer is 503 at once. */
  readonly queue: number;
};

/**
 * The server's password hashing, at its cost and with bounded concurrency. Each hash holds a thread of
 * libuv's pool and 128 MiB for about 0.4 s, so a burst of sign-ins would otherwise take every thread (the
 * app's files wait behind them) and the memory with them; past the queue a request gets a fast 503.
 */
export function createPasswordHasher(cost: number, limits: PasswordHasherLimits) {
  let running = 0;
  const waiting: (() => void)[] = [];

  async function inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (running < limits.concurrency) running += 1;
    else if (waiting.length < limits.queue) await new Promise<void>((resolve) => waiting.push(resolve));
    else throw tryAgainShortly(503, 'The server is busy checking passwords; try again in a moment');
    try {
      return await work();
    } finally {
      // The place passes straight to the next in line, so `running` counts it throughout.
      const next = waiting.shift();
      if (next === undefined) running -= 1;
      else next();
    }
  }

  return {
    hash: (plain: string) => inTurn(() => hashPassword(plain, cost)),
    verify: (plain: string, stored: string) => inTurn(() => verifyPassword(plain, stored)),
    verifyIfStored: (plain: string, stored: string | undefined) => inTurn(() => verifyPasswordIfStored(plain, stored, cost)),
  };
}

export type PasswordHasher = ReturnType<typeof createPasswordHasher>;
