/*
 * Checks newPasswordRefusal against one fixed owner, comparing the exact message for each rule, or
 * undefined when the password may be set. Since the rules run in a fixed order and the first
 * failure wins, each sample must pass the earlier rules to reach the one it is about.
 */
import { describe, expect, it } from 'vitest';
import { newPasswordRefusal } from './password-policy';

const tooShort = 'The new password must have at least 10 characters';
const oldPassword = 'Minar-e-Pakistan';
const owner = { login: 'Sana.Malik', isCurrentPassword: (candidate: string) => candidate === oldPassword };

describe('newPasswordRefusal', () => {
  it.each([
    { name: 'an empty password', password: '', refusal: tooShort },
    { name: 'nine characters', password: 'Lahore789', refusal: tooShort },
    { name: 'ten characters', password: 'Lahore7890', refusal: undefined },
    { name: 'ten blanks (blanks are characters of a password)', password: ' '.repeat(10), refusal: undefined },
    { name: 'ten characters in Urdu script', password: 'پاکستان۱۲۳', refusal: undefined },
    { name: 'five emoji, ten UTF-16 units', password: '🔑'.repeat(5), refusal: tooShort },
    { name: 'nine family emoji joined from several code points each', password: '👨‍👩‍👧'.repeat(9), refusal: tooShort },
    { name: 'nine letters with a decomposed accent', password: 'cafe\u0301olesx', refusal: tooShort },
    { name: 'ten letters with a decomposed accent', password: 'cafe\u0301olesxy', refusal: undefined },
    { name: 'the login, in another letter case', password: 'sana.malik', refusal: 'The new password must not be the login' },
    { name: 'a common password', password: '1234567890', refusal: 'The new password is one of the most common passwords' },
    { name: 'a common password in capitals', password: 'QWERTYUIOP', refusal: 'The new password is one of the most common passwords' },
    { name: 'the old password', password: oldPassword, refusal: 'The new password must differ from the old one' },
  ])('$name', async ({ password, refusal }) => {
    expect(await newPasswordRefusal(password, owner)).toBe(refusal);
  });

  it('asks whether a password is the current one only when the other rules pass', async () => {
    const asked: string[] = [];
    // Records each candidate and then answers false, so the list shows which passwords got as far
    // as the last check.
    const counting = { login: 'agent', isCurrentPassword: (candidate: string) => (asked.push(candidate), false) };
    await newPasswordRefusal('short', counting);
    await newPasswordRefusal('a long enough one', counting);
    expect(asked).toEqual(['a long enough one']);
  });
});
