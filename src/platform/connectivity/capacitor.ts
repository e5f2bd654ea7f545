import { type ConnectionStatus, Network } from '@capacitor/network';
import type { ConnectionKind, ConnectivityPort } from './port';

/** Connectivity on a device over @capacitor/network. */
export class CapacitorConnectivity implements ConnectivityPort {
  async checkConnectivity(): Promise<ConnectionKind[]> {
    return [deviceKind(await Network.getStatus())];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    const handle = Network.addListener('networkStatusChange', (status) => listener([deviceKind(status)]));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

/** A connected status of unknown type is a connected kind, never "other" (which reads as no connection). */
export function deviceKind(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      return 'ethernet';
  }
}
