/** An active connection kind; "none" alone means no connection at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export type ConnectivityService = {
  current(): Promise<readonly ConnectionKind[]>;
  /**
   * Delivers the list of active kinds: first the list at subscription, then each change. A list equal to the
   * one delivered before is not delivered again. Answers the unsubscribe function.
   */
  watch(listener: (kinds: readonly ConnectionKind[]) => void): () => void;
};

/**
 * Builds the service from a reader of the current kinds and a subscription to the platform's changes, each
 * carrying the new kinds. A watcher first gets the read, unless a change arrived before it; a list equal
 * to the one delivered last (in any order) is dropped.
 */
export function connectivityFrom(
  read: () => Promise<readonly ConnectionKind[]>,
  subscribe: (changed: (kinds: readonly ConnectionKind[]) => void) => () => void,
): ConnectivityService {
  return {
    current: read,
    watch: (listener) => {
      let active = true;
      let changed = false;
      let last: string | undefined;
      const deliver = (kinds: readonly ConnectionKind[]) => {
        const signature = [...kinds].sort().join(',');
        if (active && signature !== last) {
          last = signature;
          listener(kinds);
        }
      };
      const unsubscribe = subscribe((kinds) => {
        changed = true;
        deliver(kinds);
      });
      read().then(
        (kinds) => {
          if (!changed) deliver(kinds);
        },
        // A failed first read delivers nothing; the next change does.
        () => undefined,
      );
      return () => {
        active = false;
        unsubscribe();
      };
    },
  };
}
