/**
 * At most `limit` requests per address in each window of `windowMs`, counted in this process. Counts of a
 * past window are dropped whole when the next begins, so the table never outgrows one window's callers.
 */
export function createAddressRateLimit(limit: number, windowMs: number, clock: () => Date) {
  let windowStart = 0;
  let counts = new Map<string, number>();
  return {
    /** Counts the request; answers the seconds until the address may send again, or 0 when it may now. */
    take(address: string): number {
      const now = clock().getTime();
      if (now - windowStart >= windowMs) {
        windowStart = now;
        counts = new Map();
      }
      const count = (counts.get(address) ?? 0) + 1;
      counts.set(address, count);
      return count <= limit ? 0 : Math.max(1, Math.ceil((windowStart + windowMs - now) / 1000));
    },
  };
}
