import { PropertyAppUser, userAdapter } from '@crm/protocol';
import { createAppServices, type AppServices } from '../app/appServices';
import { openUsersBox } from '../app/usersBox';
import { memoryPlatformServices, type MemoryPlatformServices } from '../platform/services.memory';
import { nodeDecoderWorker } from '../transport/nodeDecoderWorker';
import { startTestServer, type ReceivedRequest } from '../transport/testServer';

/** `reason` is the reason phrase; "OK" or "Refused" by the status when absent. */
export type TestAnswer = { readonly status: number; readonly body?: string; readonly reason?: string };

/** The user the server knows: signed in as "agent.one", named otherwise. */
export const serverUser = new PropertyAppUser({
  userId: 42,
  userName: 'Bilal Khan',
  userLogin: 'Agent.One',
  userPassword: '',
  type: 'Sales Executive',
  isSessionEnable: true,
});

export const databaseName = 'Demo_Company';

export type AuthTestServer = {
  readonly authority: string;
  /** The answer per endpoint name; GetUserByCredentials answers `serverUser`, the others 204, until set. */
  readonly answers: Map<string, TestAnswer>;
  /** Called as each request arrives, before it is answered. */
  onRequest: (request: ReceivedRequest) => void;
  /** The requests since the last `reset`, in arrival order. */
  readonly received: () => readonly ReceivedRequest[];
  /** The endpoint names of those requests. */
  readonly endpointsCalled: () => string[];
  /** Forgets the requests, answers and listener so far. */
  readonly reset: () => void;
  readonly close: () => Promise<void>;
};

const endpointOf = (request: ReceivedRequest) => new URL(request.url, 'http://server').pathname.slice(1);

/** The company server's sign-in endpoints on a local port, for the sign-in holders' tests. */
export async function startAuthTestServer(): Promise<AuthTestServer> {
  const answers = new Map<string, TestAnswer>();
  const listener = { onRequest: (_request: ReceivedRequest): void => undefined };
  const server = await startTestServer((request, response) => {
    listener.onRequest(request);
    const name = endpointOf(request);
    const fallback: TestAnswer = name === 'GetUserByCredentials' ? { status: 200, body: JSON.stringify(serverUser.toJsonMap()) } : { status: 204 };
    const { status, body, reason } = answers.get(name) ?? fallback;
    response.writeHead(status, reason ?? (status < 300 ? 'OK' : 'Refused'), { 'content-type': 'application/json' }).end(body);
  });
  let seen = 0;
  const received = () => server.requests.slice(seen);
  return {
    authority: server.authority,
    answers,
    get onRequest() {
      return listener.onRequest;
    },
    set onRequest(onRequest) {
      listener.onRequest = onRequest;
    },
    received,
    endpointsCalled: () => received().map(endpointOf),
    reset: () => {
      seen = server.requests.length;
      answers.clear();
      listener.onRequest = () => undefined;
    },
    close: () => server.close(),
  };
}

export type TestServices = AppServices & { readonly platform: MemoryPlatformServices };

/** The app's services after start-up, on the doubles and nobody signed in, talking to `authority`. */
export async function startedServices(authority: string): Promise<TestServices> {
  const platform = memoryPlatformServices();
  const services = createAppServices({ platform, decoderWorker: nodeDecoderWorker });
  services.releaseEnv.apply(`BASEURL=${authority}\nDATABASE_NAME=${databaseName}\n`);
  services.appInitSync.initialize(await platform.openPreferenceStore());
  const store = await platform.openBoxStore();
  store.registerAdapter(userAdapter);
  services.userRepository.initialize(await openUsersBox(store));
  return { ...services, platform };
}

/** "BASEURL" of a port where nothing listens any more: every request fails as without network. */
export async function unreachableAuthority(): Promise<string> {
  const closed = await startTestServer(() => undefined);
  await closed.close();
  return closed.authority;
}
