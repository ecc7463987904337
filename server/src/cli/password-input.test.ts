/*
 * Tests how a new password is read, from piped input and from a terminal, with the real password
 * policy as the check. The terminal is a stream that types its next answer each time raw mode is
 * switched on, so the reader's own prompts set the pace. A second stream collects what would
 * appear on the screen.
 */
import { PassThrough, Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { checkNewPassword, newUserOwner } from './admin-operations';
import { PasswordInputCancelled, readNewPassword } from './password-input';
import type { PasswordSource } from './password-input';

/**
 * The refusal cases below depend on this login and name.
 */
const check = (password: string) => checkNewPassword(password, newUserOwner('omar.mansoori', 'Omar Mansoori'));

/** A terminal on which the user types one answer per prompt; an answer may arrive in several chunks. */
function terminal(answers: readonly (string | readonly string[])[]): PasswordSource & { readonly rawModes: boolean[] } {
  const stream = new PassThrough();
  const rawModes: boolean[] = [];
  const pending = [...answers];
  const type = (chunks: readonly string[]): void => {
    const [chunk, ...rest] = chunks;
    if (chunk === undefined) return;
    // Each chunk waits for a later turn of the event loop, so it arrives as separate input once
    // the reader has had time to listen.
    setImmediate(() => {
      stream.write(chunk);
      type(rest);
    });
  };
  return Object.assign(stream, {
    isTTY: true,
    rawModes,
    // Switching raw mode on stands for a prompt being ready; switching it off uses up no answer.
    setRawMode(mode: boolean) {
      rawModes.push(mode);
      const answer = mode ? pending.shift() : undefined;
      if (answer !== undefined) type(typeof answer === 'string' ? [answer] : answer);
      return stream;
    },
  });
}

function screen(): { readonly output: PassThrough; readonly shown: () => string } {
  const output = new PassThrough();
  let shown = '';
  output.on('data', (chunk: Buffer) => (shown += chunk.toString()));
  return { output, shown: () => shown };
}

describe('reading a new password', () => {
  it('takes the first line of piped input', async () => {
    const { output, shown } = screen();
    // The Windows line ending must not become part of the password.
    expect(await readNewPassword(Readable.from(['Lahore Fort 1566\r\n', 'second line\n']), output, check)).toBe('Lahore Fort 1566');
    expect(shown()).toBe('');
  });

  it('refuses empty piped input', async () => {
    await expect(readNewPassword(Readable.from([]), new PassThrough(), check)).rejects.toThrow(/No password on standard input/);
  });

  it('asks twice on a terminal without showing what is typed, and leaves raw mode', async () => {
    const input = terminal(['kara\u007fchi 1947\r', 'karchi 1947\r']);
    const { output, shown } = screen();
    expect(await readNewPassword(input, output, check)).toBe('karchi 1947');
    expect(shown()).toBe('New password: \nRepeat the password: \n');
    // Raw mode goes on and off once per prompt; left on, it would spoil the operator's shell.
    expect(input.rawModes).toEqual([true, false, true, false]);
  });

  it.each([
    ['two different passwords', ['Shalimar Gardens 1641\r', 'Badshahi Mosque 1673\r'], /differ/],
    ['an empty password', ['\r'], /at least 10 characters/],
    ['a short password, before asking for it again', ['short\r'], /at least 10 characters/],
    ['the login, before asking for it again', ['Omar.Mansoori\r'], /not be the login/],
    ['a common password, before asking for it again', ['1q2w3e4r5t\r'], /most common passwords/],
    ['an easily guessed password, before asking for it again', ['Password@123\r'], /too easy to guess/],
    ['a password built on the name, before asking for it again', ['Mansoori-Omar\r'], /built on the login or the name/],
  ])('refuses %s', async (_case, chunks, message) => {
    // Each string answers one prompt. The cases with a single answer would hang if the reader
    // asked for a repeat, so passing shows that the refusal came first.
    await expect(readNewPassword(terminal(chunks), new PassThrough(), check)).rejects.toThrow(message);
  });

  it('stops on Ctrl-C', async () => {
    await expect(readNewPassword(terminal(['abc\u0003']), new PassThrough(), check)).rejects.toBeInstanceOf(PasswordInputCancelled);
  });

  it('ignores arrow keys', async () => {
    // The inner array is the first prompt's answer in two chunks, the left arrow's escape sequence
    // and then the text; the second prompt gets the text alone.
    expect(await readNewPassword(terminal([['\u001b[D', 'Ravi passage 12\r'], 'Ravi passage 12\r']), new PassThrough(), check)).toBe('Ravi passage 12');
  });
});
