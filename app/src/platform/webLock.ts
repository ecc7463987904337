/** Runs `work` while no other holder of the lock runs, in this context or another. */
export type ExclusiveLock = <T>(work: () => Promise<T>) => Promise<T>;

/**
 * The Web Lock `name`, which every page and the service worker of the origin share, where the browser has
 * Web Locks; otherwise one holder after another within this context, which is then the only one.
 */
export function webLock(name: string, locks: LockManager | undefined = typeof navigator === 'undefined' ? undefined : navigator.locks): ExclusiveLock {
  // Older web views lack the API, whatever the DOM types say.
  if (typeof locks?.request === 'function') {
    // The lock's promise settles with the callback's own, which the DOM types wrap once more.
    return <T>(work: () => Promise<T>) => locks.request(name, work) as unknown as Promise<T>;
  }
  let tail: Promise<unknown> = Promise.resolve();
  return (work) => {
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    return run;
  };
}
