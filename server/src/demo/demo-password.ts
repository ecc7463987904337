import { randomInt } from 'node:crypto';

/** Letters and digits that cannot be mistaken for one another when read aloud or copied by hand. */
const readableAlphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * A fresh password for the demo logins: three groups of four readable characters ("k7Hm-2qPx-Wz9d"),
 * about 69 bits from the operating system's secure random source.
 */
export function generateDemoPassword(): string {
  const group = (): string => Array.from({ length: 4 }, () => readableAlphabet.charAt(randomInt(readableAlphabet.length))).join('');
  return [group(), group(), group()].join('-');
}
