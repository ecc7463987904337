import type { FastifyInstance } from 'fastify';
import { activeStatus, endpoints, PropertyAppUser } from '@crm/protocol';
import { newPasswordRefusal } from '../auth/password-policy';
import { hashPassword, verifyPassword, verifyPasswordIfStored } from '../auth/passwords';
import type { AppContext } from '../context';
import { timestampOf } from '../db/schema';
import { route } from '../http/endpoint-route';
import { badRequest, notFound } from '../http/errors';
import { fragments } from '../http/schemas';
import type { UserRecord } from '../repositories/users.repository';

/** The user as the app reads it; the password field is always the empty text. */
export function userToWire(user: UserRecord): PropertyAppUser {
  return new PropertyAppUser({
    userId: user.user_id,
    userName: user.user_name,
    userLogin: user.user_login,
    userPassword: '',
    employeeId: user.employee_id,
    type: user.type,
    status: user.status,
    myMenu: user.my_menu,
    playerID: user.player_id,
    isSessionEnable: user.is_session_enable === 1,
    sessionTime: user.session_time,
  });
}

/** Signing in: the one user endpoint that needs no session. */
export function signInRoutes(app: FastifyInstance, context: AppContext): void {
  const { repositories, sessions, signInLimiter, clock } = context;

  route(app, context, endpoints.GetUserByCredentials, {
    namesNobody: true,
    limits: { username: fragments.userName, password: fragments.password },
    handle: async ({ query, request, reply }) => {
      const { username, password } = query;
      const now = clock();
      await signInLimiter.assertAllowed(username, request.ip, now);
      const user = await repositories.users.findCredentials(username);
      const matches = await verifyPasswordIfStored(password, user?.password_hash, context.passwordHashCost);
      if (user === undefined || !matches || user.status !== activeStatus) {
        await signInLimiter.recordFailure(username, request.ip, now);
        throw notFound('Wrong user name or password');
      }
      await signInLimiter.recordSuccess(username);
      await sessions.open(reply, user.user_id);
      return userToWire(user);
    },
  });
}

export function userRoutes(app: FastifyInstance, context: AppContext): void {
  const { repositories, access, sessions, signInLimiter, clock } = context;

  route(app, context, endpoints.Logout, {
    ownSessionOnly: true,
    handle: async ({ user, reply }) => {
      await sessions.close(reply, user);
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
      const refusal = newPasswordRefusal(newPassword);
      if (refusal !== undefined) throw badRequest(refusal);
      const target = await access.userNamed(user, userName);
      const now = clock();
      await signInLimiter.assertAllowed(target.user_login, request.ip, now);
      const credentials = await repositories.users.findById(target.user_id);
      if (credentials === undefined || !(await verifyPassword(oldPassword, credentials.password_hash))) {
        await signInLimiter.recordFailure(target.user_login, request.ip, now);
        throw badRequest('The old password is wrong');
      }
      const passwordHash = await hashPassword(newPassword, context.passwordHashCost);
      await repositories.transaction(async (r) => {
        await r.users.setPasswordHash(target.user_id, passwordHash, timestampOf(now));
        // Whoever knew the old password is signed out everywhere but here.
        await r.sessions.deleteOthersOfUser(target.user_id, target.user_id === user.userId ? user.tokenHash : null);
      });
      return true;
    },
  });

  route(app, context, endpoints.GetAllUsers, {
    namesNobody: true,
    handle: async () => (await repositories.users.listAll()).map(userToWire),
  });
}
