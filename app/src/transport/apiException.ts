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

/** The text a failure state carries: an `ApiException`'s reason phrase, any other error's text after a fixed lead-in. */
export function failureMessageOf(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  return `The error message is: ${error instanceof Error ? error.message : String(error)}`;
}
