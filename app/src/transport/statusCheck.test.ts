/*
 * Runs both status checks over one shared table of statuses, so that each row shows side by side
 * where they agree and where they part. `outcomeOf` turns a check's return or throw into a value,
 * which the parametrised test compares with the column its `key` selects. The rows sit at the
 * edges of the ranges, such as 299 and 300 or 599 and 600, and on the statuses that have their own
 * exception.
 */
import { describe, expect, it } from 'vitest';
import {
  ApiException,
  BadRequestException,
  InternalServerException,
  NotFoundException,
  UnAuthorizedException,
} from './apiException';
import { ensureOkDirectResponse, ensureOkResponse } from './statusCheck';

/**
 * `typeof ApiException` stands for the class itself, so a row can name a subclass constructor as
 * its expected outcome.
 */
type Outcome = 'passes' | typeof ApiException;

// The two checks differ below 200 and from 600 on.
const cases: { status: number; ensureOk: Outcome; ensureOkDirect: Outcome }[] = [
  { status: 100, ensureOk: InternalServerException, ensureOkDirect: 'passes' },
  { status: 200, ensureOk: 'passes', ensureOkDirect: 'passes' },
  { status: 204, ensureOk: 'passes', ensureOkDirect: 'passes' },
  { status: 299, ensureOk: 'passes', ensureOkDirect: 'passes' },
  { status: 300, ensureOk: InternalServerException, ensureOkDirect: InternalServerException },
  { status: 304, ensureOk: InternalServerException, ensureOkDirect: InternalServerException },
  { status: 400, ensureOk: BadRequestException, ensureOkDirect: BadRequestException },
  { status: 401, ensureOk: UnAuthorizedException, ensureOkDirect: UnAuthorizedException },
  { status: 403, ensureOk: InternalServerException, ensureOkDirect: InternalServerException },
  { status: 404, ensureOk: NotFoundException, ensureOkDirect: NotFoundException },
  { status: 409, ensureOk: InternalServerException, ensureOkDirect: InternalServerException },
  { status: 599, ensureOk: InternalServerException, ensureOkDirect: InternalServerException },
  { status: 600, ensureOk: 'passes', ensureOkDirect: ApiException },
  { status: 999, ensureOk: 'passes', ensureOkDirect: ApiException },
];

function outcomeOf(check: (response: { status: number; reasonPhrase: string }) => void, status: number): unknown {
  try {
    check({ status, reasonPhrase: `Phrase ${status}` });
    return 'passes';
  } catch (error) {
    // The error is returned, not rethrown, so the test can inspect its constructor and message.
    return error;
  }
}

describe.each([
  { name: 'ensureOkResponse', check: ensureOkResponse, key: 'ensureOk' as const },
  { name: 'ensureOkDirectResponse', check: ensureOkDirectResponse, key: 'ensureOkDirect' as const },
])('$name', ({ check, key }) => {
  it.each(cases)('status $status', (row) => {
    const expected = row[key];
    const outcome = outcomeOf(check, row.status);
    if (expected === 'passes') {
      expect(outcome).toBe('passes');
    } else {
      // The exact kind, not merely one of the family.
      expect((outcome as Error).constructor).toBe(expected);
      // For the subclasses this also proves that they extend `ApiException`, which the constructor
      // comparison alone does not.
      expect(outcome).toBeInstanceOf(ApiException);
      // The reason phrase must arrive unchanged as the message: status 404 gives "Phrase 404".
      expect((outcome as Error).message).toBe(`Phrase ${row.status}`);
    }
  });
});
