/**
 * A failing HTTP status. `message` is the response's reason phrase; callers show it as it is, so every kind
 * reads alike to the user.
 */
export class ApiException extends Error {
  override readonly name: string = 'ApiException';
}

export class BadRequestException extends ApiException {
  override readonly name: string = 'BadRequestException';
}

export class UnAuthorizedException extends ApiException {
  override readonly name: string = 'UnAuthorizedException';
}

export class NotFoundException extends ApiException {
  override readonly name: string = 'NotFoundException';
}

export class InternalServerException extends ApiException {
  override readonly name: string = 'InternalServerException';
}

/** A failure the app raises with a message of its own; its text reads "Exception: " and the message. */
export class PlainException extends Error {
  override readonly name = 'PlainException';
  constructor(message: string) {
    super(`Exception: ${message}`);
  }
}

/**
 * What a failure state shows: a failing status gives its reason phrase, any other error "The error message
 * is: " and the error's text.
 */
export function failureMessageOf(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return `The error message is: ${error instanceof Error ? error.message : String(error)}`;
}
