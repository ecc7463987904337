import { ApiException } from './apiException';

/** A failure raised with a plain message; its text is "Exception: " followed by the message. */
export class PlainException extends Error {
  override readonly name = 'Exception';
}

/**
 * The one text of a failure, as every screen shows it: a failing status by its reason phrase, no connection
 * by the offline text (both are their errors' messages), a failure raised with a plain message as
 * "Exception: " and the message, any other error by its message alone, anything else as `String` gives it.
 */
export function errorText(error: unknown): string {
  if (error instanceof PlainException) return `Exception: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

/**
 * The message of a holder's failure state: a failing status gives its reason phrase, anything else
 * "The error message is: " and the error's text.
 */
export function failureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : `The error message is: ${errorText(error)}`;
}
