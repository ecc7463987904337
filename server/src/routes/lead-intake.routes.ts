import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoints } from '@crm/protocol';
import { sameSecret } from '../auth/same-secret';
import type { AddressLimit, AddressRateLimits } from '../intake/address-rate-limit';
import { googleLead, isObject, metaLeadNotices, websiteLead } from '../intake/channel-payloads';
import type { LeadIntake } from '../intake/lead-intake.service';
import { isMetaSignature } from '../intake/meta-signature';
import { badRequest, HttpError, unauthorized } from '../http/errors';
import type { LeadIntakeSettings } from '../settings';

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
 * channel's own lead id, and answers as soon as it is stored. Each channel has a limit of requests per
 * address, and all share one of wrong keys and signatures, so that nobody may guess at them.
 */
export async function leadIntakeRoutes(app: FastifyInstance, intake: LeadIntake, settings: LeadIntakeSettings, limits: AddressRateLimits): Promise<void> {
  const keyFailures: AddressLimit = { name: 'lead key failures', what: 'wrong keys or signatures', setting: 'LEAD_KEY_FAILURES_PER_MINUTE', perMinute: settings.leadKeyFailuresPerMinute };
  const metaLeads: AddressLimit = { name: 'meta leads', what: 'Meta deliveries', setting: 'META_LEADS_PER_MINUTE', perMinute: settings.metaLeadsPerMinute };
  const googleLeads: AddressLimit = { name: 'google leads', what: 'Google leads', setting: 'GOOGLE_LEADS_PER_MINUTE', perMinute: settings.googleLeadsPerMinute };
  const websiteLeads: AddressLimit = { name: 'website leads', what: 'website leads', setting: 'WEBSITE_LEADS_PER_MINUTE', perMinute: settings.websiteLeadsPerMinute };

  /**
   * Whether a channel's proof (key, verify token or signature) `holds`, within the limit of failures: each
   * proof counts as a failure until it holds, so that a burst of concurrent guesses meets the limit as a
   * sequence does.
   */
  const proven = async (request: FastifyRequest, holds: boolean): Promise<boolean> => {
    const takeBack = await limits.take(keyFailures, request.ip);
    if (holds) await takeBack();
    return holds;
  };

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
      if (query['hub.mode'] !== 'subscribe' || !(await proven(request, sameSecret(query['hub.verify_token'], settings.metaVerifyToken)))) {
        throw new HttpError(403, 'Wrong verify token');
      }
      return reply.type('text/plain; charset=utf-8').send(typeof query['hub.challenge'] === 'string' ? query['hub.challenge'] : '');
    });

    scope.post(metaPath, async (request, reply) => {
      if (settings.metaAppSecret === undefined) throw notConfigured('META_APP_SECRET');
      await limits.take(metaLeads, request.ip);
      const raw = rawBodyOf(request);
      if (!(await proven(request, isMetaSignature(raw, request.headers['x-hub-signature-256'] as string | undefined, settings.metaAppSecret)))) throw unauthorized();
      await intake.receiveMeta(metaLeadNotices(jsonOf(raw)));
      return reply.code(200).send();
    });

    scope.post(`/${endpoints.AddGoogleLead.name}`, async (request, reply) => {
      if (settings.googleLeadKey === undefined) throw notConfigured('GOOGLE_LEAD_KEY');
      await limits.take(googleLeads, request.ip);
      const raw = rawBodyOf(request);
      const payload = objectOf(raw);
      if (!(await proven(request, sameSecret(payload.google_key, settings.googleLeadKey)))) throw unauthorized();
      await intake.receive(googleLead(payload, raw.toString('utf8')));
      return reply.code(200).send();
    });

    scope.post(`/${endpoints.AddWebsiteLead.name}`, async (request, reply) => {
      if (settings.websiteLeadKey === undefined) throw notConfigured('WEBSITE_LEAD_KEY');
      await limits.take(websiteLeads, request.ip);
      if (!(await proven(request, sameSecret(request.headers['x-site-key'], settings.websiteLeadKey)))) throw unauthorized();
      const raw = rawBodyOf(request);
      await intake.receive(websiteLead(objectOf(raw), raw.toString('utf8')));
      return reply.code(200).send();
    });
    done();
  });
}
