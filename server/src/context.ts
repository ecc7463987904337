import type { Access } from './auth/access';
import type { PasswordHasher } from './auth/passwords';
import type { Sessions } from './auth/sessions';
import type { SignInLimiter } from './auth/sign-in-limiter';
import type { Geocoder } from './geocoding/geocoder';
import type { ChangeMark } from './db/dialect';
import type { RegisteredRoute } from './http/endpoint-route';
import type { Notifications } from './notifications/notifications.service';
import type { WebPush } from './notifications/web-push-sender';
import type { Repositories } from './repositories/repositories';
import type { Settings } from './settings';
import type { CompanyTime } from './time/company-time';

/** What route plugins work with. */
export type AppContext = {
  readonly repositories: Repositories;
  /** Whether the database may have changed since a moment (see `whileUnchanged`). */
  readonly changes: ChangeMark;
  readonly sessions: Sessions;
  readonly access: Access;
  readonly signInLimiter: SignInLimiter;
  readonly settings: Settings;
  readonly clock: () => Date;
  /** Hashes and checks passwords at the server's cost, a few at a time. */
  readonly passwords: PasswordHasher;
  /** Reads the dates and times the phone sends without a zone. */
  readonly companyTime: CompanyTime;
  /** Turns positions into places for browsers, which have no geocoder of their own. */
  readonly geocoder: Geocoder;
  /** The one way to notify users: rows in one transaction, then a push (`notifications.send([...])`). */
  readonly notifications: Notifications;
  /** Standard Web Push for the installed web app; absent while `WEB_PUSH_SUBJECT` is unset. */
  readonly webPush: WebPush | undefined;
  /** Filled as routes register: every endpoint route with its guards. */
  readonly routes: RegisteredRoute[];
};
