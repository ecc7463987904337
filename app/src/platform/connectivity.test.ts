/*
 * Checks the mapping from browser signals to connection kinds, then the delivery rules of
 * `connectivityFrom` through both the browser service and the in-memory one. Reads arrive by
 * promise, so the tests call `settle` to let them through before the next change or the final
 * check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionKind } from './connectivity';
import { MemoryConnectivity } from './connectivity.memory';
import { createWebConnectivity, kindsOf } from './connectivity.web';

/** Lets a watcher's first read arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
  // The fake `connection` is defined directly on the navigator, which restoring mocks does not
  // undo; left in place, its type would leak into later tests.
  Reflect.deleteProperty(navigator, 'connection');
});

describe('browser connection kinds', () => {
  // Offline wins over any type, as the first two rows show, and an unlisted type such as
  // "bluetooth" ends up as "other", just like a missing one.
  it.each([
    { online: false, type: 'wifi', kinds: ['none'] },
    { online: false, type: undefined, kinds: ['none'] },
    { online: true, type: 'wifi', kinds: ['wifi'] },
    { online: true, type: 'cellular', kinds: ['mobile'] },
    { online: true, type: 'ethernet', kinds: ['ethernet'] },
    { online: true, type: 'none', kinds: ['none'] },
    { online: true, type: 'bluetooth', kinds: ['other'] },
    { online: true, type: undefined, kinds: ['other'] },
  ])('online $online with connection type $type is $kinds', ({ online, type, kinds }) => {
    expect(kindsOf(online, type)).toEqual(kinds);
  });
});

describe('browser connectivity', () => {
  it('delivers the state at subscription, then each online/offline change once', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const delivered: (readonly ConnectionKind[])[] = [];
    const unwatch = createWebConnectivity().watch((kinds) => delivered.push(kinds));
    // Without this wait the offline event would overtake the first read, which is then dropped,
    // and the leading ["other"] would be missing.
    await settle();
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    // A repeat on purpose: its signature "none" equals the last one delivered, so the listener is
    // not called.
    window.dispatchEvent(new Event('offline'));
    await settle();
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await settle();
    unwatch();
    // The last delivery was ["other"], so a listener still attached would add a fourth entry,
    // ["none"], here.
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    await settle();

    expect(delivered).toEqual([['other'], ['none'], ['other']]);
  });

  it('follows the connection type where navigator.connection exists', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    // Must precede `createWebConnectivity`, which looks up `connection` once when called;
    // `configurable` lets the clean-up delete the property.
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    const service = createWebConnectivity();
    const delivered: (readonly ConnectionKind[])[] = [];
    service.watch((kinds) => delivered.push(kinds));
    await settle();
    // Changed before the event is sent, because the handler reads the type at that moment.
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    await settle();

    expect(delivered).toEqual([['wifi'], ['mobile']]);
    expect(await service.current()).toEqual(['mobile']);
  });
});

describe('memory connectivity', () => {
  it('delivers changes in order, drops repeats, and forgets a watcher that left', async () => {
    const connectivity = new MemoryConnectivity(['wifi']);
    const delivered: (readonly ConnectionKind[])[] = [];
    const unwatch = connectivity.watch((kinds) => delivered.push(kinds));
    await settle();
    connectivity.set(['wifi', 'mobile']);
    // The same kinds in another order: both lists sort to "mobile,wifi", so this one is dropped.
    connectivity.set(['mobile', 'wifi']);
    connectivity.set(['none']);
    // Delivered although ["wifi"] came first of all, since a list is compared only with the one
    // just before it, here ["none"].
    connectivity.set(['wifi']);
    await settle();
    unwatch();

    expect(delivered).toEqual([['wifi'], ['wifi', 'mobile'], ['none'], ['wifi']]);
    expect(connectivity.watcherCount).toBe(0);
  });

  it('drops the first read when a change overtook it', async () => {
    const connectivity = new MemoryConnectivity(['wifi']);
    const delivered: (readonly ConnectionKind[])[] = [];
    connectivity.watch((kinds) => delivered.push(kinds));
    // Runs in the same tick as `watch`, before the read's promise can call back, so the read of
    // ["wifi"] finds a change already seen and is discarded.
    connectivity.set(['none']);
    await settle();

    expect(delivered).toEqual([['none']]);
  });
});
