import { tooManyRequests } from '../http/errors';
import { timestampOf } from '../db/schema';
import type { SignInFailuresRepository } from '../repositories/sign-in-failures.repository';

export type SignInLimits = {
  readonly windowMinutes: number;
  /** Failures of one login within the window before its sign-ins are refused. */
  readonly perLogin: number;
  /** Failures from one address; higher, since a whole office may share one. */
  readonly perAddress: number;
};

export const defaultSignInLimits: SignInLimits = { windowMinutes: 15, perLogin: 5, perAddress: 20 };

/**
 * Refuses sign-ins (and password changes) for a login or an address after repeated failures within a
 * window. Counts live in the database, so they hold across restarts and across server processes.
 */
export function createSignInLimiter(failures: SignInFailuresRepository, limits: SignInLimits = defaultSignInLimits) {
  const windowMs = limits.windowMinutes * 60_000;
  const keysOf = (login: string, address: string) => [
    { key: `login:${login.toLowerCase()}`, max: limits.perLogin },
    { key: `address:${address}`, max: limits.perAddress },
  ];
  const windowStart = (now: Date) => timestampOf(new Date(now.getTime() - windowMs));

  return {
    /** Raises 429, with the seconds to wait, when the login or the address has failed too often. */
    async assertAllowed(login: string, address: string, now: Date): Promise<void> {
      const keys = keysOf(login, address);
      const counts = await failures.listCurrent(keys.map((k) => k.key), windowStart(now));
      const blocking = counts.filter((count) => count.failures >= (keys.find((k) => k.key === count.key)?.max ?? Infinity));
      if (blocking.length === 0) return;
      const reopensAt = Math.max(...blocking.map((count) => Date.parse(count.window_started_at) + windowMs));
      throw tooManyRequests(Math.max(1, Math.ceil((reopensAt - now.getTime()) / 1000)));
    },

    recordFailure(login: string, address: string, now: Date): Promise<void> {
      return failures.record(keysOf(login, address).map((k) => k.key), timestampOf(now), windowStart(now));
    },

    /** A successful sign-in clears the login's count; the address keeps its own. */
    recordSuccess(login: string): Promise<void> {
      return failures.clear(`login:${login.toLowerCase()}`);
    },
  };
}

export type SignInLimiter = ReturnType<typeof createSignInLimiter>;
