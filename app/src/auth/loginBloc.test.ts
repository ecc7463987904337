// @vitest-environment node
import { UserMapper } from '@crm/protocol';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { blocTest } from '../bloc/blocTest';
import { AuthBloc } from './authBloc';
import { AuthenticationService } from './authenticationService';
import { serverUser, startAuthTestServer, startedServices, type AuthTestServer, type TestServices } from './authTestServer';
import { LoginBloc } from './loginBloc';

let server: AuthTestServer;
let services: TestServices;

beforeAll(async () => {
  server = await startAuthTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  services = await startedServices(server.authority);
  server.reset();
});

/**
 * Called inside each test, so it picks up the services started for that test.
 */
const loginBloc = () => new LoginBloc(new AuthenticationService(services));
const tryLogin = { type: 'TryLogin', username: 'agent.one', password: 'secret' } as const;

describe('TryLogin', () => {
  it('signs in: logging in, then authenticated', () =>
    blocTest({
      build: loginBloc,
      act: (bloc) => {
        bloc.add(tryLogin);
      },
      expect: [{ type: 'LogginIn' }, { type: 'Authenticated' }],
    }));

  it.each([
    { name: 'wrong credentials (404)', answer: { status: 404 } },
    { name: 'a server user missing an essential field', answer: { status: 200, body: JSON.stringify({ ...serverUser.toJsonMap(), User_id: null }) } },
  ])('fails on $name: logging in, then unauthenticated, nothing stored', ({ answer }) => {
    server.answers.set('GetUserByCredentials', answer);
    return blocTest({
      build: loginBloc,
      act: (bloc) => {
        bloc.add(tryLogin);
      },
      expect: [{ type: 'LogginIn' }, { type: 'UnAuthenticated' }],
      // Besides the states, the box must stay empty: a record left there would sign the user in
      // for the whole app.
      verify: () => {
        expect(services.userRepository.user).toBeUndefined();
      },
    });
  });

  it('ignores a second tap while a login runs', () =>
    blocTest({
      build: loginBloc,
      act: (bloc) => {
        bloc.add(tryLogin);
        // Added while the first login still waits for the server, so the droppable handler
        // discards it.
        bloc.add(tryLogin);
      },
      expect: [{ type: 'LogginIn' }, { type: 'Authenticated' }],
      verify: () => {
        // Two logins would have sent these two requests twice, so the list proves that the second
        // event never reached the service.
        expect(server.endpointsCalled()).toEqual(['GetUserByCredentials', 'UpdatePlayerId']);
      },
    }));

  it('reaches the app-wide AuthBloc through the box, whichever holder emits first', async () => {
    // Built before the login so that its watcher is already running. It gets no event of its own,
    // so the states collected come from the box alone.
    const auth = new AuthBloc(services.userRepository);
    const authStates: string[] = [];
    auth.subscribe((state) => authStates.push(state.type));
    await blocTest({ build: loginBloc, act: (bloc) => {
        bloc.add(tryLogin);
      }, expect: [{ type: 'LogginIn' }, { type: 'Authenticated' }] });
    // Login does not wait for the user to be written, so the change may reach this bloc after the
    // login holder has finished.
    await vi.waitFor(() => {
      expect(authStates).toEqual(['Authenticated']);
    });
    auth.close();
  });
});

describe('Logout', () => {
  it('signs out: unauthenticated, and AuthBloc needs the login screen', async () => {
    // Stored before the bloc below starts watching; otherwise the collected states would begin
    // with "Authenticated".
    await services.userRepository.saveUser(UserMapper.mapPropertyAppUserToUser(serverUser));
    const auth = new AuthBloc(services.userRepository);
    const authStates: string[] = [];
    auth.subscribe((state) => authStates.push(state.type));
    await blocTest({ build: loginBloc, act: (bloc) => {
        bloc.add({ type: 'Logout' });
      }, expect: [{ type: 'UnAuthenticated' }] });
    // No waiting is needed, unlike after a login: logout awaits the deletion before the holder
    // emits "UnAuthenticated".
    expect(authStates).toEqual(['CredentialVerificationNeeded']);
    auth.close();
  });

  it('emits nothing and reports "Invalid user" when nobody is signed in', () => {
    // Spied on again to get hold of the mock, since the error reaches the outside only through the
    // debug log.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    return blocTest({
      build: loginBloc,
      act: (bloc) => {
        bloc.add({ type: 'Logout' });
      },
      expect: [],
      verify: () => {
        expect(debug).toHaveBeenCalledWith('LoginBloc:', expect.objectContaining({ message: 'Invalid user' }));
      },
    });
  });
});
