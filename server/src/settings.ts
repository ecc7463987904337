import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { maxPasswordHashCost, productionPasswordHashCost } from './auth/passwords';
import { defaultDatabaseUrl } from './db/database';
import { defaultDatabaseOptions, type DatabaseOptions } from './db/dialect';
import { isWellFormedHost } from './http/request-origin';
import { isTimeZone, systemTimeZone } from './time/company-time';

/**
 * The Graph API version the default META_GRAPH_API_URL pins, and the day it was chosen (the newest in Meta's
 * changelog then). Meta serves a version about two years, so the server warns at start 18 months on.
 */
export const metaGraphApiVersion = { version: 'v26.0', chosenOn: '2027-01-04' } as const;

export const defaultMetaGraphApiUrl = `https://graph.facebook.com/${metaGraphApiVersion.version}`;

/** The warning to log at start when the default Graph API URL is in use and its version was chosen more than 18 months before `now`. */
export function staleGraphApiVersionWarning(settings: Settings, now: Date): string | undefined {
  if (settings.leadIntake.metaGraphApiUrl !== defaultMetaGraphApiUrl) return undefined;
  const chosen = new Date(`${metaGraphApiVersion.chosenOn}T00:00:00Z`);
  const dueAt = Date.UTC(chosen.getUTCFullYear(), chosen.getUTCMonth() + 18, chosen.getUTCDate());
  if (now.getTime() <= dueAt) return undefined;
  return `Graph API ${metaGraphApiVersion.version} was chosen on ${metaGraphApiVersion.chosenOn}, more than 18 months ago, and Meta serves a version about two years: move to a newer one (META_GRAPH_API_URL)`;
}

export type Settings = {
  readonly port: number;
  readonly host: string;
  /** "sqlite:PATH" (relative to the working folder) or "postgres://…". */
  readonly databaseUrl: string;
  /** Durability and timeouts of the database connection. */
  readonly database: DatabaseOptions;
  /** Authority ("host:port") or origin ("https://host") the app is told to call; the request's host when unset. */
  readonly publicBaseUrl: string | undefined;
  /** Origins allowed to call with credentials from another origin (the Android app's "https://localhost", say). */
  readonly corsOrigins: readonly string[];
  /** Handed to the app through "release.env": the push service's external ids start with it. */
  readonly databaseName: string | undefined;
  readonly oneSignalAppId: string | undefined;
  /** Handed to the app through "release.env": the country calling code a local number (one starting with 0) takes. */
  readonly countryCode: string;
  /** The push service's REST key: server-only, never handed to the app, logged or answered. */
  readonly oneSignalRestApiKey: string | undefined;
  /** Where the push service's REST API lives; a local fake in tests. */
  readonly oneSignalApiUrl: string;
  /** The contact that Web Push services are given ("mailto:…" or "https://…"); Web Push is off without it. */
  readonly webPushSubject: string | undefined;
  /** Host names of the push services Web Push may post to, each with its subdomains; any public host when empty. */
  readonly webPushHosts: readonly string[];
  /** A follow-up's owner is reminded this long before it; 0 turns the reminders off. */
  readonly followUpReminderMinutes: number;
  /** Password of the demo company's accounts when the demo data is created; a random one when unset. */
  readonly demoPassword: string | undefined;
  /**
   * The server's clock shows `start` at the machine's moment `setAt` (the start of the server unless given)
   * and runs on from there; the machine's clock when unset. For trying a demo company on another day;
   * refused without `demoPassword`.
   */
  readonly demoClock: { readonly start: Date; readonly setAt: number } | undefined;
  /** Folder of the built app that the server hands out. */
  readonly appDir: string;
  readonly logLevel: string;
  /**
   * log2 of scrypt's N for new password hashes. The environment may only raise it above the production
   * cost; see `parsePasswordHashCost` for how tests get a cheaper one.
   */
  readonly passwordHashCost: number;
  /** IANA zone in which the dates and times the phone sends without a zone are read. */
  readonly companyTimeZone: string;
  /** Password hashes computed at once, and requests that may wait for one; beyond both the answer is 503. */
  readonly passwordHashConcurrency: number;
  readonly passwordHashQueue: number;
  /** Addresses or CIDR ranges of the proxies whose X-Forwarded-* headers are believed; none when empty. */
  readonly trustProxy: readonly string[];
  /** Host names (with ":port" when it matters) the Host header may give; any well-formed one when empty. */
  readonly allowedHosts: readonly string[];
  readonly requestTimeoutMs: number;
  readonly headersTimeoutMs: number;
  readonly keepAliveTimeoutMs: number;
  readonly maxConnections: number;
  /** Open connections one client address may hold at once (the `trustProxy` addresses excepted). */
  readonly maxConnectionsPerAddress: number;
  /** A session ends after this many days without use … */
  readonly sessionIdleDays: number;
  /** … and this many days after sign-in, however much it is used. */
  readonly sessionMaxDays: number;
  /** Rows (or ids) one request may send to an endpoint that takes a list; more are refused with 413. */
  readonly maxBatchRows: number;
  /**
   * Rows a list read answers at most (the dashboard's leads excepted); an answer cut there says so in its
   * `X-Result-Truncated` header. Far above what a screen of the app shows, so that no total it shows is wrong.
   */
  readonly maxListRows: number;
  /** Server processes sharing the port; each has its own connection to the database. */
  readonly webConcurrency: number;
  /** Base URL of a reverse-geocoding service of the Nominatim kind; browsers get no addresses without one. */
  readonly geocoderUrl: string | undefined;
  /** Lead intake: each channel's secrets are server-only, never handed to the app, logged or answered. */
  readonly leadIntake: LeadIntakeSettings;
};

export type LeadIntakeSettings = {
  /** What Meta's webhook set-up sends back in its verification handshake. */
  readonly metaVerifyToken: string | undefined;
  /** The Meta app's secret, with which Meta signs every delivery; Meta's endpoint is off without it. */
  readonly metaAppSecret: string | undefined;
  /** The page token with which a lead's fields are fetched from the Graph API. */
  readonly metaPageAccessToken: string | undefined;
  /** Where the Graph API lives, with its version; a local fake in tests. */
  readonly metaGraphApiUrl: string;
  /** The key set in the Google Ads lead form's webhook ("google_key"); Google's endpoint is off without it. */
  readonly googleLeadKey: string | undefined;
  /** The key the company website sends in "X-Site-Key"; the website's endpoint is off without it. */
  readonly websiteLeadKey: string | undefined;
  /** The website's origin, allowed to post its form from the visitor's browser. */
  readonly websiteOrigin: string | undefined;
  /** Website leads one address may send a minute. */
  readonly websiteLeadsPerMinute: number;
  /** Google's and Meta's deliveries one address may send a minute. */
  readonly googleLeadsPerMinute: number;
  readonly metaLeadsPerMinute: number;
  /** Wrong keys, verify tokens and signatures one address may send a minute, over all channels. */
  readonly leadKeyFailuresPerMinute: number;
  /** "round-robin": each new channel lead goes to the next agent in turn; "off": it waits for an Administrator. */
  readonly autoAssign: 'off' | 'round-robin';
};

const here = path.dirname(fileURLToPath(import.meta.url));

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/** A whole number from `min` to `max` read from the variable `name`, or `fallback` when unset. */
function parseWhole(name: string, value: string | undefined, fallback: number, min: number, max: number): number {
  if (value === undefined) return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < min || number > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}"`);
  }
  return number;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

/** "10.0.0.1", "10.0.0.0/8", "::1", "fd00::/8": what Fastify's proxy check understands. */
const proxyPattern = /^(?:[\d.]+|[\da-f:.]+)(?:\/\d{1,3})?$/i;

function parseTrustProxy(value: string | undefined): string[] {
  return list(value).map((entry) => {
    if (!proxyPattern.test(entry)) throw new Error(`TRUST_PROXY holds "${entry}", which is not an address or a CIDR range such as "10.0.0.0/8"`);
    return entry;
  });
}

function parseAllowedHosts(value: string | undefined): string[] {
  return list(value).map((entry) => {
    if (!isWellFormedHost(entry)) throw new Error(`ALLOWED_HOSTS holds "${entry}", which is not a host name such as "crm.example.com:8080"`);
    return entry.toLowerCase();
  });
}

/**
 * Hashes share libuv's thread pool with file reads, so at least one thread must stay free for serving the
 * app's files however many sign-ins arrive at once.
 */
const threadPoolSize = (env: NodeJS.ProcessEnv) => parseWhole('UV_THREADPOOL_SIZE', nonEmpty(env.UV_THREADPOOL_SIZE), 4, 2, 1024);

// A cost below the production one is never read from the environment, so no variable left set in a shell
// or a service file can weaken a real server; the test harness alone builds its Settings object by hand
// with a cheap cost, which makes its sign-ins fast. Stored hashes name their own cost and keep verifying.
function parsePasswordHashCost(value: string | undefined): number {
  if (value === undefined) return productionPasswordHashCost;
  const cost = Number(value);
  if (!Number.isInteger(cost) || cost < productionPasswordHashCost || cost > maxPasswordHashCost) {
    throw new Error(
      `PASSWORD_HASH_COST must be a whole number from ${productionPasswordHashCost} to ${maxPasswordHashCost} (log2 of scrypt's N), not "${value}"`,
    );
  }
  return cost;
}

/** An instant with its zone ("2027-01-01T00:30:00+05:00"): without one, the machine's zone would decide it. */
const instantPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Whether "yyyy-MM-dd" names a day the calendar has: Date's parser rolls "02-30" into March rather than refusing it. */
function isCalendarDay(day: string): boolean {
  const midnight = Date.parse(`${day}T00:00:00Z`);
  return !Number.isNaN(midnight) && new Date(midnight).toISOString().startsWith(day);
}

function parseDemoClock(value: string | undefined, setAt: string | undefined, demoPassword: string | undefined): Settings['demoClock'] {
  if (value === undefined) return undefined;
  // Moving a real company's clock would date its leads, sessions and reminders wrongly.
  if (demoPassword === undefined) throw new Error('CRM_DEMO_CLOCK_START is accepted only with a demo company (CRM_DEMO_PASSWORD set)');
  const start = new Date(value);
  if (!instantPattern.test(value) || Number.isNaN(start.getTime()) || !isCalendarDay(value.slice(0, 10))) {
    throw new Error(`CRM_DEMO_CLOCK_START must be an instant with its zone such as "2027-01-01T00:30:00+05:00", not "${value}"`);
  }
  return { start, setAt: parseWhole('CRM_DEMO_CLOCK_SET_AT', setAt, Date.now(), 0, 8_640_000_000_000_000) };
}

function parseCountryCode(value: string | undefined): string {
  if (value === undefined) return '92';
  if (!/^[1-9]\d{0,2}$/.test(value)) throw new Error(`COUNTRY_CODE must be a country calling code of one to three digits such as "92", not "${value}"`);
  return value;
}

function parseTimeZone(value: string | undefined): string {
  if (value === undefined) return systemTimeZone();
  if (!isTimeZone(value)) throw new Error(`COMPANY_TIME_ZONE must be a time zone name such as "Asia/Karachi", not "${value}"`);
  return value;
}

/** Origins are "scheme://host[:port]"; non-web schemes such as "capacitor://localhost" count too. */
const originPattern = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/i;

function parseOrigins(value: string | undefined): string[] {
  if (value === undefined) return [];
  return value
    .split(',')
    .map((origin) => origin.trim().replace(/\/$/, ''))
    .filter((origin) => origin !== '')
    .map((origin) => {
      if (!originPattern.test(origin)) {
        throw new Error(`CORS_ORIGINS holds "${origin}", which is not an origin such as "https://localhost"`);
      }
      return origin.toLowerCase();
    });
}

/** Beyond four processes one SQLite file gains little: its writes take turns. */
const defaultWebConcurrency = Math.min(4, os.availableParallelism());

/** Processes share a database file or server; a database in one process's memory cannot be shared. */
function parseWebConcurrency(value: string | undefined, databaseUrl: string): number {
  const inMemory = databaseUrl === 'sqlite::memory:';
  const processes = parseWhole('WEB_CONCURRENCY', value, inMemory ? 1 : defaultWebConcurrency, 1, 64);
  if (inMemory && processes > 1) throw new Error('WEB_CONCURRENCY must be 1 with DATABASE_URL "sqlite::memory:", which one process alone can see');
  return processes;
}

function parseGeocoderUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (url === undefined || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '' || url.hash !== '') {
    throw new Error(`GEOCODER_URL must be an http or https base URL such as "https://nominatim.example.com", not "${value}"`);
  }
  return url.toString().replace(/\/$/, '');
}

function parseWebPushSubject(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(value)) throw new Error(`WEB_PUSH_SUBJECT must be "mailto:" and an address, or an "https://" address, not "${value}"`);
  return value;
}

function parseWebPushHosts(value: string | undefined): string[] {
  return list(value).map((entry) => {
    if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(entry)) throw new Error(`WEB_PUSH_HOSTS holds "${entry}", which is not a host name such as "fcm.googleapis.com"`);
    return entry.toLowerCase();
  });
}

function parseHttpUrl(name: string, value: string): string {
  if (!/^https?:\/\/[^/?#\s]+(\/\S*)?$/.test(value)) throw new Error(`${name} must be an "https://" address, not "${value}"`);
  return value;
}

function parseOrigin(name: string, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const origin = value.replace(/\/$/, '');
  if (!originPattern.test(origin)) throw new Error(`${name} must be an origin such as "https://www.example.com", not "${value}"`);
  return origin.toLowerCase();
}

function parseSynchronous(value: string | undefined): DatabaseOptions['sqliteSynchronous'] {
  if (value === undefined) return defaultDatabaseOptions.sqliteSynchronous;
  const level = value.toUpperCase();
  if (level === 'FULL' || level === 'NORMAL') return level;
  throw new Error(`SQLITE_SYNCHRONOUS must be "FULL" or "NORMAL", not "${value}"`);
}

function parseAutoAssign(value: string | undefined): LeadIntakeSettings['autoAssign'] {
  if (value === undefined || value === 'off') return 'off';
  if (value === 'round-robin') return value;
  throw new Error(`AUTO_ASSIGN must be "round-robin" or "off", not "${value}"`);
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const whole = (name: string, fallback: number, min: number, max: number) => parseWhole(name, nonEmpty(env[name]), fallback, min, max);
  const requestTimeoutMs = whole('REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000);
  const databaseUrl = nonEmpty(env.DATABASE_URL) ?? defaultDatabaseUrl;
  // Kept exactly as given: blanks may be part of a password.
  const demoPassword = env.CRM_DEMO_PASSWORD === '' ? undefined : env.CRM_DEMO_PASSWORD;
  return {
    port: whole('PORT', 8080, 0, 65535),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    databaseUrl,
    database: {
      sqliteSynchronous: parseSynchronous(nonEmpty(env.SQLITE_SYNCHRONOUS)),
      connectTimeoutMs: whole('DATABASE_CONNECT_TIMEOUT_MS', defaultDatabaseOptions.connectTimeoutMs, 100, 600_000),
      statementTimeoutMs: whole('DATABASE_STATEMENT_TIMEOUT_MS', defaultDatabaseOptions.statementTimeoutMs, 100, 3_600_000),
      idleTimeoutMs: whole('DATABASE_IDLE_TIMEOUT_MS', defaultDatabaseOptions.idleTimeoutMs, 1000, 3_600_000),
    },
    publicBaseUrl: nonEmpty(env.PUBLIC_BASEURL),
    corsOrigins: parseOrigins(nonEmpty(env.CORS_ORIGINS)),
    databaseName: nonEmpty(env.DATABASE_NAME),
    oneSignalAppId: nonEmpty(env.ONESIGNAL_APP_ID),
    countryCode: parseCountryCode(nonEmpty(env.COUNTRY_CODE)),
    oneSignalRestApiKey: nonEmpty(env.ONESIGNAL_REST_API_KEY),
    oneSignalApiUrl: parseHttpUrl('ONESIGNAL_API_URL', nonEmpty(env.ONESIGNAL_API_URL) ?? 'https://api.onesignal.com'),
    webPushSubject: parseWebPushSubject(nonEmpty(env.WEB_PUSH_SUBJECT)),
    webPushHosts: parseWebPushHosts(env.WEB_PUSH_HOSTS),
    followUpReminderMinutes: whole('FOLLOW_UP_REMINDER_MINUTES', 15, 0, 1440),
    demoPassword,
    demoClock: parseDemoClock(nonEmpty(env.CRM_DEMO_CLOCK_START), nonEmpty(env.CRM_DEMO_CLOCK_SET_AT), demoPassword),
    appDir: nonEmpty(env.APP_DIR) ?? path.resolve(here, '../../app/dist'),
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    passwordHashCost: parsePasswordHashCost(nonEmpty(env.PASSWORD_HASH_COST)),
    companyTimeZone: parseTimeZone(nonEmpty(env.COMPANY_TIME_ZONE)),
    passwordHashConcurrency: whole('PASSWORD_HASH_CONCURRENCY', 2, 1, threadPoolSize(env) - 1),
    passwordHashQueue: whole('PASSWORD_HASH_QUEUE', 8, 0, 1000),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    allowedHosts: parseAllowedHosts(env.ALLOWED_HOSTS),
    requestTimeoutMs,
    // Node refuses a headers timeout longer than the request's.
    headersTimeoutMs: whole('HEADERS_TIMEOUT_MS', Math.min(10_000, requestTimeoutMs), 1000, requestTimeoutMs),
    keepAliveTimeoutMs: whole('KEEP_ALIVE_TIMEOUT_MS', 5000, 1000, 120_000),
    maxConnections: whole('MAX_CONNECTIONS', 500, 10, 100_000),
    maxConnectionsPerAddress: whole('MAX_CONNECTIONS_PER_ADDRESS', 50, 1, 100_000),
    sessionIdleDays: whole('SESSION_IDLE_DAYS', 30, 1, 365),
    sessionMaxDays: whole('SESSION_MAX_DAYS', 90, 1, 3650),
    maxBatchRows: whole('MAX_BATCH_ROWS', 1000, 1, 100_000),
    maxListRows: whole('MAX_LIST_ROWS', 20_000, 1, 1_000_000),
    webConcurrency: parseWebConcurrency(nonEmpty(env.WEB_CONCURRENCY), databaseUrl),
    geocoderUrl: parseGeocoderUrl(nonEmpty(env.GEOCODER_URL)),
    leadIntake: {
      metaVerifyToken: nonEmpty(env.META_VERIFY_TOKEN),
      metaAppSecret: nonEmpty(env.META_APP_SECRET),
      metaPageAccessToken: nonEmpty(env.META_PAGE_ACCESS_TOKEN),
      metaGraphApiUrl: parseHttpUrl('META_GRAPH_API_URL', nonEmpty(env.META_GRAPH_API_URL) ?? defaultMetaGraphApiUrl).replace(/\/$/, ''),
      googleLeadKey: nonEmpty(env.GOOGLE_LEAD_KEY),
      websiteLeadKey: nonEmpty(env.WEBSITE_LEAD_KEY),
      websiteOrigin: parseOrigin('WEBSITE_ORIGIN', nonEmpty(env.WEBSITE_ORIGIN)),
      websiteLeadsPerMinute: whole('WEBSITE_LEADS_PER_MINUTE', 10, 1, 10_000),
      googleLeadsPerMinute: whole('GOOGLE_LEADS_PER_MINUTE', 300, 1, 100_000),
      metaLeadsPerMinute: whole('META_LEADS_PER_MINUTE', 300, 1, 100_000),
      leadKeyFailuresPerMinute: whole('LEAD_KEY_FAILURES_PER_MINUTE', 10, 1, 10_000),
      autoAssign: parseAutoAssign(nonEmpty(env.AUTO_ASSIGN)),
    },
  };
}
