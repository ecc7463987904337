import readline from 'node:readline';
import type { Readable, Writable } from 'node:stream';
import { AdminCommandError } from './admin-operations';

/** What the password is read from: standard input, which may be a terminal that can hide the typing. */
export type PasswordSource = Readable & { readonly isTTY?: boolean; setRawMode?: (mode: boolean) => unknown };

export class PasswordInputCancelled extends Error {
  override readonly name = 'PasswordInputCancelled';
  constructor() {
    super('Cancelled');
  }
}

const enter = new Set(['\r', '\n']);
const erase = new Set(['\u007f', '\b']);
const interrupt = '\u0003';
const endOfInput = '\u0004';

/** Reads one line from a terminal in raw mode, echoing nothing. */
function readHidden(input: PasswordSource, output: Writable, prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let typed: string[] = [];
    const finish = (error?: Error): void => {
      input.off('data', onData);
      input.setRawMode?.(false);
      input.pause();
      output.write('\n');
      if (error === undefined) resolve(typed.join(''));
      else reject(error);
    };
    const onData = (chunk: Buffer | string): void => {
      const text = chunk.toString();
      // Arrow and function keys arrive as escape sequences; they are not part of a password.
      if (text.startsWith('\u001b')) return;
      for (const char of text) {
        if (enter.has(char)) {
          finish();
          return;
        }
        if (char === interrupt || (char === endOfInput && typed.length === 0)) {
          finish(new PasswordInputCancelled());
          return;
        }
        if (erase.has(char)) typed = typed.slice(0, -1);
        else if (char >= ' ') typed.push(char);
      }
    };
    output.write(prompt);
    input.setRawMode?.(true);
    input.on('data', onData);
    input.resume();
  });
}

/** The first line of a non-interactive input, so that a password can be piped in without showing up in argv. */
async function readFirstLine(input: Readable): Promise<string> {
  const lines = readline.createInterface({ input, crlfDelay: Infinity, terminal: false });
  try {
    for await (const line of lines) return line;
  } finally {
    lines.close();
  }
  throw new AdminCommandError('No password on standard input: pipe it in as one line, or run the command in a terminal');
}

/**
 * The new password: typed twice without echo on a terminal, or one line of standard input otherwise.
 * The password is never taken from the command line, where other users and the shell history would see it.
 */
export async function readNewPassword(input: PasswordSource, output: Writable, check: (password: string) => Promise<void>): Promise<string> {
  if (input.isTTY !== true) return readFirstLine(input);
  const first = await readHidden(input, output, 'New password: ');
  // Refused before it is typed a second time.
  await check(first);
  const second = await readHidden(input, output, 'Repeat the password: ');
  if (first !== second) throw new AdminCommandError('The two passwords differ; nothing was changed');
  return first;
}
