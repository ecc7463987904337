/*
 * Checks the generator's format, ordering and randomness, passing in a fixed clock and, where
 * needed, a constant random source to make the outcome predictable.
 */
import { decodeTime } from 'ulid';
import { describe, expect, it, vi } from 'vitest';
import { createUlidGenerator, secureRandom } from './ulid';

/**
 * Digits and capitals without I, L, O and U: 32 characters.
 */
const canonical = /^[0-9A-HJKMNP-TV-Z]{26}$/;

describe('ULID generator', () => {
  it('writes the creation time in the first ten characters of a canonical ULID', () => {
    const id = createUlidGenerator(secureRandom, () => 1_714_560_000_123).next();
    expect(id).toMatch(canonical);
    expect(decodeTime(id)).toBe(1_714_560_000_123);
  });

  it('counts up within one millisecond, even from a source that repeats itself', () => {
    // Clock and random source never change, so distinct ids can only come from counting up; 500 of
    // them also force carries past the last character.
    const generator = createUlidGenerator(() => 0.5, () => 1_000);
    const ids = Array.from({ length: 500 }, () => generator.next());
    expect(ids.every((id) => canonical.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(ids);
  });

  it('draws from crypto.getRandomValues, uniformly in [0, 1)', () => {
    const draw = vi.spyOn(crypto, 'getRandomValues');
    // With 2,000 draws, each of the 32 characters is expected about 62 times, so chance
    // practically never leaves one out.
    const samples = Array.from({ length: 2_000 }, secureRandom);
    expect(draw).toHaveBeenCalledTimes(2_000);
    expect(samples.every((sample) => sample >= 0 && sample < 1)).toBe(true);
    // Each of the 32 characters a draw selects should turn up; a source stuck in a range would miss some.
    expect(new Set(samples.map((sample) => Math.floor(sample * 32))).size).toBe(32);
    draw.mockRestore();
  });

  it('gives independent generators different random parts', () => {
    // The shared fixed time makes the first ten characters equal, leaving only the random part to
    // differ.
    const now = () => 5_000;
    expect(createUlidGenerator(secureRandom, now).next()).not.toBe(createUlidGenerator(secureRandom, now).next());
  });
});
