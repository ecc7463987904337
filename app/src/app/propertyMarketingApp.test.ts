/*
 * Runs the real start-up sequence on in-memory platform doubles and checks the order of its steps,
 * what it leaves stored and which failures end it. The mocked localisation, the stubbed `fetch`
 * and the wrapped doubles all append to one list, `recorded.events`, which the tests compare. A
 * test sets up its doubles and calls `serveReleaseEnv` before `startProcess`, because fetching
 * that file is the first thing a run does. Failures come back as an outcome to compare, not as a
 * rejection.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Localization from '../i18n/localization';
import type { PreferenceStore } from '../platform/preferences';
import { memoryPlatformServices, type MemoryPlatformServices } from '../platform/services.memory';
import { MISSING_BASEURL_TEXT } from '../transport/httpHelper';
import { createAppServices } from './appServices';
import { PropertyMarketingApp } from './propertyMarketingApp';

// What the steps did, in order; "begin"/"end" pairs show that each step was awaited before the next began.
const recorded = vi.hoisted(() => ({ events: [] as string[], localizationFailure: undefined as Error | undefined }));

// Vitest hoists this call above the imports, so what the factory uses at load time must be hoisted
// too; `recorded` comes from `vi.hoisted` for that reason. Everything except `startLocalization`
// stays the original.
vi.mock('../i18n/localization', async (importOriginal) => {
  const original = await importOriginal<typeof Localization>();
  return {
    ...original,
    startLocalization: async (language?: string) => {
      recorded.events.push(`begin localization ${language ?? '(none)'}`);
      await new Promise((resolve) => setTimeout(resolve, 1));
      // Thrown after "begin" is recorded and before the original runs, so a failing localisation
      // leaves no "end" event.
      if (recorded.localizationFailure) throw recorded.localizationFailure;
      await original.startLocalization(language);
      recorded.events.push('end localization');
    },
  };
});

/**
 * Waits for a real timer. If start-up failed to await a step, the next step's "begin" would land
 * before this step's "end" and the expected order would break.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 1));

async function recordedStep<T>(name: string, run: () => Promise<T>): Promise<T> {
  recorded.events.push(`begin ${name}`);
  await tick();
  // A rejection passes straight through, leaving a "begin" without its "end".
  const result = await run();
  recorded.events.push(`end ${name}`);
  return result;
}

/** Opens on the first call and answers the same store afterwards, as the platform does. */
function once<T>(open: () => Promise<T>): () => Promise<T> {
  // Holds the promise and not its result, so overlapping calls share one opening. Localisation and
  // the third step both ask for the preference store, yet only one begin/end pair is recorded.
  let opened: Promise<T> | undefined;
  return () => (opened ??= open());
}

/**
 * The doubles of one run of the program, with every start-up call recorded. The stores are opened anew on
 * `base`'s backends, so a second run sees what the first one persisted, as after a restart.
 */
function recordingServices(base: MemoryPlatformServices): MemoryPlatformServices {
  const recordingStore = (store: PreferenceStore): PreferenceStore => ({
    ...store,
    // Only boolean writes are recorded; reads pass through silently.
    setBool: (key, value) => {
      recorded.events.push(`set ${key}=${String(value)}`);
      return store.setBool(key, value);
    },
  });
  return {
    ...base,
    openPreferenceStore: once(() => recordedStep('preference store', async () => recordingStore(await base.preferenceBackend.open()))),
    openBoxStore: once(() =>
      recordedStep('box store', async () => {
        const store = await base.boxPersistence.open();
        return {
          registerAdapter: (adapter) => {
            recorded.events.push(`register type ${String(adapter.typeId)}`);
            store.registerAdapter(adapter);
          },
          // Recorded as a step of its own, after "end box store", because the box is opened by a
          // later call on the store.
          openBox: (name, adapter) => recordedStep(`box ${name}`, () => store.openBox(name, adapter)),
        };
      }),
    ),
    push: Object.assign(Object.create(base.push) as MemoryPlatformServices['push'], {
      // Shadows `initialize` on an object that inherits from `base.push`, so the other operations
      // still reach the double and its `calls`. An empty app id is recorded as "(local)".
      initialize: (appId: string) => recordedStep(`push ${appId || '(local)'}`, () => base.push.initialize(appId)),
    }),
  };
}

/**
 * `undefined` answers 404, while an empty string answers 200 with an empty body; start-up reports
 * the two as different errors. The stub works because `load` looks up the global `fetch` when it
 * is called.
 */
function serveReleaseEnv(file: string | undefined): void {
  vi.stubGlobal('fetch', async (input: string) => {
    recorded.events.push(`begin fetch ${input}`);
    await tick();
    recorded.events.push('end fetch');
    return file === undefined ? new Response('Not Found', { status: 404 }) : new Response(file, { headers: { 'content-type': 'text/plain' } });
  });
}

/** One run of the program on the given platform, with services of its own, as after a restart. */
async function startProcess(platform: MemoryPlatformServices) {
  const services = createAppServices({ platform });
  let outcome: unknown = 'started';
  try {
    // `act` also flushes the render that the last step queues as a transition, so the shell can be
    // checked as soon as this returns.
    await act(() => PropertyMarketingApp.run(services));
  } catch (error) {
    outcome = error;
  }
  return { outcome, services };
}

const shellShown = () => document.querySelector('[data-testid="shell-root"]') !== null;
const appId = '5f2a9c1e-8d4b-4e3a-9b6f-2c7d1e0a4b38';

beforeEach(() => {
  // React reads this flag to let `act` wait for the shell's first render.
  vi.stubGlobal('IS_REACT_ACT_ENVIRONMENT', true);
  // Empties the array in place, since the mocks and wrappers push to this same array.
  recorded.events.length = 0;
  recorded.localizationFailure = undefined;
  document.body.innerHTML = '<div id="root"></div>';
});

afterEach(async () => {
  // The shell's screens are loaded on demand: they arrive and are drawn before the page goes.
  await act(() => vi.dynamicImportSettled());
  // The stubs go only after the late screens have been drawn, so that drawing still runs under
  // them.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('PropertyMarketingApp.run', () => {
  it('runs the six steps in order, each awaited before the next, and shows the shell', async () => {
    const base = memoryPlatformServices();
    // The backend holds JSON text, hence the inner quotes; the store hands start-up plain `ar`, as
    // the event list shows.
    base.preferenceBackend.texts.set('language', '"ar"');
    serveReleaseEnv(`BASEURL=10.0.0.5:8080\nONESIGNAL_APP_ID=${appId}\nDATABASE_NAME=CRM\n`);

    const { outcome } = await startProcess(recordingServices(base));

    expect(outcome).toBe('started');
    // An exact comparison, so an extra, missing or repeated call fails too. The record type is
    // registered before its box opens, and the onboarding flag is written last.
    expect(recorded.events).toEqual([
      'begin fetch /release.env',
      'end fetch',
      'begin preference store',
      'end preference store',
      'begin localization ar',
      'end localization',
      'begin box store',
      'end box store',
      'register type 1',
      'begin box users',
      'end box users',
      `begin push ${appId}`,
      `end push ${appId}`,
      'set isOnboarding=true',
    ]);
    // Drops the `initialize` call, already covered by the events. Neither remaining call is
    // awaited by start-up, but both are issued before it moves on.
    expect(base.push.calls.slice(1)).toEqual([{ operation: 'requestPermission', fallbackToSettings: true }, { operation: 'optIn' }]);
    expect(document.documentElement.lang).toBe('ar');
    expect(shellShown()).toBe(true);
  });

  it('writes "isOnboarding" on the first start only', async () => {
    const base = memoryPlatformServices();
    serveReleaseEnv('BASEURL=10.0.0.5:8080\n');

    const first = await startProcess(recordingServices(base));
    expect(first.outcome).toBe('started');
    expect(recorded.events).toContain('set isOnboarding=true');
    expect(base.preferenceBackend.texts.get('isOnboarding')).toBe('true');

    recorded.events.length = 0;
    // The second run gets a container of its own, as a reloaded page would, instead of a second
    // React root on the first one.
    document.body.innerHTML = '<div id="root"></div>';
    const second = await startProcess(recordingServices(base));
    expect(second.outcome).toBe('started');
    // The stored flag is read back as `true`, not `undefined`, so the last step skips its write.
    expect(recorded.events.filter((event) => event.startsWith('set '))).toEqual([]);
    expect(second.services.appInitSync.isOnboarding).toBe(true);
    expect(shellShown()).toBe(true);
  });

  // Blank lines count as empty because the text is trimmed before the check: "\n  \n" becomes "".
  it.each([
    { name: 'a missing release.env', file: undefined, error: 'EnvFileNotFoundError' },
    { name: 'an empty release.env', file: '', error: 'EmptyEnvFileError' },
    { name: 'a release.env of blank lines', file: '\n  \n', error: 'EmptyEnvFileError' },
  ])('ends start-up on $name before anything else is opened', async ({ file, error }) => {
    serveReleaseEnv(file);
    const { outcome } = await startProcess(recordingServices(memoryPlatformServices()));
    expect((outcome as Error).name).toBe(error);
    expect(recorded.events).toEqual(['begin fetch /release.env', 'end fetch']);
    expect(shellShown()).toBe(false);
  });

  it.each([
    {
      name: 'the preference store cannot open',
      // Localisation meets this rejection first and only logs it; the next step asks for the store
      // again, and there it ends start-up.
      break: (services: MemoryPlatformServices) => ({ ...services, openPreferenceStore: () => Promise.reject(new Error('no storage')) }),
      error: 'no storage',
    },
    {
      name: 'the box store cannot open',
      break: (services: MemoryPlatformServices) => ({ ...services, openBoxStore: () => Promise.reject(new Error('no IndexedDB')) }),
      error: 'no IndexedDB',
    },
    {
      name: 'the page has no root element',
      break: (services: MemoryPlatformServices) => {
        // Runs inside the test, after `beforeEach` has put the root element in place, so the
        // removal holds.
        document.body.innerHTML = '';
        return services;
      },
      error: 'The page has no #root element',
    },
  ])('ends start-up without the shell when $name', async ({ break: breakServices, error }) => {
    serveReleaseEnv('BASEURL=10.0.0.5:8080\n');
    const { outcome } = await startProcess(breakServices(memoryPlatformServices()));
    expect((outcome as Error).message).toBe(error);
    expect(shellShown()).toBe(false);
  });

  it('starts without "BASEURL"; then every request fails with the missing-entry message', async () => {
    const base = memoryPlatformServices();
    serveReleaseEnv('DATABASE_NAME=CRM\n');
    const { outcome, services } = await startProcess(base);
    expect(outcome).toBe('started');
    expect(shellShown()).toBe(true);
    // Without an app id the push step runs on the local service.
    expect(base.push.calls[0]).toEqual({ operation: 'initialize', appId: '' });
    // Tried twice because the transport creates its HTTP helper on first use: a failed attempt
    // must leave nothing behind that changes the next one.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await expect(services.userApi.getAllUsers()).rejects.toThrow(MISSING_BASEURL_TEXT);
    }
  });

  it('carries on past a failing localisation, a refused permission and a failed opt-in', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    recorded.localizationFailure = new Error('no catalogue');
    const base = memoryPlatformServices();
    // Start-up swallows both push rejections, so neither may change the outcome; only the
    // localisation failure is expected in the debug log.
    base.push.failures.set('requestPermission', new Error('refused'));
    base.push.failures.set('optIn', new Error('no subscription'));
    serveReleaseEnv('BASEURL=10.0.0.5:8080\n');

    const { outcome } = await startProcess(base);

    expect(outcome).toBe('started');
    expect(shellShown()).toBe(true);
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('localisation'), recorded.localizationFailure);
  });
});
