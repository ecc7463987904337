import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CookieSerializeOptions } from '@fastify/cookie';
import { administratorRole } from '@crm/protocol';
import { timestampOf } from '../db/schema';
import { unauthorized } from '../http/errors';
import type { SessionsRepository } from '../repositories/sessions.repository';
import type { Settings } from '../settings';

export const sessionCookieName = 'crm_session';
/**
 * The cookie's name over HTTPS: browsers keep a "__Host-" cookie only when it is Secure, for the path "/"
 * and without a Domain, so no other host of the site can plant or overwrite it.
 */
export const secureSessionCookieName = `__Host-${sessionCookieName}`;
const dayMs = 24 * 60 * 60 * 1000;
/** A session's expiry moves forward at most this often, so reads do not each cost a write. */
const extendEveryMs = 60_000;

export type SessionSettings = Pick<Settings, 'publicBaseUrl' | 'sessionIdleDays' | 'sessionMaxDays'>;

/** The signed-in user of a request. */
export type SessionUser = {
  readonly userId: number;
  readonly userLogin: string;
  readonly userName: string;
  readonly type: string;
  readonly tokenHash: string;
};

export const isAdministrator = (user: SessionUser): boolean => user.type === administratorRole;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the session check on every route that needs a session. */
    sessionUser: SessionUser | null;
  }
}

const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

/**
 * Sessions in the database, each a random token in a cookie whose sha-256 alone is stored. A session ends
 * after `sessionIdleDays` without use and `sessionMaxDays` after sign-in, whichever comes first.
 */
export function createSessions(sessions: SessionsRepository, clock: () => Date, settings: SessionSettings) {
  const idleMs = settings.sessionIdleDays * dayMs;
  const maxMs = settings.sessionMaxDays * dayMs;
  const alwaysSecure = settings.publicBaseUrl?.toLowerCase().startsWith('https://') === true;
  // Secure when the app is published over HTTPS or the request came over TLS (at a trusted proxy, too);
  // the app may call the server over plain HTTP on the office network.
  const isSecure = (request: FastifyRequest) => alwaysSecure || request.protocol === 'https';
  const cookieName = (request: FastifyRequest) => (isSecure(request) ? secureSessionCookieName : sessionCookieName);
  const tokenOf = (request: FastifyRequest): string | undefined => {
    const token = request.cookies[cookieName(request)];
    return token === '' ? undefined : token;
  };
  const expiryOf = (createdAt: Date, now: Date) => new Date(Math.min(now.getTime() + idleMs, createdAt.getTime() + maxMs));
  const cookieAttributes = (request: FastifyRequest): CookieSerializeOptions => ({
    httpOnly: true,
    sameSite: 'strict',
    secure: isSecure(request),
    path: '/',
  });
  const setCookie = (request: FastifyRequest, reply: FastifyReply, token: string, expiresAt: Date) => {
    void reply.setCookie(cookieName(request), token, { ...cookieAttributes(request), expires: expiresAt });
  };
  const createdAfter = (now: Date) => timestampOf(new Date(now.getTime() - maxMs));

  return {
    /**
     * Opens a session for the user and hands its token to the client in the session cookie. The session the
     * request came with ends: whoever signs in anew on a device does not leave the old token working.
     */
    async open(request: FastifyRequest, reply: FastifyReply, userId: number): Promise<void> {
      const now = clock();
      const token = randomBytes(32).toString('base64url');
      const expiresAt = expiryOf(now, now);
      const presented = tokenOf(request);
      if (presented !== undefined) await sessions.delete(hashToken(presented));
      await sessions.deleteExpired(timestampOf(now), createdAfter(now));
      await sessions.insert(hashToken(token), userId, timestampOf(now), timestampOf(expiresAt));
      setCookie(request, reply, token, expiresAt);
    },

    /** Ends the request's own session: its row goes, and the client is told to drop the cookie. */
    async close(request: FastifyRequest, reply: FastifyReply, user: SessionUser): Promise<void> {
      await sessions.delete(user.tokenHash);
      void reply.clearCookie(cookieName(request), cookieAttributes(request));
    },

    /**
     * onRequest hook: 401 without a live session; otherwise sets `request.sessionUser` and slides the expiry.
     * `changes`: the database's change mark, when the request took it already.
     */
    async require(request: FastifyRequest, reply: FastifyReply, changes?: string): Promise<void> {
      const token = tokenOf(request);
      if (token === undefined) throw unauthorized();
      const now = clock();
      const tokenHash = hashToken(token);
      const session = await sessions.findLive(tokenHash, timestampOf(now), createdAfter(now), changes);
      if (session === undefined) throw unauthorized();
      if (now.getTime() - Date.parse(session.last_seen_at) >= extendEveryMs) {
        const expiresAt = expiryOf(new Date(session.created_at), now);
        await sessions.extend(tokenHash, timestampOf(now), timestampOf(expiresAt));
        setCookie(request, reply, token, expiresAt);
      }
      request.sessionUser = {
        userId: session.user_id,
        userLogin: session.user_login,
        userName: session.user_name,
        type: session.type,
        tokenHash,
      };
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;

/** The signed-in user of a route behind the session check. */
export function sessionUserOf(request: FastifyRequest): SessionUser {
  if (request.sessionUser === null) throw unauthorized();
  return request.sessionUser;
}
