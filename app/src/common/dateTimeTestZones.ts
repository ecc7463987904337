import { describe } from 'vitest';

// The zones the time tests run in, so that expectations that depend on the zone can be written out
// per zone instead of being computed the way the code under test computes them.
export const testZones = ['UTC', 'Asia/Karachi', 'Asia/Kolkata', 'America/New_York'] as const;

export type TestZone = (typeof testZones)[number];

export const currentZone: TestZone | undefined = testZones.find((zone) => zone === process.env.TZ);

/** A `describe` that runs only under one of the test zones. */
export function describeInTestZone(name: string, body: () => void): void {
  describe.runIf(currentZone !== undefined)(name, body);
}

/**
 * The expectation for the zone the tests run in. Use it only inside `describeInTestZone`: in other
 * zones those tests are collected (hence the stand-in) but not run.
 */
export function inZone<T>(byZone: Readonly<Record<TestZone, T>>): T {
  return byZone[currentZone ?? 'UTC'];
}
