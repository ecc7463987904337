/*
 * Builds the full set of repositories over a single Kysely handle, so that queries made through
 * any of them run on the same connection pool or in the same transaction. The set also carries
 * that handle and a way to open a transaction, which builds a second set over the transaction's
 * handle and passes it to the caller's work. Work that must be atomic has to use the set it is
 * given: the outer set still writes outside the transaction.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { createAddressRequestCountsRepository } from './address-request-counts.repository';
import { createAttendanceRepository } from './attendance.repository';
import { createCataloguesRepository } from './catalogues.repository';
import { createFollowUpRemindersRepository } from './follow-up-reminders.repository';
import { createLeadReportsRepository } from './lead-reports.repository';
import { createLeadsRepository } from './leads.repository';
import { createLeadTurnRepository } from './lead-turn.repository';
import { createPendingLeadsRepository } from './pending-leads.repository';
import { createGeocodedPlacesRepository } from './geocoded-places.repository';
import { createGeocoderTurnRepository } from './geocoder-turn.repository';
import { createNotificationsRepository } from './notifications.repository';
import { createProjectsRepository } from './projects.repository';
import { createPushRepository } from './push.repository';
import { createSalesTeamRepository } from './sales-team.repository';
import { createSessionsRepository } from './sessions.repository';
import { createSignInFailuresRepository } from './sign-in-failures.repository';
import { createSocialMediaLeadsRepository } from './social-media-leads.repository';
import { createUsersRepository } from './users.repository';

/**
 * `Repositories` takes its type from this return value, so a repository added here appears in the
 * type and in transactions too.
 */
function repositoriesOver(db: Kysely<Database>) {
  return {
    users: createUsersRepository(db),
    salesTeam: createSalesTeamRepository(db),
    sessions: createSessionsRepository(db),
    signInFailures: createSignInFailuresRepository(db),
    addressRequestCounts: createAddressRequestCountsRepository(db),
    catalogues: createCataloguesRepository(db),
    projects: createProjectsRepository(db),
    leads: createLeadsRepository(db),
    leadReports: createLeadReportsRepository(db),
    pendingLeads: createPendingLeadsRepository(db),
    attendance: createAttendanceRepository(db),
    geocodedPlaces: createGeocodedPlacesRepository(db),
    geocoderTurn: createGeocoderTurnRepository(db),
    notifications: createNotificationsRepository(db),
    push: createPushRepository(db),
    followUpReminders: createFollowUpRemindersRepository(db),
    socialMediaLeads: createSocialMediaLeadsRepository(db),
    leadTurn: createLeadTurnRepository(db),
  };
}

/** One repository per aggregate, over one database or one transaction. */
export type Repositories = ReturnType<typeof repositoriesOver> & {
  /**
   * The handle the repositories here were built over; within `transaction` it is the transaction's
   * own, so direct queries through it commit or roll back with the rest.
   */
  readonly db: Kysely<Database>;
  /** Runs `work` with repositories inside one transaction: all of its writes happen, or none. */
  transaction<T>(work: (repositories: Repositories) => Promise<T>): Promise<T>;
};

export function createRepositories(db: Kysely<Database>): Repositories {
  return {
    ...repositoriesOver(db),
    db,
    // Kysely commits when the promise of `work` resolves and rolls back when it rejects, so an
    // error swallowed inside `work` lets earlier writes commit. Every call runs all the factories
    // again. Kysely's transaction handle throws on `transaction()`, so `work` can't nest another
    // through the set it receives.
    transaction: (work) => db.transaction().execute((trx) => work(createRepositories(trx))),
  };
}
