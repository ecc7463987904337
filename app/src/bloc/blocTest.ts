import { expect } from 'vitest';
import type { Holder } from './stateHolder';

export type StateOf<H> = H extends Holder<infer S> ? S : never;

export type BlocTestCase<H extends Holder<unknown>> = {
  build: () => H;
  act?: (holder: H) => Promise<void> | void;
  /** Every state emitted during `act` and the handlers it started, in order. */
  expect: readonly StateOf<H>[];
  verify?: (holder: H) => void;
};

/**
 * Tests a holder the way its screens use it: build it, act on it, wait until its handlers have finished,
 * compare the emitted states with the expected list, then verify anything else. The holder is closed after.
 */
export async function blocTest<H extends Holder<unknown>>(test: BlocTestCase<H>): Promise<void> {
  const holder = test.build();
  const states: unknown[] = [];
  holder.subscribe((state) => {
    states.push(state);
  });
  try {
    await test.act?.(holder);
    await holder.settled();
    expect(states).toEqual(test.expect);
    test.verify?.(holder);
  } finally {
    holder.close();
  }
}
