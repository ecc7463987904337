/*
 * Tests the stored form of password hashes: what hashPassword writes, and which texts
 * verifyPassword accepts or turns down. A stored text carries its own cost and salt, so
 * verification needs no other settings.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, productionPasswordHashCost, verifyPassword, verifyPasswordIfStored } from './passwords';

describe('passwords', () => {
  it('hashes with a salt of its own each time, and verifies only the same password', async () => {
    // The same password is hashed twice to show that the texts differ by salt while both still
    // verify.
    const [first, second] = await Promise.all([hashPassword('pässword 1', productionPasswordHashCost), hashPassword('pässword 1', productionPasswordHashCost)]);
    expect(first).toMatch(/^scrypt\$17\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(first).not.toBe(second);
    expect(first).not.toContain('pässword');
    expect(await verifyPassword('pässword 1', first)).toBe(true);
    expect(await verifyPassword('pässword 1', second)).toBe(true);
    expect(await verifyPassword('Pässword 1', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  // verifyPassword is given no cost here; it reads 10 from the text.
  it('hashes at a lower cost when told, and verifies at the cost the stored text names', async () => {
    const cheap = await hashPassword('pässword 2', 10);
    expect(cheap).toMatch(/^scrypt\$10\$8\$1\$/);
    expect(await verifyPassword('pässword 2', cheap)).toBe(true);
    expect(await verifyPassword('pässword 1', cheap)).toBe(false);
  });

  // Malformed texts must give false, not an error. The last case has a salt and a full 32-byte
  // hash, so only its cost of 40, above the maximum of 20, refuses it.
  it.each([
    ['an empty text', ''],
    ['a password kept in the clear', 'secret'],
    ['another scheme', 'bcrypt$17$8$1$c2FsdA==$aGFzaA=='],
    ['a cut-off hash', 'scrypt$17$8$1$c2FsdHNhbHRzYWx0$aGFzaA=='],
    ['a cost too high to compute', `scrypt$40$8$1$c2FsdHNhbHRzYWx0$${Buffer.alloc(32).toString('base64')}`],
  ])('refuses %s as a stored hash', async (_case, stored) => {
    expect(await verifyPassword('secret', stored)).toBe(false);
  });

  // The third argument is the cost of the placeholder hash, kept at 10 so the test stays quick.
  it('refuses when nothing is stored', async () => {
    expect(await verifyPasswordIfStored('anything', undefined, 10)).toBe(false);
  });
});
