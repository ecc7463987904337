import type { ChangeMark } from './dialect';

/**
 * `read`, whose answer for a key is kept while the database has not changed since it was read: by this
 * process or by any other (`mark`, from `changeMarkOf`). Where the database gives no such sign, every call reads. The
 * mark is taken before reading, so an answer is never kept under a mark older than what it shows. At most
 * `limit` keys are kept, the oldest going first. Kept answers are shared: callers must not change them.
 */
export function whileUnchanged<V, K = void>(
  mark: ChangeMark,
  read: (key: K) => Promise<V>,
  limit = 1,
): (key: K, before?: string) => Promise<V> {
  const kept = new Map<K, { readonly mark: string; readonly value: V }>();
  // `before`: a mark the caller took already (once for all the reads of a request, as taking one costs
  // about what a small read does).
  return async (key, before = mark()) => {
    const entry = kept.get(key);
    if (before !== undefined && entry?.mark === before) return entry.value;
    const value = await read(key);
    if (before !== undefined) {
      kept.delete(key);
      if (kept.size >= limit) kept.delete(kept.keys().next().value as K);
      kept.set(key, { mark: before, value });
    }
    return value;
  };
}
