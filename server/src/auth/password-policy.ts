import { dictionary } from '@zxcvbn-ts/language-common';

/** The fewest characters a new password may have. */
export const minPasswordLength = 10;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

const folded = (text: string) => text.normalize('NFC').toLowerCase();

/** Of the 50,000 passwords that leak most often, those long enough to pass the length rule. */
const commonPasswords = new Set(dictionary['passwords-common'].filter((password) => password.length >= minPasswordLength).map(folded));

/** Whom the new password is for, and how to tell whether it is the password it replaces. */
export type PasswordOwner = {
  readonly login: string;
  /** True for the current password (a comparison with the old password given, or with the stored hash). */
  readonly isCurrentPassword: (candidate: string) => boolean | Promise<boolean>;
};

/**
 * Why a new password is refused, or undefined when it may be set; the same rule holds for users changing
 * their own password and for the admin command. Characters are counted as the user sees them (grapheme
 * clusters), so an emoji or a letter with an accent counts once however many code units it takes; the
 * login and the list of common passwords are compared without regard to letter case.
 */
export async function newPasswordRefusal(password: string, owner: PasswordOwner): Promise<string | undefined> {
  let characters = 0;
  for (const _ of graphemes.segment(password)) characters += 1;
  if (characters < minPasswordLength) return `The new password must have at least ${minPasswordLength} characters`;
  if (folded(password) === folded(owner.login)) return 'The new password must not be the login';
  if (commonPasswords.has(folded(password))) return 'The new password is one of the most common passwords';
  if (await owner.isCurrentPassword(password)) return 'The new password must differ from the old one';
  return undefined;
}
