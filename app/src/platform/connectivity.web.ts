import { connectivityFrom } from './connectivity';
import type { ConnectionKind, ConnectivityService } from './connectivity';

/** The part of the Network Information API used here; only some browsers (Chrome on Android) have it. */
type NetworkInformation = EventTarget & { readonly type?: string };

/** The browser reports only online or offline, and the connection type where `navigator.connection` has one. */
export function kindsOf(online: boolean, connectionType: string | undefined): readonly ConnectionKind[] {
  if (!online) return ['none'];
  switch (connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

export function createWebConnectivity(target: Window = window): ConnectivityService {
  const connection = (target.navigator as Navigator & { connection?: NetworkInformation }).connection;
  const kinds = () => kindsOf(target.navigator.onLine, connection?.type);
  return connectivityFrom(
    () => Promise.resolve(kinds()),
    (changed) => {
      const handleChange = () => {
        changed(kinds());
      };
      const events = ['online', 'offline'] as const;
      for (const event of events) target.addEventListener(event, handleChange);
      connection?.addEventListener('change', handleChange);
      return () => {
        for (const event of events) target.removeEventListener(event, handleChange);
        connection?.removeEventListener('change', handleChange);
      };
    },
  );
}
