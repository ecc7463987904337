import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from '../settings';

/** Lines of the app's "release.env", built from the server's settings. */
export function releaseEnv(settings: Settings, requestHost: string): string {
  const entries: [string, string | undefined][] = [['BASEURL', settings.publicBaseUrl ?? requestHost]];
  return entries
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([key, value]) => `${key}=${value}\n`)
    .join('');
}

/** Serves the built app, its "release.env", and index.html for the app's own client-side paths. */
export async function appFilesRoutes(app: FastifyInstance, settings: Settings): Promise<void> {
  app.get('/release.env', async (request, reply) => {
    return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(releaseEnv(settings, request.host));
  });

  const indexFile = path.join(settings.appDir, 'index.html');
  if (!fs.existsSync(indexFile)) {
    app.log.warn({ appDir: settings.appDir }, 'the built app is missing; run "npm run build" to serve it');
    return;
  }
  await app.register(fastifyStatic, { root: settings.appDir, wildcard: false, index: ['index.html'] });
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && !path.extname(request.url.split('?')[0] ?? '');
    if (wantsPage) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `No such path: ${request.url}` });
  });
}
