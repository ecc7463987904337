/*
 * Feeds `errorText` one sample for every branch it can take and compares the whole text, so both
 * the prefix and the message are pinned down.
 */
import { describe, expect, it } from 'vitest';
import { NotFoundException } from './apiException';
import { errorText } from './failureText';
import { OfflineError, OFFLINE_TEXT } from './httpHelper';

describe('errorText', () => {
  // The error's class decides the prefix: `NotFoundException` and `OfflineError` show the bare
  // message, a plain `Error` gets "Exception: ", a `TypeError` its own name.
  it.each<{ name: string; error: unknown; text: string }>([
    { name: 'a failing status', error: new NotFoundException('Not Found'), text: 'Not Found' },
    { name: 'a plain failure', error: new Error('Status code: 404 \nReason Phrase: Not Found'), text: 'Exception: Status code: 404 \nReason Phrase: Not Found' },
    { name: 'an unreadable answer', error: new TypeError('Expected a JSON array, not object'), text: 'TypeError: Expected a JSON array, not object' },
    { name: 'no connection', error: new OfflineError(new TypeError('fetch failed')), text: OFFLINE_TEXT },
    { name: 'a thrown text', error: 'timeout', text: 'timeout' },
  ])('$name', ({ error, text }) => {
    expect(errorText(error)).toBe(text);
  });
});
