import type { PlatformServices } from '../platform/services';
import type { EndpointTransport } from '../transport/endpointTransport';
import { HttpHelper, MISSING_BASEURL_TEXT } from '../transport/httpHelper';
import { browserDecoderWorker, JsonDecoder, type DecoderWorkerFactory } from '../transport/jsonDecoder';
import { LeadsAPI } from '../transport/leadsApi';
import { UserAPI } from '../transport/userApi';
import { AppInitSync, createAppInit, type AppInit } from './appInit';
import { ReleaseEnv } from './releaseEnv';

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
};

export type AppServicesOptions = {
  readonly platform: PlatformServices;
  /** The JSON decoder's worker: the browser's unless told otherwise (tests in Node give a Node thread). */
  readonly decoderWorker?: DecoderWorkerFactory;
};

/** The transport is made on first use rather than here: "BASEURL" is not known before start-up has run. */
function transportOn(releaseEnv: ReleaseEnv, decoder: JsonDecoder): EndpointTransport {
  let http: HttpHelper | undefined;
  return {
    decoder,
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
  const transport = transportOn(releaseEnv, new JsonDecoder(decoderWorker));
  return {
    releaseEnv,
    platform,
    appInitSync: new AppInitSync(),
    appInit: createAppInit(platform),
    transport,
    leadsApi: new LeadsAPI(transport),
    userApi: new UserAPI(transport),
  };
}
