/*
 * Puts candidate passwords through `newPasswordRefusal` and compares the whole result, code and
 * English reason, or undefined when the password may be set. One sample owner and the expected
 * refusals are shared; a table covers the rules and their edges, and separate tests cover personal
 * words, the demo passwords and the order of checks. The strength rows rest on zxcvbn's scores and
 * wording, so new word lists or translations can change them.
 */
import { describe, expect, it } from 'vitest';
import { newPasswordRefusal } from './password-policy';

const tooShort = { code: 'tooShort', reason: 'The new password must have at least 10 characters' };
const common = { code: 'common', reason: 'The new password is one of the most common passwords' };
const personal = { code: 'personal', reason: 'The new password is too easy to guess: it is built on the login or the name' };
/**
 * The warning is zxcvbn's English text or, where it gives none (as for "January2024!"), the
 * policy's own fallback.
 */
const guessable = (warning: string) => ({ code: 'guessable', reason: `The new password is too easy to guess: ${warning}` });
const repeated = guessable('Repeated characters like "aaa" are easy to guess.');
/**
 * It must pass the length and strength rules itself, or the "unchanged" row would meet another
 * refusal first.
 */
const oldPassword = 'Minar-e-Pakistan';
const owner = { login: 'Sana.Malik', name: 'Sana Malik', isCurrentPassword: (candidate: string) => candidate === oldPassword };

describe('newPasswordRefusal', () => {
  // Length is counted in graphemes: five key emoji are 10 UTF-16 units but 5 characters, and nine
  // families are 72 units but 9. A row shows the first rule that refuses: "sana.malik" has exactly
  // 10 characters, so it passes the length rule and stops at the login rule.
  it.each([
    { name: 'an empty password', password: '', refusal: tooShort },
    { name: 'nine characters', password: 'Lahore789', refusal: tooShort },
    { name: 'ten characters', password: 'Lq7#vRz2@p', refusal: undefined },
    { name: 'ten blanks (blanks are characters of a password, but repeated)', password: ' '.repeat(10), refusal: repeated },
    { name: 'ten characters in Urdu script', password: 'پاکستان۱۲۳', refusal: undefined },
    { name: 'five emoji, ten UTF-16 units', password: '🔑'.repeat(5), refusal: tooShort },
    { name: 'nine family emoji joined from several code points each', password: '👨‍👩‍👧'.repeat(9), refusal: tooShort },
    { name: 'nine letters with a decomposed accent', password: 'cafe\u0301olesx', refusal: tooShort },
    { name: 'ten letters with a decomposed accent', password: 'cafe\u0301olesxy', refusal: undefined },
    { name: 'the login, in another letter case', password: 'sana.malik', refusal: { code: 'isLogin', reason: 'The new password must not be the login' } },
    { name: 'a common password', password: '1234567890', refusal: common },
    { name: 'a common password in capitals', password: 'QWERTYUIOP', refusal: common },
    { name: 'a common password with a symbol and digits', password: 'Password@123', refusal: guessable('This is a commonly used password.') },
    { name: 'a common password in leet with a year', password: 'P@ssw0rd2024!', refusal: guessable('This is similar to a commonly used password.') },
    { name: 'one letter ten times', password: 'aaaaaaaaaa', refusal: repeated },
    { name: 'a keyboard row and digits', password: 'zxcvbnm,./99', refusal: guessable('Straight rows of keys on your keyboard are easy to guess.') },
    { name: 'a month and a year', password: 'January2024!', refusal: guessable('it follows a pattern or is too close to common words') },
    { name: 'a city and digits in a row', password: 'Lahore7890', refusal: guessable('it follows a pattern or is too close to common words') },
    { name: 'a common Arabic name and digits', password: 'Muhammad123!', refusal: guessable('Common names and surnames are easy to guess.') },
    { name: 'the login with a year', password: 'Sana.Malik2024', refusal: personal },
    { name: 'the name run together and marks', password: 'malikSana!!', refusal: personal },
    { name: 'a phrase of words', password: 'Karachi-Sea-View-77', refusal: undefined },
    { name: 'the old password', password: oldPassword, refusal: { code: 'unchanged', reason: 'The new password must differ from the old one' } },
  ])('$name', async ({ password, refusal }) => {
    expect(await newPasswordRefusal(password, owner)).toEqual(refusal);
  });

  it('counts the login and the name as words for that user only', async () => {
    const password = 'Sana.Malik2024';
    expect(await newPasswordRefusal(password, owner)).toEqual(personal);
    // For another owner, "sana" and "malik" are not among the words given to the estimator, so the
    // same 14 characters reach the score.
    expect(await newPasswordRefusal(password, { ...owner, login: 'omar.mansoori', name: 'Omar Mansoori' })).toBeUndefined();
  });

  // "demo" counts as a personal word for this owner, so the passwords containing it must reach the
  // score in spite of that.
  it.each(['Shalimar-Bagh 1642', 'outage-demo-password', 'e2e-demo-password', 'k7Hm-2qPx-Wz9d'])('accepts the demo password %j for the demo logins', async (password) => {
    expect(await newPasswordRefusal(password, { login: 'demo.admin', name: 'Demo Admin', isCurrentPassword: () => false })).toBeUndefined();
  });

  it('asks whether a password is the current one only when the other rules pass', async () => {
    const asked: string[] = [];
    // Records the candidate, then answers false. "short" stops at the length rule and the repeated
    // letter at the strength rule, so neither costs a comparison, which against a stored hash
    // means a slow scrypt run.
    const counting = { login: 'agent', name: 'Agent', isCurrentPassword: (candidate: string) => (asked.push(candidate), false) };
    await newPasswordRefusal('short', counting);
    await newPasswordRefusal('aaaaaaaaaa', counting);
    await newPasswordRefusal('a long enough one', counting);
    expect(asked).toEqual(['a long enough one']);
  });
});
