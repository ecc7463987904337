/*
 * Checks what the browser service derives from a user agent text, and that its generated id lives
 * in the storage and not in the service object.
 */
import { describe, expect, it } from 'vitest';
import { createWebDevice, describeUserAgent } from './device.web';

describe('web device information', () => {
  // The second agent's model is cut before " Build/", and its "SM-" prefix is what yields
  // "samsung". "Pixel 7" has no such rule, so its manufacturer stays "unknown", as does everything
  // for the desktop agent.
  it.each([
    {
      agent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      model: 'Pixel 7',
      manufacturer: 'unknown',
    },
    {
      agent: 'Mozilla/5.0 (Linux; Android 12; SM-A525F Build/SP1A.210812.016; wv) AppleWebKit/537.36 Chrome/119.0 Mobile Safari/537.36',
      model: 'SM-A525F',
      manufacturer: 'samsung',
    },
    {
      agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
      model: 'iPhone',
      manufacturer: 'Apple',
    },
    { agent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', model: 'unknown', manufacturer: 'unknown' },
  ])('reads $model by $manufacturer from the user agent', ({ agent, model, manufacturer }) => {
    expect(describeUserAgent(agent)).toEqual({ model, manufacturer, name: model });
  });

  it('makes a random id once per browser profile and keeps it', async () => {
    // Starts from empty storage, so the id checked below is one made by this call.
    localStorage.clear();
    const id = await createWebDevice(localStorage, '').getId();
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    // A new service over the same storage must find the saved id; clearing the storage, as below,
    // leads to a fresh one.
    expect(await createWebDevice(localStorage, '').getId()).toBe(id);
    localStorage.clear();
    expect(await createWebDevice(localStorage, '').getId()).not.toBe(id);
  });
});
