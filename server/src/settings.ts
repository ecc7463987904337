import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { maxPasswordHashCost, productionPasswordHashCost } from './auth/passwords';
import { defaultDatabaseUrl } from './db/database';
import { isTimeZone, systemTimeZone } from './time/company-time';

export type Settings = {
  readonly port: number;
  readonly host: string;
  /** "sqlite:PATH" (relative to the working folder) or "postgres://…". */
  readonly databaseUrl: string;
  /** Authority ("host:port") or origin ("https://host") the app is told to call; the request's host when unset. */
  readonly publicBaseUrl: string | undefined;
  /** Origins allowed to call with credentials from another origin (the Android app's "https://localhost", say). */
  readonly corsOrigins: readonly string[];
  /** Handed to the app through "release.env": the push service's external ids start with it. */
  readonly databaseName: string | undefined;
  readonly oneSignalAppId: string | undefined;
  /** Password of the demo company's accounts when the demo data is created; a random one when unset. */
  readonly demoPassword: string | undefined;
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
};

const here = path.dirname(fileURLToPath(import.meta.url));

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function parsePort(value: string | undefined): number {
  if (value === undefined) return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}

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

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: parsePort(nonEmpty(env.PORT)),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    databaseUrl: nonEmpty(env.DATABASE_URL) ?? defaultDatabaseUrl,
    publicBaseUrl: nonEmpty(env.PUBLIC_BASEURL),
    corsOrigins: parseOrigins(nonEmpty(env.CORS_ORIGINS)),
    databaseName: nonEmpty(env.DATABASE_NAME),
    oneSignalAppId: nonEmpty(env.ONESIGNAL_APP_ID),
    // Kept exactly as given: blanks may be part of a password.
    demoPassword: env.CRM_DEMO_PASSWORD === '' ? undefined : env.CRM_DEMO_PASSWORD,
    appDir: nonEmpty(env.APP_DIR) ?? path.resolve(here, '../../app/dist'),
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
    passwordHashCost: parsePasswordHashCost(nonEmpty(env.PASSWORD_HASH_COST)),
    companyTimeZone: parseTimeZone(nonEmpty(env.COMPANY_TIME_ZONE)),
  };
}
