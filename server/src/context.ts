import type { Access } from './auth/access';
import type { Sessions } from './auth/sessions';
import type { SignInLimiter } from './auth/sign-in-limiter';
import type { Repositories } from './repositories/repositories';

/** What route plugins work with. */
export type AppContext = {
  readonly repositories: Repositories;
  readonly sessions: Sessions;
  readonly access: Access;
  readonly signInLimiter: SignInLimiter;
  readonly clock: () => Date;
  /** log2 of scrypt's N for new password hashes. */
  readonly passwordHashCost: number;
};
