/*
 * Tests createWebLocation against fake Navigator objects, so no real browser or prompt is
 * involved. Each test picks the position or error code that the fake answers and, where it
 * matters, the stored permission state, then checks what the service makes of them.
 */
import { describe, expect, it } from 'vitest';
import { createWebLocation } from './location.web';
import { ServiceUnavailableError } from './unavailable';

/**
 * The two forms are told apart by the presence of "code".
 */
type Outcome = { coords: { latitude: number; longitude: number; accuracy: number }; timestamp: number } | { code: number };

/** A browser whose Geolocation API answers `outcome` and whose Permissions API reports `state`. */
function browser(outcome: Outcome, state?: PermissionState): Navigator {
  const geolocation = {
    getCurrentPosition: (success: (position: unknown) => void, failure: (error: unknown) => void) => {
      // The service compares the code with PERMISSION_DENIED on the error itself, so the fake must
      // carry it. The empty message makes currentPosition fall back to its own text.
      if ('code' in outcome) failure({ code: outcome.code, message: '', PERMISSION_DENIED: 1 });
      else success(outcome);
    },
  };
  const permissions = { query: () => Promise.resolve({ state }) };
  // Without a state the permissions key is left out altogether, because the service tests for it
  // with "in", which a key holding undefined would satisfy.
  return (state === undefined ? { geolocation } : { geolocation, permissions }) as unknown as Navigator;
}

const position = { coords: { latitude: 31.5204, longitude: 74.3587, accuracy: 12 }, timestamp: 1_714_560_000_000 };

describe('browser location', () => {
  it.each([
    { state: 'granted', permission: 'granted' },
    { state: 'prompt', permission: 'denied' },
    { state: 'denied', permission: 'deniedForever' },
    { state: undefined, permission: 'denied' },
  ] as const)('reads the permission state $state as $permission', async ({ state, permission }) => {
    expect(await createWebLocation(browser(position, state)).checkPermission()).toBe(permission);
  });

  // Code 1 equals PERMISSION_DENIED and reads as a lasting refusal; code 3 does not, so it counts
  // as granted.
  it.each([
    { answer: 'a position', outcome: position, permission: 'granted' },
    { answer: 'a refusal', outcome: { code: 1 }, permission: 'deniedForever' },
    { answer: 'a timeout', outcome: { code: 3 }, permission: 'granted' },
  ])('takes $answer to the prompt as $permission', async ({ outcome, permission }) => {
    expect(await createWebLocation(browser(outcome)).requestPermission()).toBe(permission);
  });

  it('answers the position, never flagged as mocked', async () => {
    expect(await createWebLocation(browser(position)).currentPosition()).toEqual({
      latitude: 31.5204,
      longitude: 74.3587,
      accuracy: 12,
      timestamp: 1_714_560_000_000,
      isMocked: false,
    });
    // The fallback text ends in "(code 2)", which this matches.
    await expect(createWebLocation(browser({ code: 2 })).currentPosition()).rejects.toThrow('code 2');
  });

  it('reports a browser without the Geolocation API as switched off and unavailable', async () => {
    // With no geolocation key the service answers by itself and never reaches a browser API.
    const location = createWebLocation({} as Navigator);
    expect(await location.isServiceEnabled()).toBe(false);
    expect(await location.checkPermission()).toBe('deniedForever');
    await expect(location.currentPosition()).rejects.toBeInstanceOf(ServiceUnavailableError);
  });
});
