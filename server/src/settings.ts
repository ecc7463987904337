import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Settings = {
  readonly port: number;
  readonly host: string;
  /** Authority ("host:port") or origin ("https://host") the app is told to call; the request's host when unset. */
  readonly publicBaseUrl: string | undefined;
  /** Folder of the built app that the server hands out. */
  readonly appDir: string;
  readonly logLevel: string;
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

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: parsePort(nonEmpty(env.PORT)),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    publicBaseUrl: nonEmpty(env.PUBLIC_BASEURL),
    appDir: nonEmpty(env.APP_DIR) ?? path.resolve(here, '../../app/dist'),
    logLevel: nonEmpty(env.LOG_LEVEL) ?? 'info',
  };
}
