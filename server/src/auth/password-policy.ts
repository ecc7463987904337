import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import * as arabic from '@zxcvbn-ts/language-ar';
import * as common from '@zxcvbn-ts/language-common';
import * as english from '@zxcvbn-ts/language-en';
import type { PasswordRefusal } from '@crm/protocol';

/** The fewest characters a new password may have. */
export const minPasswordLength = 10;

/** The lowest strength score (0 to 4) a new password may have: 3 resists a slow hash attacked offline for years. */
const minStrengthScore = 3;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

const folded = (text: string) => text.normalize('NFC').toLowerCase();

/** Of the 50,000 passwords that leak most often, those long enough to pass the length rule. */
const commonPasswords = new Set(common.dictionary['passwords-common'].filter((password) => password.length >= minPasswordLength).map(folded));

let estimator: ZxcvbnFactory | undefined;

/**
 * Built on first use, as indexing the word lists takes a moment. The Arabic package (no newer one exists)
 * names its lists without the language, as the English one did before; they get it here. There are no
 * packages for Urdu or Chinese.
 */
function strengthEstimator(): ZxcvbnFactory {
  estimator ??= new ZxcvbnFactory({
    dictionary: {
      ...common.dictionary,
      ...english.dictionary,
      ...Object.fromEntries(Object.entries(arabic.dictionary).map(([name, words]) => [`${name}-ar`, words.filter((word) => word !== '')])),
    },
    graphs: common.adjacencyGraphs,
    translations: english.translations,
    useLevenshteinDistance: true,
  });
  return estimator;
}

/** Whom the new password is for, and how to tell whether it is the password it replaces. */
export type PasswordOwner = {
  readonly login: string;
  /** The user's name, which like the login is a word anyone who knows the user would try. */
  readonly name: string;
  /** True for the current password (a comparison with the old password given, or with the stored hash). */
  readonly isCurrentPassword: (candidate: string) => boolean | Promise<boolean>;
};

/** Why a new password is refused: the code the app words in the user's language, and the reason in English. */
export type PasswordRefusalReason = { readonly code: PasswordRefusal; readonly reason: string };

/** The login and the name, whole and word by word ("Sana.Malik" also as "Sana" and "Malik"). */
function personalWords({ login, name }: PasswordOwner): string[] {
  const words = [login, name].flatMap((text) => [text, ...text.split(/[^\p{L}\p{N}]+/u)]);
  return [...new Set(words.filter((word) => word !== '').map(folded))];
}

/**
 * Why a new password is refused, or undefined when it may be set; the same rule holds for users changing
 * their own password and for the admin command. Characters are counted as the user sees them (grapheme
 * clusters), so an emoji or a letter with an accent counts once however many code units it takes; the
 * login and the list of common passwords are compared without regard to letter case. A long password may
 * still be easy to guess ("Password@123", "aaaaaaaaaa"): it must also reach the strength score, with the
 * user's login and name counted as dictionary words.
 */
export async function newPasswordRefusal(password: string, owner: PasswordOwner): Promise<PasswordRefusalReason | undefined> {
  let characters = 0;
  for (const _ of graphemes.segment(password)) characters += 1;
  if (characters < minPasswordLength) return { code: 'tooShort', reason: `The new password must have at least ${minPasswordLength} characters` };
  if (folded(password) === folded(owner.login)) return { code: 'isLogin', reason: 'The new password must not be the login' };
  if (commonPasswords.has(folded(password))) return { code: 'common', reason: 'The new password is one of the most common passwords' };
  const strength = strengthEstimator().check(password, personalWords(owner));
  if (strength.score < minStrengthScore) {
    if (strength.sequence.some((match) => match.dictionaryName === 'userInputs')) {
      return { code: 'personal', reason: 'The new password is too easy to guess: it is built on the login or the name' };
    }
    const warning = strength.feedback.warning ?? 'it follows a pattern or is too close to common words';
    return { code: 'guessable', reason: `The new password is too easy to guess: ${warning}` };
  }
  if (await owner.isCurrentPassword(password)) return { code: 'unchanged', reason: 'The new password must differ from the old one' };
  return undefined;
}
