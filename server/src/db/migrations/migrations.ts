/*
 * Builds the set of migrations that migrateToLatest hands to Kysely's Migrator. The dialect picks
 * the column types, the factories close over them, and the result maps each name to its migration.
 * Building it runs no SQL of the migrations shown here; that waits until the Migrator calls an up.
 */
import type { Migration } from 'kysely';
import type { DialectName } from '../dialect';
import { schemaTypes } from '../dialect';
import { initialSchema } from './0001-initial-schema';
import { signInBlocksAndEndedSessions } from './0002-sign-in-blocks-and-ended-sessions';
import { contactDigits } from './0003-contact-digits';
import { geofencesAndGeocodedPlaces } from './0006-geofences-and-geocoded-places';
import { pushDeliveryAndFollowUpReminders } from './0008-push-delivery-and-follow-up-reminders';
import { leadIdempotencyKeys } from './0009-lead-idempotency-keys';
import { channelLeadAssignment } from './0010-channel-lead-assignment';
import { reportIndexes } from './0011-report-indexes';
import { leadUpdateIdempotencyKeys } from './0012-lead-update-idempotency-keys';
import { addressRequestCounts } from './0013-address-request-counts';
import { channelTestLeads } from './0014-channel-test-leads';
import { geocoderTurn } from './0015-geocoder-turn';

/** Every migration in order of its name; both databases run the same set. Add new ones, never edit old ones. */
export function migrationsFor(dialect: DialectName): Record<string, Migration> {
  // One set of types serves the whole run; factories called without it write the same column types
  // for both dialects.
  const types = schemaTypes(dialect);
  // Kysely sorts by these keys and records them once run, so renaming or removing one that has run
  // makes the next start fail. Gaps in the numbers do no harm, but a new key must sort last: after
  // '0015-geocoder-turn' has run, adding a '0007-…' is refused as out of order.
  return {
    '0001-initial-schema': initialSchema(types),
    '0002-sign-in-blocks-and-ended-sessions': signInBlocksAndEndedSessions(types),
    '0003-contact-digits': contactDigits(),
    '0006-geofences-and-geocoded-places': geofencesAndGeocodedPlaces(types),
    '0008-push-delivery-and-follow-up-reminders': pushDeliveryAndFollowUpReminders(types),
    '0009-lead-idempotency-keys': leadIdempotencyKeys(types),
    '0010-channel-lead-assignment': channelLeadAssignment(),
    '0011-report-indexes': reportIndexes(),
    '0012-lead-update-idempotency-keys': leadUpdateIdempotencyKeys(types),
    '0013-address-request-counts': addressRequestCounts(types),
    '0014-channel-test-leads': channelTestLeads(),
    '0015-geocoder-turn': geocoderTurn(types),
  };
}
