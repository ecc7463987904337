import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Answer, AnswerOf, BodyOf, Endpoint, QueryOf } from '@crm/protocol';
import { readBody, writeAnswer } from '@crm/protocol';
import { namedUsersOf } from '../auth/access';
import { sessionUserOf, type SessionUser } from '../auth/sessions';
import { whileUnchanged } from '../db/while-unchanged';
import type { AppContext } from '../context';
import { HttpError } from './errors';
import { bodySchema, querySchema, type Schema } from './schemas';
import { refuseForeignSite } from './request-origin';

/** What a guard sees of a request: the caller and the request as validated, before the handler runs. */
export type GuardRequest = {
  readonly user: SessionUser;
  readonly query: Readonly<Record<string, unknown>>;
  readonly body: unknown;
  /** For a rule that depends on a request header (a resend's Idempotency-Key). */
  readonly headers: FastifyRequest['headers'];
};

/**
 * A rule on the thing a request acts on (the lead's owner is the caller or below, Administrators only …).
 * It throws the refusal, or answers "empty" when the caller is to get the empty answer instead.
 */
export type Guard = {
  readonly name: string;
  readonly check: (request: GuardRequest, context: AppContext) => Promise<'allow' | 'empty'>;
};

export type RouteContext<E extends Endpoint> = {
  /** The signed-in user; signing in itself is the one route without one. */
  readonly user: E extends { readonly session: false } ? null : SessionUser;
  readonly query: QueryOf<E>;
  readonly body: BodyOf<E>;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
};

/** What a handler answers: the answer itself, or for a download also its text in pieces, streamed as they come. */
export type HandledAnswer<E extends Endpoint> = E['answer'] extends { readonly kind: 'file' } ? AnswerOf<E> | AsyncIterable<string> : AnswerOf<E>;

export type RouteDeclaration<E extends Endpoint> = {
  /** Rules on the thing the route acts on, besides the users its endpoint names. */
  readonly guards?: readonly Guard[];
  /** The explicit statement that the route names nobody: a catalogue everyone signed in may read. */
  readonly namesNobody?: true;
  /** The explicit statement that the route acts on the caller's own session alone (signing out). */
  readonly ownSessionOnly?: true;
  /** Narrower schemas for some query parameters than their type's fragment. */
  readonly limits?: Partial<Record<keyof QueryOf<E> & string, Schema>>;
} & (
  | { readonly handle: (request: RouteContext<E>) => Promise<HandledAnswer<E>> }
  | {
      /**
       * The same answer for every caller, made from the database alone (a catalogue): written once and
       * sent as written while the database is unchanged.
       */
      readonly answerForEveryone: () => Promise<AnswerOf<E>>;
    }
);

/** The routes registered so far, with their access declaration, for the tests that walk them all. */
export type RegisteredRoute = { readonly endpoint: Endpoint; readonly guards: readonly string[] };

declare module 'fastify' {
  interface FastifyInstance {
    /** Every endpoint route registered, with its guards: what the access tests walk. */
    readonly endpointRoutes: readonly RegisteredRoute[];
  }
}

const jsonType = 'application/json; charset=utf-8';

/** The database's change mark as a request began, for the routes that keep answers (`answerForEveryone`). */
const changesAtStart = new WeakMap<FastifyRequest, string | undefined>();

/**
 * A body that is a list longer than the endpoint's cap is refused before any row is validated or read, so
 * one request's work stays bounded; the reason names the cap, which the sender may split its list by.
 */
function longBatchRefusal(endpoint: Endpoint, body: unknown, maxRows: number): HttpError | undefined {
  const takesList = endpoint.body.kind === 'records' || endpoint.body.kind === 'texts';
  if (!takesList || !Array.isArray(body) || body.length <= maxRows) return undefined;
  return new HttpError(413, `At most ${maxRows} rows in one request, not ${body.length}`);
}

function emptyAnswer(answer: Answer): string {
  return answer.kind === 'records' || answer.kind === 'recordTexts' || answer.kind === 'texts' ? '[]' : 'null';
}

/** Why a declaration may not register: access must be declared, and body user fields must exist. */
function declarationFault(
  endpoint: Endpoint,
  declaration: Pick<RouteDeclaration<Endpoint>, 'guards' | 'namesNobody' | 'ownSessionOnly'>,
): string | undefined {
  const body = endpoint.body;
  if (body.kind === 'record' || body.kind === 'records') {
    const keys = new Set(body.shape().keys);
    const unknown = Object.keys(body.users).filter((field) => !keys.has(field));
    if (unknown.length > 0) return `names users in body fields its record does not have: ${unknown.join(', ')}`;
  }
  if (!endpoint.session) return undefined;
  const namesUsers =
    endpoint.query.some((p) => p.user !== undefined) || ((body.kind === 'record' || body.kind === 'records') && Object.keys(body.users).length > 0);
  const declared = declaration.namesNobody === true || declaration.ownSessionOnly === true || (declaration.guards ?? []).length > 0;
  if (namesUsers || declared) return undefined;
  return 'declares no access rule (name the users, add a guard, or declare that it names nobody or acts on its own session only)';
}

/**
 * Registers the route of one endpoint from its declaration: the query and body schemas, the session check,
 * the access rules, the body read with the record's reader and the answer written with its writer. A route
 * that needs a session and declares no access rule does not register.
 */
export function route<const E extends Endpoint>(
  app: FastifyInstance,
  context: AppContext,
  endpoint: E,
  declaration: RouteDeclaration<E>,
): void {
  const fault = declarationFault(endpoint, declaration);
  if (fault !== undefined) throw new Error(`The route of ${endpoint.name} ${fault}`);
  const guards = declaration.guards ?? [];
  context.routes.push({ endpoint, guards: guards.map((guard) => guard.name) });

  const body = bodySchema(endpoint.body);
  const handle = 'handle' in declaration ? declaration.handle : declaration.answerForEveryone;
  const keptAnswer =
    'handle' in declaration ? undefined : whileUnchanged(context.changes, async () => writeAnswer(endpoint, await declaration.answerForEveryone()));
  app.route({
    method: endpoint.method,
    url: `/${endpoint.name}`,
    schema: { querystring: querySchema(endpoint.query, declaration.limits), ...(body === undefined ? {} : { body }) },
    onRequest: async (request, reply) => {
      // User data and sign-in answers stay out of every cache, refusals included.
      void reply.header('cache-control', 'no-store');
      // One change mark for the reads of the whole request, taken before the first.
      if (keptAnswer !== undefined) changesAtStart.set(request, context.changes());
      if (endpoint.session) {
        // A session acts only for the app's own pages: another site's page must not act with the victim's.
        refuseForeignSite(request, context.settings);
        await context.sessions.require(request, reply, changesAtStart.get(request));
      }
    },
    preValidation: (request) => {
      const refusal = longBatchRefusal(endpoint, request.body, context.settings.maxBatchRows);
      return refusal === undefined ? Promise.resolve() : Promise.reject(refusal);
    },
    preHandler: async (request, reply) => {
      if (!endpoint.session) return;
      const user = sessionUserOf(request);
      await context.access.check(user, namedUsersOf(endpoint, request.query, request.body));
      for (const guard of guards) {
        const query = request.query as Readonly<Record<string, unknown>>;
        if ((await guard.check({ user, query, body: request.body, headers: request.headers }, context)) === 'empty') {
          return reply.type(jsonType).send(emptyAnswer(endpoint.answer));
        }
      }
      return undefined;
    },
    handler: async (request, reply) => {
      if (keptAnswer !== undefined) return reply.type(jsonType).send(await keptAnswer(undefined, changesAtStart.get(request)));
      const answer = await handle({
        user: (endpoint.session ? sessionUserOf(request) : null) as RouteContext<E>['user'],
        // Sound: Fastify has validated both against the schemas derived from the same declaration.
        query: request.query as QueryOf<E>,
        body: readBody(endpoint, request.body),
        request,
        reply,
      });
      if (endpoint.answer.kind === 'status' && answer !== null) return reply.code(endpoint.answer.status).send();
      if (endpoint.answer.kind === 'file') {
        return reply.type(endpoint.answer.mediaType).send(typeof answer === 'string' ? answer : Readable.from(answer as AsyncIterable<string>));
      }
      return reply.type(jsonType).send(writeAnswer(endpoint, answer as AnswerOf<E>));
    },
  });
}
