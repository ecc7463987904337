import type { FastifyInstance } from 'fastify';
import { activeStatus, endpoints, PropertyAppUser } from '@crm/protocol';
import { newPasswordRefusal } from '../auth/password-policy';
import type { AppContext } from '../context';
import { timestampOf } from '../db/schema';
import { route } from '../http/endpoint-route';
import { badRequest, notFound, unprocessable } from '../http/errors';
import { refuseForeignSite } from '../http/request-origin';
import { fragments } from '../http/schemas';
import type { UserRecord } from '../repositories/users.repository';

/**
 * The user as the app reads it; the password field is always the empty text. The push player id goes to
 * its own user alone ("own"): the server does the pushing, and no screen of the app reads another's.
 */
export function userToWire(user: UserRecord, reader: 'own' | 'anyone'): PropertyAppUser {
  return new PropertyAppUser({
    userId: user.user_id,
    userName: user.user_name,
    userLogin: user.user_login,
    userPassword: '',
    employeeId: user.employee_id,
    type: user.type,
    status: user.status,
    myMenu: user.my_menu,
    playerID: reader === 'own' ? user.player_id : null,
    isSessionEnable: user.is_session_enable === 1,
    sessionTime: user.session_time,
  });
}

/** Signing in: the one user endpoint that needs no session. */
export function signInRoutes(app: FastifyInstance, context: AppContext): void {
  const { repositories, sessions, signInLimiter, passwords, settings } = context;

  route(app, context, endpoints.GetUserByCredentials, {
    namesNobody: true,
    limits: { username: fragments.userName, password: fragments.password },
    handle: async ({ query, request, reply }) => {
      const { username, password } = query;
      // A GET the app must keep: only the app's own pages and origins may send it.
      refuseForeignSite(request, settings);
      const user = await repositories.users.findCredentials(username);
      const attempt = { what: 'sign-in', login: username, loginIsKnown: user !== undefined, address: request.ip, log: request.log } as const;
      const signedIn = await signInLimiter.check(
        attempt,
        async () => (await passwords.verifyIfStored(password, user?.password_hash)) && user?.status === activeStatus,
      );
      if (!signedIn || user === undefined) throw notFound('Wrong user name or password');
      await sessions.open(request, reply, user.user_id);
      return userToWire(user, 'own');
    },
  });
}

export function userRoutes(app: FastifyInstance, context: AppContext): void {
  const { repositories, access, sessions, signInLimiter, passwords, clock } = context;

  route(app, context, endpoints.Logout, {
    ownSessionOnly: true,
    handle: async ({ user, request, reply }) => {
      await sessions.close(request, reply, user);
      return true;
    },
  });

  route(app, context, endpoints.UpdatePlayerId, {
    limits: { userName: fragments.userName, playerId: fragments.playerId },
    handle: async ({ user, query }) => {
      const named = await access.userNamed(user, query.userName);
      await repositories.users.setPlayerId(named.user_id, query.playerId);
      return true;
    },
  });

  route(app, context, endpoints.UpdatePassword, {
    limits: { userName: fragments.userName, oldPassword: fragments.password, newPassword: fragments.password },
    handle: async ({ user, query, request }) => {
      const { userName, oldPassword, newPassword } = query;
      const target = await access.userNamed(user, userName);
      // Before the old password is checked, as it costs no hash: the answer tells nothing about the old one.
      const refusal = await newPasswordRefusal(newPassword, {
        login: target.user_login,
        name: target.user_name,
        isCurrentPassword: (candidate) => candidate === oldPassword,
      });
      if (refusal !== undefined) throw unprocessable(refusal.reason, refusal.code);
      const credentials = await repositories.users.findById(target.user_id);
      const attempt = { what: 'password change', login: target.user_login, loginIsKnown: true, address: request.ip, log: request.log } as const;
      const oldMatches = await signInLimiter.check(
        attempt,
        async () => credentials !== undefined && (await passwords.verify(oldPassword, credentials.password_hash)),
      );
      if (!oldMatches) throw badRequest('The old password is wrong');
      const passwordHash = await passwords.hash(newPassword);
      await repositories.transaction(async (r) => {
        await r.users.setPasswordHash(target.user_id, passwordHash, timestampOf(clock()));
        // Whoever knew the old password is signed out everywhere but here.
        await r.sessions.deleteOthersOfUser(target.user_id, target.user_id === user.userId ? user.tokenHash : null);
      });
      return true;
    },
  });

  route(app, context, endpoints.GetAllUsers, {
    namesNobody: true,
    // One answer for every caller, the caller's own player id left out too: the sign-in answer carries it.
    answerForEveryone: async () => (await repositories.users.listAll()).map((user) => userToWire(user, 'anyone')),
  });
}
