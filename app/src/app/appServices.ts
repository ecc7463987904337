import { UserRepository } from '../auth/userRepository';
import { debugLog } from '../bloc/debugLog';
import { KeptLeadRepository } from '../features/capture/keptLeads/keptLeadRepository';
import { addLeadWithKey, senderLock } from '../features/capture/keptLeads/keptLeadSender';
import { ContactRepository } from '../features/capture/leadRegistration/contactRepository';
import type { PlatformServices } from '../platform/services';
import type { EndpointTransport } from '../transport/endpointTransport';
import { HttpHelper, MISSING_BASEURL_TEXT } from '../transport/httpHelper';
import { browserDecoderWorker, JsonDecoder, type DecoderWorkerFactory } from '../transport/jsonDecoder';
import { LeadsAPI } from '../transport/leadsApi';
import { UserAPI } from '../transport/userApi';
import { AppInitSync, createAppInit, type AppInit } from './appInit';
import { ReleaseEnv } from './releaseEnv';
import { SessionCaches } from './sessionCaches';

/**
 * Everything that lives as long as the app: built once at start-up and handed to the screens through
 * `AppServicesProvider`. A test builds its own, so no test shares state with another.
 */
export type AppServices = {
  /** Empty until start-up's first step has read "release.env". */
  readonly releaseEnv: ReleaseEnv;
  readonly platform: PlatformServices;
  /** Given the preference store by start-up's third step. */
  readonly appInitSync: AppInitSync;
  readonly appInit: AppInit;
  readonly transport: EndpointTransport;
  readonly leadsApi: LeadsAPI;
  readonly userApi: UserAPI;
  /** Given the box "users" by start-up's fourth step. */
  readonly userRepository: UserRepository;
  /** The phone's contacts for the duplicate check of a lead's save, shared by the registration form's holders. */
  readonly contactRepository: ContactRepository;
  /** The leads kept on the phone while the server could not be reached, and their sender. */
  readonly keptLeadRepository: KeptLeadRepository;
  /** The lists kept between screens for the signed-in user, emptied whenever the stored user is deleted. */
  readonly sessionCaches: SessionCaches;
};

export type AppServicesOptions = {
  readonly platform: PlatformServices;
  /** The JSON decoder's worker: the browser's unless told otherwise (tests in Node give a Node thread). */
  readonly decoderWorker?: DecoderWorkerFactory;
};

/** The transport's HTTP client is made on its first use rather than here: "BASEURL" is not known before start-up has run. */
function transportOn(releaseEnv: ReleaseEnv, decoder: JsonDecoder, onSessionRefused: () => void): EndpointTransport {
  let http: HttpHelper | undefined;
  return {
    decoder,
    onSessionRefused,
    get http() {
      // Nothing is kept while "BASEURL" is missing, so every use fails alike.
      if (http === undefined) {
        const baseUrl = releaseEnv.entry('BASEURL');
        if (baseUrl === undefined) throw new Error(MISSING_BASEURL_TEXT);
        http = new HttpHelper(baseUrl);
      }
      return http;
    },
  };
}

export function createAppServices({ platform, decoderWorker = browserDecoderWorker }: AppServicesOptions): AppServices {
  const releaseEnv = new ReleaseEnv();
  const sessionCaches = new SessionCaches();
  // A logout, or a session the server refused, leaves nothing of its user's lists to whoever signs in next.
  const userRepository = new UserRepository({
    onSignedOut: () => {
      sessionCaches.clear();
    },
  });
  // A session the server no longer knows ends the one on the phone: the deletion sends the app to the login
  // screen, instead of every later request failing alike.
  const endSession = () => {
    userRepository.deleteUser().catch((error: unknown) => {
      debugLog('Deleting the user of a refused session failed', error);
    });
  };
  const transport = transportOn(releaseEnv, new JsonDecoder(decoderWorker), endSession);
  const leadsApi = new LeadsAPI(transport);
  const addLead = addLeadWithKey(leadsApi);
  return {
    releaseEnv,
    platform,
    appInitSync: new AppInitSync(),
    appInit: createAppInit(platform),
    transport,
    leadsApi,
    userApi: new UserAPI(transport),
    userRepository,
    contactRepository: new ContactRepository(platform.contacts),
    keptLeadRepository: new KeptLeadRepository({
      openStore: platform.openKeptLeadStore,
      newKey: () => platform.ulid.next(),
      userId: () => userRepository.user?.userId,
      origin: () => transport.http.origin,
      // The page sends through its own transport, whose origin the leads it kept were made for.
      send: (lead, key) => addLead(lead, key),
      lock: senderLock(),
    }),
    sessionCaches,
  };
}
