// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { blocTest } from '../../bloc/blocTest';
import { startAuthTestServer, startedServices, unreachableAuthority, type AuthTestServer, type TestServices } from '../../auth/authTestServer';
import type { ReceivedRequest } from '../../transport/testServer';
import { ChangePasswordBloc, type ChangePasswordState } from './changePasswordBloc';
import { ChangePasswordController } from './changePasswordController';

let server: AuthTestServer;
let services: TestServices;

// One server is shared by the whole file, while the services are rebuilt for each test.
beforeAll(async () => {
  server = await startAuthTestServer();
});

afterAll(async () => {
  await server.close();
});

// The user name is stored because the controller reads it from `appInit` for each change, and the
// query assertion expects it. The reset comes last, since the tests examine the first received
// request and the full list of called endpoints, which must not include earlier traffic.
beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  services = await startedServices(server.authority);
  await services.appInitSync.setUsername('Bilal Khan');
  server.reset();
});

/**
 * Reads `services` when called, not when defined, so a test may replace the services before
 * `blocTest` builds the bloc.
 */
const passwordBloc = () => new ChangePasswordBloc(new ChangePasswordController(services.userApi, services.appInit));
const change = { type: 'ChangePasswordDataEvent', oldPassword: 'old secret', newPassword: 'a new long secret' } as const;
/**
 * The base is there because `URL` cannot parse a bare path; its host plays no part in the result.
 * The pairs come out decoded and in order, so the comparison also catches a repeated, extra or
 * reordered parameter.
 */
const queryOf = (request: ReceivedRequest) => [...new URL(request.url, 'http://server').searchParams];

describe('ChangePasswordDataEvent', () => {
  const refusalBody = (code: string) => JSON.stringify({ statusCode: 422, error: 'Unprocessable Entity', message: 'The new password is too easy to guess', code });
  // The rows follow the controller's order of decisions. A known code gives a refusal and drops
  // the reason phrase. An unknown code such as `tooFancy` falls back to the phrase. Status 400
  // drops the phrase because it means a wrong old password, and 200 drops it because only statuses
  // from 300 up may carry a reason.
  it.each<{ name: string; status: number; reason?: string; body?: string; expected: ChangePasswordState }>([
    { name: 'a change (204)', status: 204, expected: { type: 'ChangePasswordSuccess' } },
    { name: 'a wrong old password (400)', status: 400, reason: 'The old password is wrong', expected: { type: 'ChangePasswordFailed' } },
    {
      name: 'a new password the policy refuses (422)',
      status: 422,
      reason: 'The new password must have at least 10 characters',
      expected: { type: 'ChangePasswordFailed', reason: 'The new password must have at least 10 characters' },
    },
    {
      name: 'a new password the policy refuses, with the code of its reason (422)',
      status: 422,
      reason: 'The new password is too easy to guess',
      body: refusalBody('guessable'),
      expected: { type: 'ChangePasswordFailed', refusal: 'guessable' },
    },
    {
      name: 'a refusal with a code this app does not know (422)',
      status: 422,
      reason: 'The new password is too easy to guess',
      body: refusalBody('tooFancy'),
      expected: { type: 'ChangePasswordFailed', reason: 'The new password is too easy to guess' },
    },
    {
      name: 'too many tries (429)',
      status: 429,
      reason: 'Too many failed attempts; try again in 15 minutes',
      expected: { type: 'ChangePasswordFailed', reason: 'Too many failed attempts; try again in 15 minutes' },
    },
    { name: 'an answer of 200 rather than 204', status: 200, reason: 'OK', expected: { type: 'ChangePasswordFailed' } },
  ])('answers $name', ({ status, reason, body, expected }) => {
    // Leaves `reason` and `body` out altogether when a row has none, rather than passing them as
    // undefined.
    server.answers.set('UpdatePassword', { status, ...(reason === undefined ? {} : { reason }), ...(body === undefined ? {} : { body }) });
    return blocTest({
      build: passwordBloc,
      act: (bloc) => {
        bloc.add(change);
      },
      expect: [{ type: 'ChangePasswordLoading' }, expected],
      verify: () => {
        const [request] = server.received();
        expect(request?.method).toBe('POST');
        expect(queryOf(request as ReceivedRequest)).toEqual([
          ['userName', 'Bilal Khan'],
          ['oldPassword', 'old secret'],
          ['newPassword', 'a new long secret'],
        ]);
      },
    });
  });

  it('fails without a reason when the server cannot be reached', async () => {
    // Replaces the services from `beforeEach` for this test only. The controller catches the
    // rejected request and answers with neither refusal nor reason, so the failed state has only
    // its type.
    services = await startedServices(await unreachableAuthority());
    await blocTest({
      build: passwordBloc,
      act: (bloc) => {
        bloc.add(change);
      },
      expect: [{ type: 'ChangePasswordLoading' }, { type: 'ChangePasswordFailed' }],
    });
  });

  it('sends one change for two presses while the first is on its way', () =>
    blocTest({
      build: passwordBloc,
      // Both events are added synchronously, so the second arrives while the first handler is
      // still awaiting the server and `droppable` discards it. Were it queued instead, a second
      // loading state and a second request would follow. No answer is set, so the success comes
      // from the test server's default.
      act: (bloc) => {
        bloc.add(change);
        bloc.add(change);
      },
      expect: [{ type: 'ChangePasswordLoading' }, { type: 'ChangePasswordSuccess' }],
      verify: () => {
        expect(server.endpointsCalled()).toEqual(['UpdatePassword']);
      },
    }));
});
