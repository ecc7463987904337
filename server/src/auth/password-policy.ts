/** The fewest characters a new password may have. */
export const minPasswordLength = 8;

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * Why a new password is refused, or undefined when it may be set; the same rule holds for users changing
 * their own password and for the admin command. Characters are counted as the user sees them (grapheme
 * clusters), so an emoji or a letter with an accent counts once however many code units it takes.
 */
export function newPasswordRefusal(password: string): string | undefined {
  let characters = 0;
  for (const _ of graphemes.segment(password)) characters += 1;
  if (characters < minPasswordLength) return `The new password must have at least ${minPasswordLength} characters`;
  return undefined;
}
