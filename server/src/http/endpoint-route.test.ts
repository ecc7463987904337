/*
 * Tests `route` through a Fastify app with real sessions and the harness database, sending
 * requests in process. The setup signs in one user and registers a few small endpoints once for
 * all tests; their handlers are chosen so that the answer shows whether the guard, the reader or
 * the handler decided it. Tests of refused registrations use a fresh app but share the context,
 * whose `routes` list is itself checked.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PendingLead, type Endpoint } from '@crm/protocol';
import { createAccess } from '../auth/access';
import { createSessions } from '../auth/sessions';
import type { AppContext } from '../context';
import { changeMarkOf } from '../db/dialect';
import { externalPlugins } from '../plugins/external.plugin';
import { createRepositories } from '../repositories/repositories';
import { loadSettings } from '../settings';
import { startHarness, testPasswordHashCost, type Harness } from '../test/harness';
import { createCompanyTime } from '../time/company-time';
import { route, type Guard } from './endpoint-route';
import { forbidden, installErrorHandler } from './errors';

/**
 * The `const` type parameter keeps literals such as 'GET' as exact types. The name comes after the
 * spread, so `row('Refused', catalogue)` replaces the name that `catalogue` already has.
 */
const row = <const E extends Omit<Endpoint, 'name'>>(name: string, init: E) => ({ ...init, name }) as const;
/**
 * `session: true` matters here: it is what makes `route` demand an access rule.
 */
const base = { method: 'GET', form: 'get', status: 'transport', query: [], body: { kind: 'none' }, headers: [], session: true, ours: true } as const;

const catalogue = row('Catalogue', { ...base, answer: { kind: 'records', shape: () => PendingLead.wire.server, orNull: false } });
/**
 * The `users` entry on the body counts as its access rule, so it is registered below without
 * guards. `orNull` lets the handler answer null.
 */
const handOver = row('HandOver', {
  ...base,
  method: 'POST',
  form: 'direct',
  status: 'inline',
  body: { kind: 'record', shape: () => PendingLead.wire.server, users: { FromUserID: 'acts', ToUserID: 'receives' } },
  answer: { kind: 'record', shape: () => PendingLead.wire.server, orNull: true },
});

let h: Harness;
let app: FastifyInstance;
let context: AppContext;
let cookie: string;

beforeAll(async () => {
  h = await startHarness();
  await h.addUser({ login: 'agent' });
  cookie = await h.signIn('agent');
  const repositories = createRepositories(h.db);
  const clock = () => new Date();
  const settings = { ...loadSettings({}), passwordHashCost: testPasswordHashCost };
  // The members set to `undefined as never` are not needed by these routes. `routes` starts empty
  // and is filled by `route`.
  context = {
    repositories,
    changes: changeMarkOf(h.db),
    sessions: createSessions(repositories.sessions, clock, settings),
    access: createAccess(repositories),
    signInLimiter: undefined as never,
    settings,
    clock,
    passwords: undefined as never,
    companyTime: createCompanyTime('UTC'),
    geocoder: undefined as never,
    notifications: undefined as never,
    webPush: undefined,
    routes: [],
  };
  app = Fastify();
  // Turns a thrown `forbidden` into the status code and message that the tests read.
  installErrorHandler(app);
  await externalPlugins(app, { corsOrigins: [] });
  app.decorateRequest('sessionUser', null);
  // The handler returns a record although the guard says 'empty', so an answer of "[]" can only
  // come from the guard.
  route(app, context, catalogue, {
    guards: [{ name: 'nobodyButAdministrators', check: () => Promise.resolve('empty') }],
    handle: () => Promise.resolve([new PendingLead({ serialNo: 1 })]),
  });
  const refuse: Guard = { name: 'refuses', check: () => Promise.reject(forbidden('Not yours')) };
  route(app, context, row('Refused', catalogue), { guards: [refuse], handle: () => Promise.resolve([]) });
  // Has neither guards nor users in a body, so `namesNobody` is the access rule it declares.
  route(app, context, row('Price', { ...base, answer: { kind: 'number' } }), { namesNobody: true, handle: () => Promise.resolve(2500000) });
  // Echoes the body, or answers null when no receiver was sent, so one route covers both answers.
  route(app, context, handOver, { handle: ({ body }) => Promise.resolve(body.toUserID === null ? null : body) });
  // Makes a plugin or route that fails to load fail the setup, not the first request.
  await app.ready();
});

afterAll(async () => {
  // The app goes first, because its repositories use the harness database.
  await app.close();
  await h.close();
});

describe('registering a route', () => {
  it('refuses a route that needs a session and declares no access rule', () => {
    // A fresh app is needed, since Fastify accepts no new routes once an app is ready.
    expect(() => {
      route(Fastify(), context, row('Open', catalogue), { handle: () => Promise.resolve([]) });
    }).toThrow(
      'The route of Open declares no access rule',
    );
  });

  it('refuses a body user field that the record does not have', () => {
    // Differs from the record's `FromUserID` only in the case of the last letter, so the
    // comparison has to be exact.
    const misspelt = row('Misspelt', { ...handOver, body: { ...handOver.body, users: { FromUserId: 'acts' } } });
    expect(() => {
      route(Fastify(), context, misspelt, { handle: () => Promise.resolve(null) });
    }).toThrow(
      'names users in body fields its record does not have: FromUserId',
    );
  });

  it('keeps the routes it registered, with their guards, for the access walk', () => {
    // `arrayContaining` ignores order and further entries, such as 'Price'. 'HandOver' shows an
    // empty guard list because its rule lies in the body's users.
    expect(context.routes.map((r) => [r.endpoint.name, r.guards])).toEqual(
      expect.arrayContaining([
        ['Catalogue', ['nobodyButAdministrators']],
        ['Refused', ['refuses']],
        ['HandOver', []],
      ]),
    );
  });
});

describe('a registered route', () => {
  const inject = (method: 'GET' | 'POST', url: string, body?: unknown) =>
    app.inject({ method, url, headers: { cookie, 'content-type': 'application/json' }, ...(body === undefined ? {} : { payload: JSON.stringify(body) }) });

  it('answers the empty answer when a guard says so, and the guard\'s refusal when it refuses', async () => {
    expect((await inject('GET', '/Catalogue')).body).toBe('[]');
    const refused = await inject('GET', '/Refused');
    // The refusal's text travels in the status line, not only in the body.
    expect([refused.statusCode, refused.statusMessage]).toEqual([403, 'Not yours']);
  });

  it('writes a decimal answer with its point', async () => {
    // JavaScript itself would print 2500000; the 'number' answer adds the ".0".
    expect((await inject('GET', '/Price')).body).toBe('2500000.0');
  });

  it('reads the body with the record reader and writes the answer with its writer', async () => {
    const signedIn = (await h.db.selectFrom('users').select('user_id').where('user_login', '=', 'agent').executeTakeFirstOrThrow()).user_id;
    const response = await inject('POST', '/HandOver', { SerialNo: 4, FromUserID: signedIn, ToUserID: signedIn });
    expect(response.statusCode).toBe(200);
    // Checks the raw field name on the wire, which reading the answer back with the same record
    // class would not prove.
    expect(response.body).toContain('"FromUserID":');
    expect(PendingLead.wire.server.read(response.json())).toMatchObject({ serialNo: 4, fromUserID: signedIn });
  });

  it('answers the body "null" as the handler says, and refuses a body the reader refuses', async () => {
    const signedIn = (await h.db.selectFrom('users').select('user_id').where('user_login', '=', 'agent').executeTakeFirstOrThrow()).user_id;
    // The missing `ToUserID` is read as null, which makes the handler answer null.
    expect((await inject('POST', '/HandOver', { FromUserID: signedIn })).body).toBe('null');
    // `FromUserID` is valid, so the 400 comes from the text in the numeric `SerialNo`.
    const malformed = await inject('POST', '/HandOver', { FromUserID: signedIn, SerialNo: 'four' });
    expect(malformed.statusCode).toBe(400);
  });
});
