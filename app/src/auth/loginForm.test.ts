/*
 * Checks what pressing the login button leads to, as a table of typed fields and results. The
 * function keeps no state, so a row needs no preparation; its outcome is either the messages or
 * the event, never both.
 */
import { describe, expect, it } from 'vitest';
import { submitLogin, type LoginFields } from './loginForm';

describe('submitLogin', () => {
  it.each<{ name: string; fields: LoginFields; outcome: ReturnType<typeof submitLogin> }>([
    {
      name: 'both fields empty: both messages, nothing sent',
      fields: { username: '', password: '' },
      outcome: { errors: { username: 'username_can_not_be_empty', password: 'password_can_not_be_empty' } },
    },
    { name: 'an empty password only', fields: { username: 'agent', password: '' }, outcome: { errors: { password: 'password_can_not_be_empty' } } },
    {
      name: 'a user name of spaces passes and goes out as the empty text',
      fields: { username: '   ', password: 'x' },
      outcome: { event: { type: 'TryLogin', username: '', password: 'x' } },
    },
    {
      name: 'the user name trimmed, the password exactly as typed',
      fields: { username: '\tagent ', password: ' pass word ' },
      outcome: { event: { type: 'TryLogin', username: 'agent', password: ' pass word ' } },
    },
  ])('$name', ({ fields, outcome }) => {
    // In the row of spaces, "   " is not empty when tested and is trimmed only afterwards, so the
    // event carries "".
    expect(submitLogin(fields)).toEqual(outcome);
  });
});
