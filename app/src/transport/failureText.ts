import { ApiException } from './apiException';
import { OfflineError } from './httpHelper';

/**
 * An error as the screens show it: a failing status by its reason phrase, no connection by the offline
 * text, a failure raised with a plain message as "Exception: " and the message, any other error by its
 * kind and message ("TypeError: …").
 */
export function errorText(error: unknown): string {
  if (error instanceof ApiException || error instanceof OfflineError) return error.message;
  if (error instanceof Error) return error.constructor === Error ? `Exception: ${error.message}` : `${error.name}: ${error.message}`;
  return String(error);
}
