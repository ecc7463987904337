import type { FastifyReply } from 'fastify';

/**
 * Marks a list answer cut at `MAX_LIST_ROWS`. A header, not a field, so that the JSON array keeps the
 * shape the app reads.
 */
export const truncatedHeader = 'x-result-truncated';

/**
 * Rows a heavy list read asks the database for: one more than it answers, so that it knows whether more
 * lie beyond without counting them.
 */
export const rowsToRead = (limit: number): number => limit + 1;

/**
 * The first `limit` rows of an answer, marked truncated when rows were left out: rows of the answer, or
 * rows of the read it was made from (`rowsRead`, which `rowsToRead` bounded), when a filter came between.
 */
export function withinLimit<T>(reply: FastifyReply, answer: readonly T[], limit: number, rowsRead: number = answer.length): T[] {
  if (answer.length <= limit && rowsRead <= limit) return [...answer];
  void reply.header(truncatedHeader, 'true');
  return answer.slice(0, limit);
}
