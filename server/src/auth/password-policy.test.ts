import { describe, expect, it } from 'vitest';
import { newPasswordRefusal } from './password-policy';

const tooShort = 'The new password must have at least 8 characters';

describe('newPasswordRefusal', () => {
  it.each([
    { name: 'an empty password', password: '', refusal: tooShort },
    { name: 'seven characters', password: 'Lahore7', refusal: tooShort },
    { name: 'eight characters', password: 'Lahore78', refusal: undefined },
    { name: 'eight blanks (blanks are characters of a password)', password: '        ', refusal: undefined },
    { name: 'eight characters in Urdu script', password: 'پاکستان۱', refusal: undefined },
    { name: 'four emoji, eight UTF-16 units', password: '🔑🔑🔑🔑', refusal: tooShort },
    { name: 'seven family emoji joined from several code points each', password: '👨‍👩‍👧'.repeat(7), refusal: tooShort },
    { name: 'seven letters with a decomposed accent', password: 'cafe\u0301ole', refusal: tooShort },
    { name: 'eight letters with a decomposed accent', password: 'cafe\u0301oles', refusal: undefined },
  ])('$name', ({ password, refusal }) => {
    expect(newPasswordRefusal(password)).toBe(refusal);
  });
});
