import { ApiException } from './apiException';

/** A failure raised with a plain message; its text is "Exception: " followed by the message. */
export class PlainException extends Error {
  override readonly name = 'Exception';
}

/** The text of a failure as the screens show it after "The error message is: ". */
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
