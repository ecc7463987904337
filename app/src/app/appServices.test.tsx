/*
 * Checks the app's services as one wired object, over in-memory platform doubles and a stubbed
 * `fetch`, so no request leaves the process. A test that needs settings feeds them in with
 * `releaseEnv.apply`, where start-up would call `load`, and does so before the transport's client
 * is used, because the client is made from "BASEURL" on first use and then kept. From there a call
 * runs through an endpoint class, the transport and the stub, and a refused session comes back
 * through the user repository. The last tests read the same services through React's context.
 */
import { User, userAdapter } from '@crm/protocol';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatformServices } from '../platform/services.memory';
import { UnAuthorizedException } from '../transport/apiException';
import { MISSING_BASEURL_TEXT } from '../transport/httpHelper';
import { createAppServices } from './appServices';
import { AppServicesProvider, useAppServices } from './AppServicesProvider';
import { openUsersBox } from './usersBox';

const build = () => createAppServices({ platform: memoryPlatformServices() });

// Both calls are needed: restoring mocks puts the console spies back but leaves a stubbed global
// such as `fetch` in place.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('createAppServices', () => {
  it('makes the transport on first use: every use fails while "BASEURL" is missing, then one is kept', () => {
    const services = build();
    services.releaseEnv.apply('DATABASE_NAME=CRM\n');
    expect(() => services.transport.http).toThrow(MISSING_BASEURL_TEXT);
    // The repeat shows that the failed first use left nothing behind: the getter throws before it
    // assigns a client.
    expect(() => services.transport.http).toThrow(MISSING_BASEURL_TEXT);

    services.releaseEnv.apply('BASEURL=10.0.0.5:8080\n');
    const http = services.transport.http;
    expect(http.origin).toBe('http://10.0.0.5:8080');
    // Identity, not equality: a second client with the same origin would fail here.
    expect(services.transport.http).toBe(http);
  });

  it('shares nothing between two services objects', () => {
    const [first, second] = [build(), build()];
    first.releaseEnv.apply('BASEURL=first:1\n');
    second.releaseEnv.apply('BASEURL=second:2\n');
    expect([first.transport.http.origin, second.transport.http.origin]).toEqual(['http://first:1', 'http://second:2']);
    expect(first.transport.decoder).not.toBe(second.transport.decoder);
    expect(first.appInitSync).not.toBe(second.appInitSync);
    expect(first.sessionCaches.leadInfo).not.toBe(second.sessionCaches.leadInfo);
    expect(first.sessionCaches.milestones).not.toBe(second.sessionCaches.milestones);
    expect(first.sessionCaches.assignChoices).not.toBe(second.sessionCaches.assignChoices);
  });

  it('sends the endpoint operations through its own transport', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const fetchAnswer = vi.fn((_address: URL) => Promise.resolve(Response.json([{ User_id: 3, User_name: 'Asma' }])));
    vi.stubGlobal('fetch', fetchAnswer);
    const services = build();
    services.releaseEnv.apply('BASEURL=crm.example.com:8080\n');

    const users = await services.userApi.getAllUsers();

    expect(users.map((user) => [user.userId, user.userName])).toEqual([[3, 'Asma']]);
    expect(fetchAnswer.mock.calls.map(([address]) => String(address))).toEqual(['http://crm.example.com:8080/GetAllUsers']);
    // jsdom has no workers: the decoder says so once and decodes in place.
    expect(debug).toHaveBeenCalledOnce();
  });

  it('ends the session on the phone when the server refuses it: the stored user is deleted', async () => {
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(null, { status: 401, statusText: 'Unauthorized' })));
    const platform = memoryPlatformServices();
    const services = createAppServices({ platform });
    services.releaseEnv.apply('BASEURL=crm.example.com:8080\n');
    // The same steps as start-up's box step: the adapter is registered before the box is opened,
    // and the repository has its box before a user is saved.
    const store = await platform.openBoxStore();
    store.registerAdapter(userAdapter);
    services.userRepository.initialize(await openUsersBox(store));
    await services.userRepository.saveUser(new User(42, 'agent', '', 'Bilal Khan', 'Sales Executive', true));
    // Watching starts only after the save has finished, so the first event, the one that settles
    // this promise, is the deletion and not the save.
    const deleted = new Promise((resolve) => services.userRepository.watch(resolve));

    await expect(services.leadsApi.getMilestones()).rejects.toBeInstanceOf(UnAuthorizedException);

    // The refused request does not wait for the deletion it sets off, so the event is awaited
    // before the stored user is read.
    await expect(deleted).resolves.toMatchObject({ deleted: true });
    expect(services.userRepository.user).toBeUndefined();
  });
});

describe('useAppServices', () => {
  function BaseUrl() {
    return <p>{useAppServices().releaseEnv.entry('BASEURL')}</p>;
  }

  it('reaches the services of the provider above', () => {
    const services = build();
    services.releaseEnv.apply('BASEURL=10.0.0.5:8080\n');
    render(
      <AppServicesProvider services={services}>
        <BaseUrl />
      </AppServicesProvider>,
    );
    expect(screen.getByText('10.0.0.5:8080')).toBeInTheDocument();
  });

  it('throws a clear error outside a provider', () => {
    // React reports an error thrown while rendering to the console as well; the spy keeps that
    // expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<BaseUrl />)).toThrow('useAppServices is used outside its AppServicesProvider');
  });
});
