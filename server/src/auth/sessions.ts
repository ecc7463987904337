import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CookieSerializeOptions } from '@fastify/cookie';
import { administratorRole } from '@crm/protocol';
import { timestampOf } from '../db/schema';
import { unauthorized } from '../http/errors';
import type { SessionsRepository } from '../repositories/sessions.repository';

export const sessionCookieName = 'crm_session';
const sessionDays = 30;
const sessionMs = sessionDays * 24 * 60 * 60 * 1000;
/** A session's expiry moves forward at most this often, so reads do not each cost a write. */
const extendEveryMs = 60_000;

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

const cookieAttributes: CookieSerializeOptions = {
  httpOnly: true,
  sameSite: 'strict',
  // Secure whenever the request came over HTTPS; the app may call the server over plain HTTP.
  secure: 'auto',
  path: '/',
};

const cookieOptions = (expiresAt: Date): CookieSerializeOptions => ({ ...cookieAttributes, expires: expiresAt });

export function createSessions(sessions: SessionsRepository, clock: () => Date) {
  const expiryFrom = (now: Date) => new Date(now.getTime() + sessionMs);

  return {
    /** Opens a session for the user and hands its token to the client in the session cookie. */
    async open(reply: FastifyReply, userId: number): Promise<void> {
      const now = clock();
      const token = randomBytes(32).toString('base64url');
      const expiresAt = expiryFrom(now);
      await sessions.deleteExpired(timestampOf(now));
      await sessions.insert(hashToken(token), userId, timestampOf(now), timestampOf(expiresAt));
      void reply.setCookie(sessionCookieName, token, cookieOptions(expiresAt));
    },

    /** Ends the request's own session: its row goes, and the client is told to drop the cookie. */
    async close(reply: FastifyReply, user: SessionUser): Promise<void> {
      await sessions.delete(user.tokenHash);
      void reply.clearCookie(sessionCookieName, cookieAttributes);
    },

    /** onRequest hook: 401 without a live session; otherwise sets `request.sessionUser` and slides the expiry. */
    async require(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      const token = request.cookies[sessionCookieName];
      if (token === undefined || token === '') throw unauthorized();
      const now = clock();
      const tokenHash = hashToken(token);
      const session = await sessions.findLive(tokenHash, timestampOf(now));
      if (session === undefined) throw unauthorized();
      if (now.getTime() - Date.parse(session.last_seen_at) >= extendEveryMs) {
        const expiresAt = expiryFrom(now);
        await sessions.extend(tokenHash, timestampOf(now), timestampOf(expiresAt));
        void reply.setCookie(sessionCookieName, token, cookieOptions(expiresAt));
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
