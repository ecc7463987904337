import { timestampOf } from '../db/schema';
import { budgetKey } from '../http/client-address';
import { HttpError } from '../http/errors';
import type { AddressRequestCountsRepository } from '../repositories/address-request-counts.repository';

/** At most `perMinute` requests of one kind from one address; the refusal names `what` and the `setting`. */
export type AddressLimit = { readonly name: string; readonly what: string; readonly setting: string; readonly perMinute: number };

const windowMs = 60_000;

/**
 * Limits per address and minute. Counts live in the database, so every server process counts against the
 * same number; a window starts with an address's first request, by the server's clock, and ends a minute
 * later. Addresses count as `budgetKey` keys them: an IPv6 /64 is one.
 */
export function createAddressRateLimits(counts: AddressRequestCountsRepository, clock: () => Date) {
  let prunedAt = 0;
  return {
    /**
     * Counts a request from `address` against `limit`: 429 with Retry-After once the address is beyond it;
     * otherwise a function that takes the request back, for a request that turns out not to count.
     */
    async take(limit: AddressLimit, address: string): Promise<() => Promise<void>> {
      const now = clock();
      if (now.getTime() - prunedAt >= windowMs) {
        prunedAt = now.getTime();
        await counts.prune(timestampOf(now));
      }
      const key = `${limit.name}:${budgetKey(address)}`;
      const { requests, windowEndsAt } = await counts.take(key, timestampOf(now), timestampOf(new Date(now.getTime() + windowMs)));
      if (requests > limit.perMinute) {
        const seconds = Math.max(1, Math.ceil((Date.parse(windowEndsAt) - now.getTime()) / 1000));
        throw new HttpError(429, `Too many ${limit.what} from this address (${limit.setting}); try again in ${String(seconds)} s`, { 'retry-after': String(seconds) });
      }
      return () => counts.giveBack(key, windowEndsAt);
    },
  };
}

export type AddressRateLimits = ReturnType<typeof createAddressRateLimits>;
