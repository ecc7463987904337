/*
 * Pins both wordings of a failure: the bare text from `errorText` and the sentence from
 * `failureMessage`, which prefixes that text unless the error is an `ApiException`. Each table row
 * pairs one thrown value with its two expected strings.
 */
import { describe, expect, it } from 'vitest';
import { InternalServerException, NotFoundException } from './apiException';
import { errorText, failureMessage, PlainException } from './failureMessage';
import { OfflineError, OFFLINE_TEXT } from './httpHelper';

describe('the text of a failure', () => {
  // `OfflineError` extends `Error` directly, so its row expects the prefix although its text is
  // ready for display. The `TypeError` row expects no kind name, unlike the `errorText` of
  // failureText.ts, which would put "TypeError: " first.
  it.each<{ name: string; error: unknown; text: string; message: string }>([
    { name: 'a failing status', error: new NotFoundException('Not Found'), text: 'Not Found', message: 'Not Found' },
    { name: 'a refusal of another kind', error: new InternalServerException('Forbidden', 403), text: 'Forbidden', message: 'Forbidden' },
    { name: 'no connection', error: new OfflineError(new TypeError('fetch failed')), text: OFFLINE_TEXT, message: `The error message is: ${OFFLINE_TEXT}` },
    {
      name: 'a failure raised with a plain message',
      error: new PlainException('Contact number cannot be null or empty'),
      text: 'Exception: Contact number cannot be null or empty',
      message: 'The error message is: Exception: Contact number cannot be null or empty',
    },
    {
      name: 'any other error',
      error: new Error('Status code: 404 \nReason Phrase: Not Found'),
      text: 'Status code: 404 \nReason Phrase: Not Found',
      message: 'The error message is: Status code: 404 \nReason Phrase: Not Found',
    },
    {
      name: 'an unreadable answer',
      error: new TypeError('Expected a JSON array, not object'),
      text: 'Expected a JSON array, not object',
      message: 'The error message is: Expected a JSON array, not object',
    },
    { name: 'a thrown text', error: 'timeout', text: 'timeout', message: 'The error message is: timeout' },
  ])('$name', ({ error, text, message }) => {
    expect(errorText(error)).toBe(text);
    // Prefixes stack for a `PlainException`: "Exception: " comes from `errorText`, then "The error
    // message is: " goes before it.
    expect(failureMessage(error)).toBe(message);
  });
});
