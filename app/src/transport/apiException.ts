/**
 * A failing HTTP status. `message` is the response's reason phrase; callers show it as it is, so every kind
 * reads alike to the user.
 */
export class ApiException extends Error {
  override readonly name: string = 'ApiException';

  /** `status` is the failing status, for callers that tell refusals apart (403 is an `InternalServerException`). */
  constructor(
    message?: string,
    readonly status?: number,
  ) {
    super(message);
  }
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
