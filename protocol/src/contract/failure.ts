import { isJsonObject } from '../records/json';

/**
 * The JSON body of every refusal: the status, its name and the reason phrase again (HTTP/2 carries no
 * reason phrase), and for some refusals a stable `code` by which the app shows the reason in the user's language.
 */
export type FailureBody = { readonly statusCode: number; readonly error: string; readonly message: string; readonly code?: string };

/** The `code` of a refusal's body, or undefined when the body has none or is no failure body at all. */
export function failureCodeOf(body: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return undefined;
  }
  return isJsonObject(parsed) && typeof parsed.code === 'string' ? parsed.code : undefined;
}

/** Why a new password is refused: the codes of UpdatePassword's 422 answers. */
export const passwordRefusals = ['tooShort', 'isLogin', 'common', 'personal', 'guessable', 'unchanged'] as const;
export type PasswordRefusal = (typeof passwordRefusals)[number];
export const isPasswordRefusal = (value: string | undefined): value is PasswordRefusal => (passwordRefusals as readonly (string | undefined)[]).includes(value);
