import type { StoredFieldValue, StoredRecordAdapter } from '../storedRecord';

/** The signed-in user as the phone keeps it in the box "users"; its presence is what marks a session. */
export class User {
  readonly userId: number;
  readonly userLogin: string | null;
  readonly userPassword: string | null;
  readonly userName: string | null;
  readonly type: string | null;
  readonly isSessionEnable: boolean;
  readonly sessionDuration: string | null;

  constructor(
    userId: number,
    userLogin: string | null,
    userPassword: string | null,
    userName: string | null,
    type: string | null,
    isSessionEnable: boolean,
    sessionDuration: string | null = '',
  ) {
    this.userId = userId;
    this.userLogin = userLogin;
    this.userPassword = userPassword;
    this.userName = userName;
    this.type = type;
    this.isSessionEnable = isSessionEnable;
    this.sessionDuration = sessionDuration;
  }
}

export class StoredRecordError extends Error {
  override readonly name = 'StoredRecordError';
}

function storedText(fields: ReadonlyMap<number, StoredFieldValue>, number: number): string | null {
  const value = fields.get(number);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new StoredRecordError(`User field ${String(number)}: expected a text`);
  return value;
}

/** Box store layout of `User`: type id 1, fields 0 to 6; 0 (`userId`) and 5 (`isSessionEnable`) required. */
export const userAdapter: StoredRecordAdapter<User> = {
  typeId: 1,

  write(user) {
    return [
      [0, user.userId],
      [1, user.userLogin],
      // The layout keeps the password's slot, but no password is ever stored on the phone.
      [2, ''],
      [3, user.userName],
      [4, user.type],
      [5, user.isSessionEnable],
      [6, user.sessionDuration],
    ];
  },

  read(fields) {
    const userId = fields.get(0);
    if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) {
      throw new StoredRecordError('User field 0 (userId): expected an integer');
    }
    const isSessionEnable = fields.get(5);
    if (typeof isSessionEnable !== 'boolean') {
      throw new StoredRecordError('User field 5 (isSessionEnable): expected a truth value');
    }
    return new User(
      userId,
      storedText(fields, 1),
      storedText(fields, 2),
      storedText(fields, 3),
      storedText(fields, 4),
      isSessionEnable,
      fields.has(6) ? storedText(fields, 6) : '',
    );
  },
};
