import { OfflineError } from './httpHelper';

/**
 * The server was not reached, or gave no answer in time: the way there failed, the server refused nothing.
 * fetch reports a connection that cannot be made as a TypeError, a request abandoned by its signal as a
 * DOMException.
 */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof OfflineError || error instanceof TypeError) return true;
  return error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError');
}
