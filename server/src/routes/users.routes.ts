import type { FastifyInstance } from 'fastify';
import { activeStatus, PropertyAppUser } from '@crm/protocol';
import { newPasswordRefusal } from '../auth/password-policy';
import { hashPassword, verifyPassword, verifyPasswordIfStored } from '../auth/passwords';
import { sessionUserOf } from '../auth/sessions';
import type { AppContext } from '../context';
import { timestampOf } from '../db/schema';
import { badRequest, notFound } from '../http/errors';
import { noQuery, querySchema, text } from '../http/schemas';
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

  app.get<{ Querystring: { username: string; password: string } }>(
    '/GetUserByCredentials',
    { schema: { querystring: querySchema({ username: text(1, 256), password: text(0, 1024) }) } },
    async (request, reply) => {
      const { username, password } = request.query;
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
      return userToWire(user).toJsonMap();
    },
  );
}

export function userRoutes(app: FastifyInstance, context: AppContext): void {
  const { repositories, access, signInLimiter, clock } = context;

  app.post<{ Querystring: { userName: string; playerId: string } }>(
    '/UpdatePlayerId',
    {
      schema: { querystring: querySchema({ userName: text(1, 256), playerId: { type: 'string', pattern: '^[0-9A-Za-z_-]{1,128}$' } }) },
      config: { actsFor: { query: ['userName'] } },
    },
    async (request, reply) => {
      const user = await access.namedUser(sessionUserOf(request), request.query.userName);
      await repositories.users.setPlayerId(user.user_id, request.query.playerId);
      return reply.code(204).send();
    },
  );

  app.post<{ Querystring: { userName: string; oldPassword: string; newPassword: string } }>(
    '/UpdatePassword',
    {
      schema: {
        querystring: querySchema({ userName: text(1, 256), oldPassword: text(0, 1024), newPassword: text(0, 1024) }),
      },
      config: { actsFor: { query: ['userName'] } },
    },
    async (request, reply) => {
      const signedIn = sessionUserOf(request);
      const { userName, oldPassword, newPassword } = request.query;
      const refusal = newPasswordRefusal(newPassword);
      if (refusal !== undefined) throw badRequest(refusal);
      const target = await access.namedUser(signedIn, userName);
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
        await r.sessions.deleteOthersOfUser(target.user_id, target.user_id === signedIn.userId ? signedIn.tokenHash : null);
      });
      return reply.code(204).send();
    },
  );

  app.get('/GetAllUsers', { schema: { querystring: noQuery } }, async () => {
    const users = await repositories.users.listAll();
    return users.map((user) => userToWire(user).toJsonMap());
  });
}
