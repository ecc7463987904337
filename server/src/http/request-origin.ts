import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import { badRequest, forbidden } from './errors';

const label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
/** A host name or an IP address, with an optional port: no scheme, user, path, query or fragment. */
const hostPattern = new RegExp(`^(?:${label}(?:\\.${label})*|\\[[0-9a-f:.]+\\])(?::\\d{1,5})?$`, 'i');

export const isWellFormedHost = (host: string): boolean => hostPattern.test(host);

/**
 * The host the client addressed, when it may appear in what the server hands out: a well-formed host, and
 * one of `ALLOWED_HOSTS` when that is set; 400 otherwise. Whoever sends the Host header chooses it, so an
 * unchecked one would let a request write its own text into "release.env".
 */
export function checkedHost(request: FastifyRequest, settings: Pick<Settings, 'allowedHosts'>): string {
  const host = request.host.toLowerCase();
  const allowed = settings.allowedHosts.length === 0 || settings.allowedHosts.includes(host) || settings.allowedHosts.includes(request.hostname.toLowerCase());
  if (!isWellFormedHost(host) || !allowed) throw badRequest('Unexpected Host header');
  return host;
}

/** The "BASEURL" the app is told: the configured one, otherwise the host the request was sent to. */
export function publicBaseUrl(request: FastifyRequest, settings: Pick<Settings, 'publicBaseUrl' | 'allowedHosts'>): string {
  return settings.publicBaseUrl ?? checkedHost(request, settings);
}

const headerOf = (request: FastifyRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
};

/** The origin ("https://host:port") of a Referer, or undefined for one that is not an address. */
function refererOrigin(request: FastifyRequest): string | undefined {
  const referer = headerOf(request, 'referer');
  return referer !== undefined && URL.canParse(referer) ? new URL(referer).origin.toLowerCase() : undefined;
}

/**
 * 403 for a request another site made the browser send: a navigation or a form (login CSRF, which would
 * sign the victim in as the attacker; an action taken with the victim's session), an image, or a fetch from
 * an origin that is neither the server's own nor one of `CORS_ORIGINS`. Another origin of the same site (a
 * page on another port of the host) counts as another site. Browsers name the requesting site in
 * Sec-Fetch-Site and, for fetches and forms, the origin in Origin; where a browser sends neither, its
 * Referer decides. The app's own fetches (same origin, a listed origin, the Capacitor app) pass, and so do
 * clients that send none of these headers (the native HTTP plugin, curl).
 */
export function refuseForeignSite(request: FastifyRequest, settings: Pick<Settings, 'corsOrigins'>): void {
  const site = headerOf(request, 'sec-fetch-site');
  if (site === 'same-origin' || site === 'none') return;
  const origin = headerOf(request, 'origin')?.toLowerCase() ?? (site === undefined ? refererOrigin(request) : undefined);
  if (origin !== undefined) {
    const own = `${request.protocol}://${request.host}`.toLowerCase();
    if (origin === own || settings.corsOrigins.includes(origin)) return;
    throw forbidden('Requests from another site are refused');
  }
  // No Origin: a navigation or an embedded resource, which only the server's own pages may cause.
  if (site !== undefined) throw forbidden('Requests from another site are refused');
}
