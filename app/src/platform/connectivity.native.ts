/*
 * Translates the network plugin's status into the app's connection kinds, for the one-off read and
 * the change events alike; `connectivityFrom` adds the ordering and the dropping of repeats.
 */
import { Network } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';
import { connectivityFrom } from './connectivity';
import type { ConnectionKind } from './connectivity';

function kindsOf({ connected, connectionType }: ConnectionStatus): readonly ConnectionKind[] {
  // Tested first, so a disconnected status gives "none" whatever type it carries.
  if (!connected) return ['none'];
  switch (connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    case 'unknown':
      return ['other'];
  }
}

/** @capacitor/network: Android's active network, one kind at a time. */
export const nativeConnectivity = connectivityFrom(
  async () => kindsOf(await Network.getStatus()),
  (changed) => {
    const handle = Network.addListener('networkStatusChange', (status) => {
      changed(kindsOf(status));
    });
    // The handle arrives by promise, so unsubscribing before it resolves still removes the
    // listener once it does.
    return () => {
      void handle.then((listener) => listener.remove());
    };
  },
);
