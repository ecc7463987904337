import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { sendFailure } from '../http/errors';
import { loggableUrl } from '../http/request-log';
import { publicBaseUrl } from '../http/request-origin';
import type { Settings } from '../settings';

/** Lines of the app's "release.env", built from the server's settings. */
export function releaseEnv(settings: Settings, baseUrl: string): string {
  const entries: [string, string | undefined][] = [
    ['BASEURL', baseUrl],
    ['DATABASE_NAME', settings.databaseName],
    ['ONESIGNAL_APP_ID', settings.oneSignalAppId],
    ['COUNTRY_CODE', settings.countryCode],
  ];
  return entries
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${key}=${value}\n`)
    .join('');
}

/** The build's folder of files whose names carry a hash of their content: a new build gives new names. */
const hashedFolder = 'assets';

/**
 * A hashed file never changes, so a browser keeps it a year without asking again; every other file
 * (index.html, the manifest, the service worker) is checked with the server before each use, so that a new
 * build reaches the phone on its next start.
 */
export function cacheControlOf(appDir: string, file: string): string {
  const [folder] = path.relative(appDir, file).split(path.sep);
  return folder === hashedFolder ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built app, its "release.env", and index.html for the app's own client-side paths. The build
 * leaves a brotli and a gzip copy beside each text file, sent to a browser that accepts one; its source
 * maps are not served.
 */
export async function appFilesRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  app.get('/release.env', async (request, reply) => {
    return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(releaseEnv(settings, publicBaseUrl(request, settings)));
  });

  const indexFile = path.join(settings.appDir, 'index.html');
  const hasApp = fs.existsSync(indexFile);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: settings.appDir,
      wildcard: false,
      index: ['index.html'],
      // Only the files themselves get routes: the compressed copies are sent in their stead.
      globIgnore: ['**/*.map', '**/*.br', '**/*.gz'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, file) => {
        response.setHeader('cache-control', cacheControlOf(settings.appDir, file));
      },
    });
  } else {
    app.log.warn({ appDir: settings.appDir }, 'the built app is missing; run "npm run build" to serve it');
  }
  app.setNotFoundHandler((request, reply) => {
    // The path only: a query may hold what must not be echoed (a password sent to a mistyped endpoint).
    const pathOnly = request.url.split('?')[0] ?? '';
    const wantsPage = hasApp && request.method === 'GET' && !path.extname(pathOnly);
    if (wantsPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return sendFailure(reply, 404, `No such path: ${request.method} ${loggableUrl(pathOnly)}`);
  });
}
