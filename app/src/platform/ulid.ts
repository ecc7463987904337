import { monotonicFactory } from 'ulid';

/** Generates ULIDs: 26 characters of Crockford base 32 (upper case), time-ordered and monotonic. */
export type UlidGenerator = {
  next(): string;
};

/** A uniform value in [0, 1) from 32 random bits, the form the ulid package's generator draws. */
export type RandomSource = () => number;

const randomWords = new Uint32Array(1);

/** crypto.getRandomValues: ULIDs name push identities, so their random part must not be guessable. */
export const secureRandom: RandomSource = () => {
  crypto.getRandomValues(randomWords);
  return (randomWords[0] ?? 0) / 2 ** 32;
};

/**
 * Within one millisecond the random part counts up, so ids keep their creation order. Tests pass a
 * repeatable source and clock.
 */
export function createUlidGenerator(random: RandomSource = secureRandom, now: () => number = Date.now): UlidGenerator {
  const next = monotonicFactory(random);
  return { next: () => next(now()) };
}
