import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoints } from '@crm/protocol';
import { createAddressRateLimit } from '../intake/address-rate-limit';
import { googleLead, isObject, metaLeadNotices, websiteLead } from '../intake/channel-payloads';
import type { LeadIntake } from '../intake/lead-intake.service';
import { isMetaSignature } from '../intake/meta-signature';
import { badRequest, HttpError, unauthorized } from '../http/errors';
import type { LeadIntakeSettings } from '../settings';

/** Whether two secrets are equal, in a time that tells nothing of where they differ. */
function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

const notConfigured = (setting: string) => new HttpError(503, `This channel is not set up (${setting})`);

/** The request's raw body, which Meta's signature covers byte for byte. */
const rawBodyOf = (request: FastifyRequest): Buffer => (Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0));

function jsonOf(raw: Buffer): unknown {
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw badRequest('The body is not JSON');
  }
}

function objectOf(raw: Buffer): Readonly<Record<string, unknown>> {
  const payload = jsonOf(raw);
  if (!isObject(payload)) throw badRequest('The body is not a JSON object');
  return payload;
}

/**
 * Where the lead channels deliver: Meta's lead ads webhook, Google Ads lead forms and the company website.
 * None has a session; each proves itself the way its channel does. Each stores a lead once, keyed by the
 * channel's own lead id, and answers as soon as it is stored.
 */
export async function leadIntakeRoutes(app: FastifyInstance, intake: LeadIntake, settings: LeadIntakeSettings, clock: () => Date): Promise<void> {
  await app.register((scope, _options, done) => {
    // Bodies stay raw here: the signature is over the bytes as sent, and a channel's JSON is read leniently.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'buffer' }, (_request, body, parsed) => {
      parsed(null, body);
    });
    scope.addHook('onRequest', async (_request, reply) => {
      void reply.header('cache-control', 'no-store');
    });

    const metaPath = `/${endpoints.AddMetaLead.name}`;
    // Meta's set-up call: it proves the address is ours by echoing its challenge for our verify token.
    scope.get(metaPath, async (request, reply) => {
      if (settings.metaVerifyToken === undefined) throw notConfigured('META_VERIFY_TOKEN');
      const query = request.query as Readonly<Record<string, unknown>>;
      if (query['hub.mode'] !== 'subscribe' || !sameSecret(query['hub.verify_token'], settings.metaVerifyToken)) throw new HttpError(403, 'Wrong verify token');
      return reply.type('text/plain; charset=utf-8').send(typeof query['hub.challenge'] === 'string' ? query['hub.challenge'] : '');
    });

    scope.post(metaPath, async (request, reply) => {
      if (settings.metaAppSecret === undefined) throw notConfigured('META_APP_SECRET');
      const raw = rawBodyOf(request);
      if (!isMetaSignature(raw, request.headers['x-hub-signature-256'] as string | undefined, settings.metaAppSecret)) throw unauthorized();
      await intake.receiveMeta(metaLeadNotices(jsonOf(raw)));
      return reply.code(200).send();
    });

    scope.post(`/${endpoints.AddGoogleLead.name}`, async (request, reply) => {
      if (settings.googleLeadKey === undefined) throw notConfigured('GOOGLE_LEAD_KEY');
      const raw = rawBodyOf(request);
      const payload = objectOf(raw);
      if (!sameSecret(payload.google_key, settings.googleLeadKey)) throw unauthorized();
      await intake.receive(googleLead(payload, raw.toString('utf8')));
      return reply.code(200).send();
    });

    const websiteLimit = createAddressRateLimit(settings.websiteLeadsPerMinute, 60_000, clock);
    scope.post(`/${endpoints.AddWebsiteLead.name}`, async (request, reply) => {
      if (settings.websiteLeadKey === undefined) throw notConfigured('WEBSITE_LEAD_KEY');
      const wait = websiteLimit.take(request.ip);
      if (wait > 0) throw new HttpError(429, 'Too many leads from this address; try again shortly', { 'retry-after': String(wait) });
      if (!sameSecret(request.headers['x-site-key'], settings.websiteLeadKey)) throw unauthorized();
      const raw = rawBodyOf(request);
      await intake.receive(websiteLead(objectOf(raw), raw.toString('utf8')));
      return reply.code(200).send();
    });
    done();
  });
}
