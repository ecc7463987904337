/*
 * Checks the name and number the form holds after a contact is picked. Each case starts from typed
 * fields, which shows whether the number was replaced or kept.
 */
import { describe, expect, it } from 'vitest';
import type { ContactPhone } from '../../../platform/contacts';
import { fieldsAfterPicking } from './contactChoice';

/**
 * The normalised form defaults to the number without its blanks, "0321 1111111" giving
 * "03211111111". Passing '' instead makes `fieldsAfterPicking` normalise the number itself, as the
 * "+92" case expects.
 */
const phone = (number: string, isPrimary = false, normalizedNumber = number.replace(/\s/g, '')): ContactPhone => ({ number, normalizedNumber, label: 'mobile', isPrimary });
const typed = { name: 'typed name', number: '0300 0000000' };

describe('fieldsAfterPicking', () => {
  it.each([
    { name: 'one number', phones: [phone('0321 1111111')], number: '03211111111' },
    { name: 'one number the platform did not normalise', phones: [phone('+92 (321) 111-1111', false, '')], number: '+923211111111' },
    { name: 'several with one primary', phones: [phone('0321 1111111'), phone('0333 2222222', true), phone('0345 3333333')], number: '03332222222' },
    { name: 'several with two primary: the last', phones: [phone('0321 1111111', true), phone('0333 2222222'), phone('0345 3333333', true)], number: '03453333333' },
    { name: 'several with none primary: the typed number stays', phones: [phone('0321 1111111'), phone('0333 2222222'), phone('0345 3333333')], number: typed.number },
    { name: 'no number: only the name changes', phones: [], number: typed.number },
  ])('$name', ({ phones, number }) => {
    expect(fieldsAfterPicking({ id: '1', displayName: 'Ali Raza', phones }, typed)).toEqual({ name: 'Ali Raza', number });
  });
});
