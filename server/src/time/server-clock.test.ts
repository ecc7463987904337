/*
 * Runs `offsetClock` on a machine time held in a variable, so elapsed time is exact and no test
 * waits.
 */
import { describe, expect, it } from 'vitest';
import { offsetClock } from './server-clock';

describe('offsetClock', () => {
  it('shows the start at the moment it was set and runs on with the machine', () => {
    let machine = 1_000_000;
    const clock = offsetClock(new Date('2027-01-01T00:30:00+05:00'), machine, () => machine);
    expect(clock().toISOString()).toBe('2026-12-31T19:30:00.000Z');
    machine += 90_500;
    expect(clock().toISOString()).toBe('2026-12-31T19:31:30.500Z');
  });

  it('agrees between processes given the same moment of setting, whenever each was made', () => {
    let machine = 5_000;
    const start = new Date('2028-02-29T12:00:00Z');
    const primary = offsetClock(start, 5_000, () => machine);
    // Time passes before the second clock is made; both still subtract the same 5_000, so their
    // offsets are equal.
    machine += 1_234;
    const worker = offsetClock(start, 5_000, () => machine);
    expect(worker()).toEqual(primary());
  });
});
