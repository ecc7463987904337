import { constants } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { endpoints } from '@crm/protocol';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import { truncatedHeader } from '../http/list-limit';
import type { Settings } from '../settings';

/**
 * What the outside world needs before any route: compression, cookies, cross-origin rules and the JSON
 * body reader.
 */
export async function externalPlugins(app: FastifyInstance, settings: Pick<Settings, 'corsOrigins'> & { readonly leadIntake?: Pick<Settings['leadIntake'], 'websiteOrigin'> }): Promise<void> {
  // Answers above 1 kB go compressed to a client that accepts it; smaller ones gain less than compressing
  // costs. Brotli at a low quality: its strongest settings suit the app's files, compressed once at build time.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(fastifyCookie);
  // Only the listed origins (the Android app's, say) may call with the session cookie from elsewhere.
  const appCors = {
    origin: settings.corsOrigins.length === 0 ? false : [...settings.corsOrigins],
    credentials: true,
    methods: ['GET', 'POST'],
    // The phone app may learn that a list was cut short.
    exposedHeaders: [truncatedHeader],
  };
  // The company website's form posts its leads from the visitor's browser, without any cookie.
  const websiteOrigin = settings.leadIntake?.websiteOrigin;
  const websiteCors = { origin: websiteOrigin === undefined ? false : [websiteOrigin], credentials: false, methods: ['POST'], allowedHeaders: ['content-type', 'x-site-key'] };
  const websitePath = `/${endpoints.AddWebsiteLead.name}`;
  await app.register(fastifyCors, {
    delegator: (request, callback) => {
      callback(null, request.url.split('?', 1)[0] === websitePath ? websiteCors : appCors);
    },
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
