import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/** sha-256 sources ("'sha256-…'") of the inline scripts of a page, the only inline scripts it may run. */
export function inlineScriptHashes(html: string): string[] {
  const scripts = html.matchAll(/<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi);
  return [...scripts].map((match) => `'sha256-${createHash('sha256').update(match[1] ?? '').digest('base64')}'`);
}

/**
 * The app's policy: its own scripts, workers (the JSON decoder, the service worker) and calls; Ionic's
 * components set inline styles and draw icons from data: URLs; nothing may frame it. `connectTo` is
 * the server the app is told to call when that is another origin than the one it was loaded from.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[], connectTo: string | undefined): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...(connectTo === undefined ? [] : [connectTo])].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The origin of `PUBLIC_BASEURL`, which may be given as an authority ("crm.example:8080", plain HTTP as the app calls it). */
function publicOrigin(publicBaseUrl: string | undefined): string | undefined {
  if (publicBaseUrl === undefined) return undefined;
  return new URL(publicBaseUrl.includes('://') ? publicBaseUrl : `http://${publicBaseUrl}`).origin;
}

/**
 * Browsers that have seen it over TLS call the server over TLS alone for a year, so that nobody on the way
 * can serve the login page over plain HTTP. Not for subdomains: the company may serve others without TLS.
 */
const strictTransportSecurity = { 'strict-transport-security': 'max-age=31536000' } as const;

/** Headers for every answer: the app's files, the API, errors and all, so the app cannot be framed or sniffed. */
export function securityHeadersOf(settings: Pick<Settings, 'appDir' | 'publicBaseUrl'>): Readonly<Record<string, string>> {
  const indexFile = path.join(settings.appDir, 'index.html');
  const hashes = fs.existsSync(indexFile) ? inlineScriptHashes(fs.readFileSync(indexFile, 'utf8')) : [];
  return {
    'content-security-policy': contentSecurityPolicy(hashes, publicOrigin(settings.publicBaseUrl)),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    ...(settings.publicBaseUrl?.startsWith('https://') === true ? strictTransportSecurity : {}),
  };
}

/**
 * Puts the headers on every answer that goes through Fastify's routing (`frameworkErrors` adds them to the
 * rest), and HSTS on every answer sent over TLS (directly, or behind a proxy of `TRUST_PROXY` that says so).
 */
export function securityHeaders(app: FastifyInstance, headers: Readonly<Record<string, string>>): void {
  app.addHook('onSend', async (request, reply, payload) => {
    void reply.headers(headers);
    if (request.protocol === 'https') void reply.headers(strictTransportSecurity);
    return payload;
  });
}
