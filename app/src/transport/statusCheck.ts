import {
  ApiException,
  BadRequestException,
  InternalServerException,
  NotFoundException,
  UnAuthorizedException,
} from './apiException';

export type StatusLine = { readonly status: number; readonly reasonPhrase: string };

function exceptionFor({ status, reasonPhrase }: StatusLine): ApiException {
  switch (status) {
    case 400:
      return new BadRequestException(reasonPhrase, status);
    case 401:
      return new UnAuthorizedException(reasonPhrase, status);
    case 404:
      return new NotFoundException(reasonPhrase, status);
    default:
      return status >= 600 ? new ApiException(reasonPhrase, status) : new InternalServerException(reasonPhrase, status);
  }
}

/** The status check of `get` and `post`: 2xx and statuses of 600 and above pass, every other status raises. */
export function ensureOkResponse(response: StatusLine): void {
  const { status } = response;
  if ((status >= 200 && status <= 299) || status >= 600) return;
  throw exceptionFor(response);
}

/**
 * The inline status check of the direct requests that check their answer (AddLead): everything up to 299
 * passes and, unlike `ensureOkResponse`, statuses of 600 and above raise `ApiException`.
 */
export function ensureOkDirectResponse(response: StatusLine): void {
  if (response.status <= 299) return;
  throw exceptionFor(response);
}
