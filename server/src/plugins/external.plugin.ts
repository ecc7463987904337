import { constants } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import type { Settings } from '../settings';

/**
 * What the outside world needs before any route: compression, cookies, cross-origin rules and the JSON
 * body reader.
 */
export async function externalPlugins(app: FastifyInstance, settings: Pick<Settings, 'corsOrigins'>): Promise<void> {
  // Answers above 1 kB go compressed to a client that accepts it; smaller ones gain less than compressing
  // costs. Brotli at a low quality: its strongest settings suit the app's files, compressed once at build time.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(fastifyCookie);
  // Only the listed origins (the Android app's, say) may call with the session cookie from elsewhere.
  await app.register(fastifyCors, {
    origin: settings.corsOrigins.length === 0 ? false : [...settings.corsOrigins],
    credentials: true,
    methods: ['GET', 'POST'],
  });

  // The app's POSTs without a record (UpdatePlayerId) still say "application/json": an empty body is no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void parseJson(request, text, done);
  });
}
