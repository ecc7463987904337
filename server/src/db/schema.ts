import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { AttendanceType, LeadStatus } from '@crm/protocol';

/**
 * A moment in UTC as ISO-8601 text with milliseconds and "Z" ("2024-05-01T09:03:07.125Z"), on both
 * databases: SQLite keeps the text itself (so text order is time order), PostgreSQL keeps a timestamptz and
 * hands it back in this same form (see dialect.ts). Write only values made by `timestampOf`.
 */
export type Timestamp = string;

export function timestampOf(date: Date): Timestamp {
  return date.toISOString();
}

/** A truth value stored as 0 or 1 on both databases (checked by the schema), so both read back alike. */
export type Flag = 0 | 1;

type Defaulted<T> = ColumnType<T, T | undefined, T>;

/** "Administrator" unlocks the team pickers, the social-media channels and announcements; other roles are texts as the company names them. */
export type UserRole = string;

export type UsersTable = {
  user_id: Generated<number>;
  /** Unique without regard to letter case. */
  user_login: string;
  user_name: string;
  employee_id: string | null;
  type: UserRole;
  /** Only "Active" accounts may sign in. */
  status: Defaulted<string>;
  my_menu: string | null;
  player_id: string | null;
  is_session_enable: Defaulted<Flag>;
  session_time: string | null;
  /** scrypt, self-describing (auth/passwords.ts); never the password itself. */
  password_hash: string;
  password_changed_at: Timestamp;
  created_at: Timestamp;
};

/** One member of the sales hierarchy; `parent_code` is the code of the member above (null at the top). */
export type SalesTeamTable = {
  serial_no: Generated<number>;
  company_id: string | null;
  code: string;
  parent_code: string | null;
  vendor_code: string | null;
  vendor_name: string;
  user_id: number | null;
};

export type SessionsTable = {
  /** Hex sha-256 of the cookie's token; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: Timestamp;
  last_seen_at: Timestamp;
  /** Slides forward on use. */
  expires_at: Timestamp;
};

/** Failed sign-ins per key ("login:<login in lower case>" or "address:<ip>") within the current window. */
export type SignInFailuresTable = {
  /** "login:ADDRESS/login" for a (login, address) pair, "address:ADDRESS" for an address; ADDRESS as `budgetKey` keys it. */
  key: string;
  failures: number;
  /** No attempt before this moment; at or below the limit, the moment of the last failure. */
  blocked_until: Timestamp;
};

/** Requests of one key ("LIMIT:ADDRESS", ADDRESS as `budgetKey` keys it) in its current window of a minute. */
export type AddressRequestCountsTable = {
  key: string;
  requests: number;
  window_ends_at: Timestamp;
};

export type CitiesTable = {
  city_id: Generated<number>;
  name: string;
  sort_order: Defaulted<number>;
};

export type MilestonesTable = {
  serial_no: string;
  comp_id: number | null;
  milestone: string;
  sort_order: Defaulted<number>;
};

export type PrioritiesTable = {
  serial_no: string;
  comp_id: number | null;
  priority: string;
  sort_order: Defaulted<number>;
};

export type SourcesOfReferenceTable = {
  serial_no: string;
  comp_id: number | null;
  title: string;
  sort_order: Defaulted<number>;
};

export type ProjectsTable = {
  serial_no: string;
  comp_id: number | null;
  title: string;
  project_type: string | null;
  no_of_levels: number | null;
  vendor: string | null;
  /** The level of the unit tree whose nodes are the booking types. */
  booking_type_level: number | null;
  sort_order: Defaulted<number>;
};

/**
 * A node of a project's unit tree. Codes are unique over all projects, because a unit's price is asked for
 * by its code alone; roots carry the parent code the company uses for "none" (such as "0").
 */
export type UnitNodesTable = {
  serial_no: Generated<number>;
  project_serial_no: string;
  comp_id: number | null;
  code: string;
  parent_code: string | null;
  title: string | null;
  /** 1 for the roots. */
  level: number;
  /** Price of one unit; on priced nodes (the leaves) only. */
  price: number | null;
};

export type { LeadStatus };

export type LeadsTable = {
  serial_no: Generated<number>;
  comp_id: number | null;
  /** One lead per number. */
  contact_no: string;
  /** The number's last ten digits (`lastTenDigits`): unique, so one number written two ways is one lead. */
  contact_digits: string;
  customer_name: string;
  city: string | null;
  project: string | null;
  /** Code of the booking-type node of the project's unit tree. */
  booking_type: string | null;
  /** Code of the chosen unit node. */
  size: string | null;
  milestone: string | null;
  source_of_reference: string | null;
  number_of_plots: number | null;
  priority: string | null;
  status: LeadStatus;
  /** As the phone sends it: ISO text of a local date ("2024-05-01T00:00:00.000"). */
  follow_up_date: string | null;
  /** Time of day in UTC, "HH:mm:ss". */
  follow_up_time: string | null;
  remarks: string | null;
  /** The owning user. */
  user_id: number;
  last_update_time: Timestamp;
  notification_id: string | null;
  plot_price: number | null;
  total_price: number | null;
  creation_time: Timestamp;
  /** When the status last became "Finalized". */
  finalized_time: Timestamp | null;
  today_remarks: string | null;
  /** Carried as the phone sends it. */
  meeting_time: string | null;
  office_visit: string | null;
  residence: string | null;
  nature_of_work: string | null;
  description: string | null;
  initial_investment: number | null;
  possessionable_plot: number | null;
  time_period_type: string | null;
  time_period: number | null;
  email: string | null;
  notes: string | null;
};

/** One line of a lead's history: the lead's state after a change. */
export type LeadHistoryTable = {
  s_no: Generated<number>;
  serial_no: number;
  comp_id: number | null;
  milestone: string | null;
  priority: string | null;
  status: LeadStatus | null;
  follow_up_date: string | null;
  follow_up_time: string | null;
  remarks: string | null;
  user_id: number | null;
  /** The change's time as the phone gave it, when it gave one. */
  last_update_time: Timestamp | null;
  /** When the server wrote the line. */
  auto_last_update_time: Timestamp;
  today_remarks: string | null;
};

export type PendingLeadsTable = {
  serial_no: Generated<number>;
  customer_name: string | null;
  /** One pending lead per number. */
  contact_no: string;
  /** The number's last ten digits (`lastTenDigits`), by which a number is found whatever its prefix. */
  contact_digits: string;
  email: string | null;
  creation_time: Timestamp;
  updation_time: Timestamp;
  /** 1 once the pending lead has become a lead. */
  status: Defaulted<Flag>;
  lead_no: number | null;
  from_user_id: number | null;
  to_user_id: number | null;
  project: string | null;
  /** A source's serial number, or the channel ("meta", "google", "website") it came from. */
  source_of_reference: string | null;
  is_customer_responded: Defaulted<Flag>;
};

export type PendingLeadHistoryTable = {
  auto_serial_no: Generated<number>;
  lead_no: number;
  date: Timestamp;
  remarks: string | null;
  user_id: number | null;
  /** The milestone text recorded with the line. */
  status: string | null;
  notes: string | null;
};

export type SocialChannel = 'meta' | 'google' | 'website';

export type SocialMediaLeadsTable = {
  social_lead_id: Generated<number>;
  channel: SocialChannel;
  /** The lead's id at its source. */
  source_id: string;
  full_name: Defaulted<string>;
  phone: Defaulted<string>;
  email: Defaulted<string>;
  page_id: Defaulted<string>;
  /** As the source sent it. */
  created_time: Defaulted<string>;
  /** The number's last ten digits (`lastTenDigits`), by which a pending lead made for it finds it. */
  contact_digits: Defaulted<string>;
  received_at: Timestamp;
  /** Set when an administrator hands the lead on; an assigned lead leaves its channel's list. */
  assigned_at: Timestamp | null;
  assigned_by_user_id: number | null;
  /** 1 for a lead its channel marked as test: never handed on, pushed or counted. */
  is_test: Defaulted<Flag>;
};

/** Row 1: the user the last channel lead went to, so that every server instance takes the next turn. */
export type ChannelLeadTurnTable = {
  turn_id: 1;
  last_user_id: number;
};

export type NotificationsTable = {
  notification_id: Generated<number>;
  user_id: number;
  /** The lead it refers to as text: "0" for none, "P…" for a pending lead. */
  lead_serial_no: Defaulted<string>;
  notification_time: Timestamp;
  header: string | null;
  message: string | null;
};

/** A browser's Web Push subscription: where to post, and the keys its messages are encrypted for. */
export type PushSubscriptionsTable = {
  subscription_id: Generated<number>;
  user_id: number;
  /** The push service's address for this browser; unique, so a browser that subscribes again replaces its row. */
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: Timestamp;
};

/** The server's one VAPID key pair (row 1), URL-safe base64 as Web Push writes it. */
export type WebPushKeysTable = {
  key_id: 1;
  public_key: string;
  private_key: string;
};

/** The key a lead was sent with, per sender: a repeated key answers that lead again. */
export type LeadIdempotencyKeysTable = {
  user_id: number;
  idempotency_key: string;
  lead_serial_no: number;
  created_at: Timestamp;
};

/** The key a change of a lead was sent with, per sender: a repeated key answers that lead again, changing nothing. */
export type LeadUpdateIdempotencyKeysTable = LeadIdempotencyKeysTable;

/** A follow-up moment of a lead that has been reminded; a moved follow-up has a moment of its own. */
export type FollowUpRemindersTable = {
  lead_serial_no: number;
  follow_up_at: Timestamp;
  reminded_at: Timestamp;
};

export type SubsegmentsTable = {
  subsegment_id: Generated<number>;
  segment_id: string | null;
  subsegment_name: string;
  /** The geofence's centre in degrees and its radius; all three set, or none for a subsegment without one. */
  latitude: Defaulted<number | null>;
  longitude: Defaulted<number | null>;
  radius_metres: Defaulted<number | null>;
};

export type UserSubsegmentsTable = {
  user_id: number;
  subsegment_id: number;
};

export type AttendanceTable = {
  auto_serial_no: Generated<number>;
  user_id: number;
  employee_id: number | null;
  sub_segment_id: number | null;
  /** The phone's local time of the press, as it sent it. */
  date: string;
  recorded_at: Timestamp;
  longitude: number | null;
  latitude: number | null;
  device_id: string | null;
  device_model: string | null;
  device_company: string | null;
  device_name: string | null;
  attendance_type: AttendanceType;
  address: string | null;
  /** 1 when the position lay outside the subsegment's geofence. */
  outside: Defaulted<Flag>;
};

/** A geocoding service's answer for a position rounded to `geocodeGrid` (about 11 m). */
export type GeocodedPlacesTable = {
  latitude_key: number;
  longitude_key: number;
  /** The GeocodedPlace's JSON; null when the service found nothing there. */
  place: string | null;
  fetched_at: Timestamp;
};

/** One row: when the geocoding service was last asked, by any server process of the deployment. */
export type GeocoderTurnTable = {
  turn_id: number;
  last_request_at: Timestamp;
};

export type Database = {
  users: UsersTable;
  sales_team: SalesTeamTable;
  sessions: SessionsTable;
  sign_in_failures: SignInFailuresTable;
  address_request_counts: AddressRequestCountsTable;
  cities: CitiesTable;
  milestones: MilestonesTable;
  priorities: PrioritiesTable;
  sources_of_reference: SourcesOfReferenceTable;
  projects: ProjectsTable;
  unit_nodes: UnitNodesTable;
  leads: LeadsTable;
  lead_history: LeadHistoryTable;
  lead_idempotency_keys: LeadIdempotencyKeysTable;
  lead_update_idempotency_keys: LeadUpdateIdempotencyKeysTable;
  pending_leads: PendingLeadsTable;
  pending_lead_history: PendingLeadHistoryTable;
  social_media_leads: SocialMediaLeadsTable;
  channel_lead_turn: ChannelLeadTurnTable;
  notifications: NotificationsTable;
  push_subscriptions: PushSubscriptionsTable;
  web_push_keys: WebPushKeysTable;
  follow_up_reminders: FollowUpRemindersTable;
  subsegments: SubsegmentsTable;
  user_subsegments: UserSubsegmentsTable;
  attendance: AttendanceTable;
  geocoded_places: GeocodedPlacesTable;
  geocoder_turn: GeocoderTurnTable;
};

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type LeadRow = Selectable<LeadsTable>;
export type NewLead = Insertable<LeadsTable>;
export type PendingLeadRow = Selectable<PendingLeadsTable>;
export type ProjectRow = Selectable<ProjectsTable>;
export type UnitNodeRow = Selectable<UnitNodesTable>;
export type SalesTeamRow = Selectable<SalesTeamTable>;
export type SessionRow = Selectable<SessionsTable>;
