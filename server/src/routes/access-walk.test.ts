// Walks every endpoint route the server registered and holds each to the access rules its declaration
// states: a route added later is walked without a line here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint, JsonSchemaObject, JsonValue, QueryParameter, WireShape } from '@crm/protocol';
import { administratorRole, JsonFormatError, queryEntries } from '@crm/protocol';
import { administratorsOnly } from '../auth/guards';
import { startFakeGeocoder, type FakeGeocoder } from '../test/fake-geocoder';
import { startHarness, type Harness, type TestUser } from '../test/harness';

let h: Harness;
let caller: TestUser;
let below: TestUser;
let outsider: TestUser;
/** An Administrator placed below the caller: his role widens nothing of what the caller may see. */
let adminBelow: TestUser;
let outsideAdmin: TestUser;
let callerCookie: string;

/** Written into the data of the users outside the caller's team, so that an answer that leaks it shows it. */
const outsideMark = 'outside-the-team';
let geocoder: FakeGeocoder;

beforeAll(async () => {
  // Addresses come from a geocoding service; without one their route answers 503 whoever asks.
  geocoder = await startFakeGeocoder();
  h = await startHarness({ settings: { geocoderUrl: geocoder.url } });
  caller = await h.addUser({ login: 'caller', name: 'Caller Person' });
  below = await h.addUser({ login: 'below', under: caller });
  outsider = await h.addUser({ login: 'outsider' });
  adminBelow = await h.addUser({ login: 'admin-below', role: administratorRole, under: caller });
  outsideAdmin = await h.addUser({ login: 'outside-admin', role: administratorRole });
  callerCookie = await h.signIn('caller');
  // On the sample day, at noon UTC: inside every range the walk asks for, in any zone the machine may have.
  const at = '2026-01-05T12:00:00.000Z';
  await h.db.insertInto('projects').values({ serial_no: outsideMark, comp_id: 1, title: outsideMark }).execute();
  // Serial numbers far from the sample 1, which the walk sends where a request names a lead.
  for (const [index, owner] of [outsider, outsideAdmin].entries()) {
    await h.db
      .insertInto('leads')
      .values({
        serial_no: 900 + index,
        contact_no: `030000000${index}`,
        contact_digits: `30000000${index}`,
        customer_name: outsideMark,
        project: outsideMark,
        status: 'Processing',
        follow_up_date: '2026-01-05T00:00:00.000',
        follow_up_time: '10:30:00',
        user_id: owner.userId,
        creation_time: at,
        last_update_time: at,
      })
      .execute();
    await h.db
      .insertInto('pending_leads')
      .values({ serial_no: 900 + index, customer_name: outsideMark, contact_no: `031000000${index}`, contact_digits: `31000000${index}`, creation_time: at, updation_time: at, to_user_id: owner.userId, project: outsideMark })
      .execute();
    await h.db.insertInto('notifications').values({ user_id: owner.userId, lead_serial_no: '0', notification_time: at, header: outsideMark, message: outsideMark }).execute();
  }
});

afterAll(async () => {
  await h.close();
  await geocoder.close();
});

/** Who the user parameters and fields of a request name. */
type Naming = { readonly id: number; readonly login: string };

const samples: Readonly<Record<QueryParameter['type'], string | number>> = {
  text: 'x',
  integer: 1,
  decimal: 1.5,
  date: '2026-01-05',
  dateTime: '2026-01-05T10:30:00',
};

function queryFor(endpoint: Endpoint, naming: (parameter: QueryParameter) => Naming): Record<string, string | number> {
  return Object.fromEntries(
    endpoint.query.map((parameter) => {
      if (parameter.user === undefined) return [parameter.name, samples[parameter.type]];
      const user = naming(parameter);
      return [parameter.name, parameter.type === 'integer' ? user.id : user.login];
    }),
  );
}

/** A value of the schema's type, not null where another type is allowed. */
function sampleOf(property: JsonSchemaObject | undefined): JsonValue {
  if (property?.enum?.[0] !== undefined) return property.enum[0];
  const types = typeof property?.type === 'string' ? [property.type] : (property?.type ?? []);
  const type = types.find((candidate) => candidate !== 'null');
  return type === 'integer' || type === 'number' ? 1 : type === 'string' ? 'x' : null;
}

/**
 * The emptiest object the shape's reader takes: null everywhere but where the reader refuses null, which
 * holds a value of the key's type (the schema may let a null through for the reader to refuse by name).
 */
function emptiestRecord(shape: WireShape<unknown>): unknown {
  const object: Record<string, JsonValue> = Object.fromEntries((shape.schema.required ?? []).map((key) => [key, sampleOf(shape.schema.properties?.[key])]));
  for (;;) {
    try {
      return shape.read(object);
    } catch (error) {
      if (!(error instanceof JsonFormatError) || error.path in object) throw error;
      object[error.path] = sampleOf(shape.schema.properties?.[error.path]);
    }
  }
}

/** A body of the declared kind whose user fields name the given users, built by the record's own writer. */
function bodyFor(endpoint: Endpoint, naming: (role: string) => Naming): unknown {
  const body = endpoint.body;
  if (body.kind === 'none') return undefined;
  if (body.kind === 'texts') return ['1'];
  if (body.kind === 'json') return {};
  const shape = body.shape();
  const value = { ...shape.toValue(emptiestRecord(shape as WireShape<unknown>) as never), ...Object.fromEntries(Object.entries(body.users).map(([field, role]) => [field, naming(role).id])) };
  return body.kind === 'record' ? value : [value];
}

function send(endpoint: Endpoint, query: Record<string, string | number>, body: unknown, cookie?: string) {
  const url = `/${endpoint.name}?${new URLSearchParams(queryEntries(endpoint, query as never)).toString()}`;
  return endpoint.method === 'GET' ? h.get(url, cookie) : h.post(url, cookie, body);
}

const routes = () => h.app.endpointRoutes.map(({ endpoint }) => endpoint);
const namesUsers = (endpoint: Endpoint, roles: readonly string[]) =>
  endpoint.query.some((p) => p.user !== undefined && roles.includes(p.user)) ||
  ((endpoint.body.kind === 'record' || endpoint.body.kind === 'records') && Object.values(endpoint.body.users).some((role) => roles.includes(role)));

const administratorsOnlyRoute = (endpoint: Endpoint) =>
  h.app.endpointRoutes.some((r) => r.endpoint === endpoint && r.guards.includes(administratorsOnly.name));

const naming = (user: TestUser): Naming => ({ id: user.userId, login: user.login });
const self = (): Naming => naming(caller);
/** Everyone the caller may name: himself, a member below him, and an Administrator placed below him. */
const team = () => [caller, below, adminBelow];
const outsiders = () => [outsider, outsideAdmin];

describe('every endpoint route', () => {
  it('is registered from the contract, and there are some', () => {
    expect(routes().map((e) => e.name)).toEqual(expect.arrayContaining(['GetUserByCredentials', 'GetMilestones', 'UpdatePassword']));
  });

  it('answers 401 without a session', async () => {
    for (const endpoint of routes().filter((e) => e.session)) {
      const response = await send(endpoint, queryFor(endpoint, self), bodyFor(endpoint, self));
      expect([endpoint.name, response.statusCode]).toEqual([endpoint.name, 401]);
    }
  });

  it('answers 403 for a request that names a user outside the caller\'s team, whatever his role, or acts in another\'s name', async () => {
    const namingRoutes = routes().filter((e) => e.session && namesUsers(e, ['names', 'acts']));
    expect(namingRoutes.length).toBeGreaterThan(0);
    for (const endpoint of namingRoutes) {
      for (const other of outsiders()) {
        const response = await send(
          endpoint,
          queryFor(endpoint, (p) => (p.user === 'receives' ? self() : naming(other))),
          bodyFor(endpoint, (role) => (role === 'receives' ? self() : naming(other))),
          callerCookie,
        );
        expect([endpoint.name, other.login, response.statusCode]).toEqual([endpoint.name, other.login, 403]);
      }
    }
  });

  it('answers nothing of the users outside the caller\'s team when it names a member of it, an Administrator below him included', async () => {
    const reads = routes().filter((e) => e.session && e.method === 'GET' && namesUsers(e, ['names']) && !administratorsOnlyRoute(e));
    expect(reads.length).toBeGreaterThan(0);
    for (const endpoint of reads) {
      for (const member of team()) {
        const response = await send(endpoint, queryFor(endpoint, (p) => (p.user === 'names' ? naming(member) : self())), undefined, callerCookie);
        expect([endpoint.name, member.login, response.statusCode < 500, response.body.includes(outsideMark)]).toEqual([endpoint.name, member.login, true, false]);
      }
    }
  });

  it('refuses the routes for administrators to everyone else', async () => {
    const forAdministrators = routes().filter((e) => administratorsOnlyRoute(e));
    expect(forAdministrators.length).toBeGreaterThan(0);
    for (const endpoint of forAdministrators) {
      const response = await send(endpoint, queryFor(endpoint, self), bodyFor(endpoint, self), callerCookie);
      expect([endpoint.name, response.statusCode]).toEqual([endpoint.name, 403]);
    }
  });

  it('does not refuse the caller access to its own data, nor to the data of a member below it, an Administrator included', async () => {
    for (const endpoint of routes().filter((e) => e.session && !administratorsOnlyRoute(e))) {
      for (const named of team().map((member) => () => naming(member))) {
        // Who acts is always the caller; only the named users vary. A session of its own per request, since
        // signing out ends the one it is sent with.
        const response = await send(
          endpoint,
          queryFor(endpoint, (p) => (p.user === 'names' ? named() : self())),
          bodyFor(endpoint, (role) => (role === 'names' ? named() : self())),
          await h.signIn('caller'),
        );
        expect([endpoint.name, response.statusCode]).not.toEqual([endpoint.name, 403]);
        expect(response.statusCode).not.toBe(401);
        expect(response.statusCode).toBeLessThan(500);
      }
    }
  });

  it('never answers 500 for the user id −1, which the app sends when it has none stored', async () => {
    const minusOne = (): Naming => ({ id: -1, login: '-1' });
    for (const endpoint of routes().filter((e) => e.session && namesUsers(e, ['names', 'acts', 'receives']))) {
      const response = await send(endpoint, queryFor(endpoint, minusOne), bodyFor(endpoint, minusOne), callerCookie);
      expect([endpoint.name, response.statusCode < 500]).toEqual([endpoint.name, true]);
    }
  });
});
